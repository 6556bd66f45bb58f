import type { ReactNode } from 'react';
import { isJsonMap } from '../../../../base_lib/utils/json_record';
import { BasePage } from '../../../../framework/base_page';
import { BaseState } from '../../../../framework/base_state';
import { GlobalMgr } from '../../../../framework/global_mgr';
import type { NetResponse } from '../../../../net_lib/net/net_response';
import { FadingCircle } from '../../../../platform/fading_circle';
import type { RefreshController } from '../../../../platform/refresh_controller';
import { WidgetView } from '../../../../platform/state_host';
import { WechatSdkUtil } from '../../../../sdk_wrappers/wechat_util';
import { AppBar } from '../../../common_views/app_bar';
import { CCImage } from '../../../common_views/image';
import { HomeTabEvent } from '../../../event/home_tab_event';
import type { ServiceMentionModel } from '../model/service_list_model';
import { isMiniProgram, type MiniProgram } from '../view/service/service_list_cell_texts';
import { ServiceTableView } from '../view/service/service_table_view';
import { noticeLinkRoute } from './notice_link';
import { ServiceListPager } from './service_noti/service_list_pager';
import { ROUTE_WEB } from '../../webview/webview_module';
import '../view/service/service_list.css';

/**
 * What the reminder and notice pages share: the paged list of one kind, the title bar with
 * its "首页" action, the module links and the mini programs.
 */
export abstract class NoticeListState<W extends BasePage> extends BaseState<W> {
  protected readonly pager = new ServiceListPager(
    (page) => this.requestPage(page),
    () => this.setState(),
  );
  private homeIcon: CCImage | null = null;

  /** One page of this kind. */
  protected abstract requestPage(page: number): Promise<NetResponse>;
  abstract get title(): string;
  /** The cards' link handler. */
  abstract onTap(link: string): void;
  protected abstract buildTable(): ReactNode;

  get serviceDataList(): readonly ServiceMentionModel[] {
    return this.pager.entries;
  }

  /** The page the next load-more asks for. */
  get page(): number {
    return this.pager.page;
  }

  /** The route's "showAPPMainPage"; false without it. */
  get showAPPMainPage(): boolean {
    const params = this.widget.params?.['params'];
    return isJsonMap(params) && params['showAPPMainPage'] === true;
  }

  /** The first load: page 0. */
  protected firstLoad(): Promise<void> {
    return this.pager.firstLoad();
  }

  /** The same function for every build, so the table's list keeps its handlers. */
  readonly onHeaderPullThing = (refreshController: RefreshController, isPullDown: boolean): void => {
    void this.pager.onHeaderPullThing(refreshController, isPullDown);
  };

  readonly onLinkTap = (link: string): void => this.onTap(link);

  /**
   * Opens a card's link: the module its "module" parameter names, with the link's other
   * parameters less the module address's keys (`passOn` keys stay), or else the link itself.
   */
  protected openLink(link: string, passOn: readonly string[] = []): void {
    const route = noticeLinkRoute(link, { showAPPMainPage: this.showAPPMainPage, passOn });
    if (route) void this.push(ROUTE_WEB, route);
  }

  /** A survey's mini program; an empty map opens nothing. WeChat is not asked whether it is installed. */
  readonly onGoMiniAppTap = (map: Partial<MiniProgram>): void => {
    if (isMiniProgram(map)) WechatSdkUtil.instance().openMiniWechat(map.appid, map.path);
  };

  /** "首页": this page and the message centre under it close, and the shell shows its home tab. */
  goHome(): void {
    GlobalMgr.instance().pop();
    GlobalMgr.instance().pop();
    this.emit(new HomeTabEvent(0));
  }

  getAppBarActions(): ReactNode[] {
    if (!this.showAPPMainPage) return [];
    this.homeIcon ??= new CCImage('images/gohome.png', { width: 16, height: 16 });
    return [
      <button key="home" type="button" className="svc-home-action" onClick={() => this.goHome()}>
        <WidgetView widget={this.homeIcon} />
        <span>首页</span>
      </button>,
    ];
  }

  protected table(extra: { selectIndex?: number; showDelete?: boolean; list?: object } = {}): ReactNode {
    return (
      <ServiceTableView
        serviceDataList={this.serviceDataList}
        onHeaderPullThing={this.onHeaderPullThing}
        onTap={this.onLinkTap}
        onGoMiniAppTap={this.onGoMiniAppTap}
        selectIndex={extra.selectIndex}
        showDelete={extra.showDelete}
        list={extra.list}
      />
    );
  }

  build(): ReactNode {
    return (
      <div className="svc-page">
        <AppBar title={this.title} showBack onBack={() => void this.context.navigator.maybePop()} actions={this.getAppBarActions()} />
        {this.pager.loaded ? (
          this.buildTable()
        ) : (
          <div className="svc-loading" role="status" aria-label="加载中">
            <FadingCircle color="#999999" size={36} duration={1200} />
          </div>
        )}
      </div>
    );
  }

  override dispose(): void {
    this.pager.dispose();
    super.dispose();
  }
}

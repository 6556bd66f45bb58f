import { memo, type ReactNode } from 'react';
import { BasePage } from '../../../../framework/base_page';
import { BaseState } from '../../../../framework/base_state';
import { ListChunks } from '../../../../platform/list_chunks';
import { RefreshController, RefreshStatus, type PullHandler } from '../../../../platform/refresh_controller';
import { RefreshListView } from '../../../../platform/refresh_list_view';
import { closeRoute } from '../../../../platform/route_close';
import { AppBar } from '../../../../work_standard/common_views/app_bar';
import { refreshFooterBuilder, refreshHeaderBuilder } from '../../../../work_standard/common_views/refresh_indicator';
import { Api } from '../api';
import { OffsetPager } from '../../../../work_standard/pages/information/offset_pager';
import type { NoticeModel } from '../model/notice_model';
import { byNoticePage, NOTICE_PAGE_SIZE, noticeWebArgs, readNotices } from './notice_paging';
import '../home_sections.css';

/** The list's own footer: the app's, but its end reads "没有更多了". */
function noticeFooter(status: RefreshStatus): ReactNode {
  return refreshFooterBuilder(null, status, ['noEntry', '没有更多了']);
}

/** One notice: its title (two lines at most) and date. */
export const NoticeRow = memo(function NoticeRow({ notice, index, onTap }: { notice: NoticeModel; index: number; onTap: (index: number) => void }): ReactNode {
  return (
    <div className="cv-notice-row" role="listitem" onClick={() => onTap(index)}>
      <span className="cv-notice-title">{notice.title ?? ''}</span>
      <span className="cv-notice-date">{notice.createDate ?? ''}</span>
    </div>
  );
});

/** The notice history ("route_notice_list"); its "id" is the article it was opened from. */
export class NoticeListPage extends BasePage {
  createState(): _NoticeListState {
    return new _NoticeListState();
  }
}

export class _NoticeListState extends BaseState<NoticeListPage> {
  readonly refreshController = new RefreshController();
  private readonly pager = new OffsetPager<NoticeModel>(
    byNoticePage(async (pageIndex) => readNotices(await Api.getNotice({ pageIndex }))),
    () => this.setState(),
  );
  private removeWillPop: (() => void) | null = null;

  get notices(): readonly NoticeModel[] {
    return this.pager.rows ?? [];
  }

  /** The index of the last page loaded. */
  get page(): number {
    return Math.ceil(this.pager.offset / NOTICE_PAGE_SIZE);
  }

  override initState(): void {
    super.initState();
    // The back key comes here too: the history leaves for the article it was opened from.
    this.removeWillPop =
      this.ownRoute?.addScopedWillPopCallback(() => {
        this.goBack();
        return false;
      }) ?? null;
  }

  override serverData(): void {
    void this.refreshController.requestRefresh(this.onPull);
  }

  onPull: PullHandler = (controller, up) => void this.pager.load(controller, up);

  /** Closes the history and shows again the article it was opened from (only closes without one). */
  goBack(): void {
    const route = this.ownRoute;
    if (!route) return;
    const navigator = route.navigator;
    const id = this.getParam<unknown>('id');
    closeRoute(route);
    if (navigator && id != null && id !== '') void navigator.pushNamed('route_web', noticeWebArgs(String(id), true));
  }

  /** The same function for every build, so a row already shown is not drawn again. */
  private readonly onRowTap = (index: number): void => this.openNotice(index);

  openNotice(index: number): void {
    const notice = this.notices[index];
    if (notice) void this.push('route_web', noticeWebArgs(notice.id, true));
  }

  override dispose(): void {
    this.removeWillPop?.();
    this.pager.dispose();
    this.refreshController.dispose();
    super.dispose();
  }

  build(): ReactNode {
    return (
      <div className="cv-notice-page">
        <AppBar title="历史通知" showBack onBack={() => this.goBack()} />
        <RefreshListView className="cv-notice-list" controller={this.refreshController} onPull={this.onPull} header={(s) => refreshHeaderBuilder(this.context, s)} footer={noticeFooter}>
          <ListChunks rows={this.notices.map((notice, i) => <NoticeRow key={i} notice={notice} index={i} onTap={this.onRowTap} />)} rowHeight={130} />
        </RefreshListView>
      </div>
    );
  }
}

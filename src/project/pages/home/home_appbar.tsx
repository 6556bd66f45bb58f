import { useContext, type ReactNode } from 'react';
import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Toast } from '../../../base_lib/utils/toast_util';
import { BaseStatelessWidget } from '../../../framework/base_widget';
import { GlobalMgr } from '../../../framework/global_mgr';
import { BuildContextCtx } from '../../../platform/state_host';
import type { BuildContext } from '../../../platform/widget';
import { EventUtils } from '../../../work_standard/commom/event_utils';
import { LazyImage } from '../../../work_standard/common_views/lazy_image';
import { ConfigCenterMgr } from '../../../work_standard/config/config_center_mgr';
import { BadgesNotiShowWidget, BadgesNotiType } from '../../../work_standard/pages/main/badges_noti_show_widget';
import { WebParam } from '../../../work_standard/pages/webview/webview_module';
import { VISITOR_SIGN_IN_ARGS } from '../../../work_standard/pages/login/login_module';
import './home_sections.css';

/** The H5 search page of the home's search field. */
export const HOME_SEARCH = 'HomeSearch?from=homepageForCVL';
export const SEARCH_PLACEHOLDER = '请输入医生名、科室名';
/** What the message centre is opened with from the home. */
export const MESSAGE_ARGS = { params: { hiddenBackButton: true, showAPPMainPage: true } } as const;

/** The home's search field: records the click and opens the H5 search page. */
export function openHomeSearch(context: BuildContext): void {
  EventUtils.instance().addEvent('首页', 'app_health_home_search_ck');
  void context.navigator.pushNamed('route_web', new WebParam(HOME_SEARCH).toMap());
}

/** The white rounded field with the search icon and placeholder, and whatever stands at its right end. */
export function SearchField({ onTap, children }: { onTap: () => void; children?: ReactNode }): ReactNode {
  return (
    <div className="cv-search-field" role="search">
      <div className="cv-search-tap" role="button" aria-label={SEARCH_PLACEHOLDER} onClick={onTap}>
        <LazyImage path="images/home_search.png" width={20} height={20} />
        <span className="cv-search-placeholder">{SEARCH_PLACEHOLDER}</span>
      </div>
      {children}
    </div>
  );
}

export interface AppBarOptions {
  badgeType: BadgesNotiType;
  /** The count that goes with the badge; a missing count counts as 0. */
  unreadCount?: number | null;
}

/** The normal home's search bar over the top banner: search, scan, the download QR code and the messages. */
export class AppBarComponent extends BaseStatelessWidget {
  readonly badgeType: BadgesNotiType;
  readonly unreadCount: number;

  constructor({ badgeType, unreadCount }: AppBarOptions) {
    super();
    this.badgeType = badgeType;
    this.unreadCount = unreadCount ?? 0;
  }

  build(): ReactNode {
    return <AppBarView bar={this} />;
  }

  buildSearchWidget(context: BuildContext): ReactNode {
    return (
      <SearchField onTap={() => openHomeSearch(context)}>
        <span className="cv-search-icons">
          <button type="button" className="cv-search-icon" aria-label="扫一扫" onClick={() => this.tapScan()}>
            <LazyImage path="images/home_scan.png" width={20} height={20} />
          </button>
          <button type="button" className="cv-search-icon" aria-label="下载二维码" onClick={() => void this.pushRoute(context, 'route_ShowQRCode')}>
            <LazyImage path="images/home_qr_code.png" width={20} height={20} />
          </button>
          {this.buildUnreadWidget(context)}
        </span>
      </SearchField>
    );
  }

  /** The scanner is not in service yet. */
  tapScan(): void {
    void Toast.show('正在建设中', { position: 'bottom' });
  }

  buildUnreadWidget(context: BuildContext): ReactNode {
    const icon = <LazyImage path="images/home_message.png" width={22} height={22} />;
    const marked = this.unreadCount !== 0;
    const child = marked ? new BadgesNotiShowWidget({ child: icon, top: -6, left: 12, count: this.unreadCount, dots: false, type: this.badgeType }).build() : icon;
    return (
      <button type="button" className="cv-search-icon" aria-label="消息" onClick={() => void this.tapMessage(context)}>
        {child}
      </button>
    );
  }

  /** Opens the message centre; a visitor with nothing unread signs in first. */
  async tapMessage(context: BuildContext): Promise<void> {
    if (this.unreadCount === 0 && ConfigCenterMgr.instance().tourist) {
      const result = await this.pushRoute<unknown>(context, 'route_login', { ...VISITOR_SIGN_IN_ARGS });
      if (!isJsonMap(result) || result['nav'] !== true) return;
    }
    void GlobalMgr.instance().push('route_message', structuredClone(MESSAGE_ARGS));
  }
}

function AppBarView({ bar }: { bar: AppBarComponent }): ReactNode {
  const context = useContext(BuildContextCtx);
  if (!context) return null;
  return <div className="cv-app-bar">{bar.buildSearchWidget(context)}</div>;
}

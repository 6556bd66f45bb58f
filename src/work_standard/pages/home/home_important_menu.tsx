import type { ReactNode } from 'react';
import { StatefulWidget } from '../../../platform/widget';
import { LazyImage } from '../../common_views/lazy_image';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import type { MenuItemModel } from '../main/menu_model';
import { WebParam } from '../webview/webview_module';
import { HomeMenuState, LINK_MINI_PROGRAM, LINK_PARTNER } from './home_menu_state';
import './home.css';

/** The preference that keeps the important menu's last good list. */
export const HOME_FIRST_MENU = 'homeFirstMenu';
/** The online-referral module takes the app's organisation. */
export const ONLINE_REFERRAL = 'onlineReferral';

/** The important menu: large entries with a subtitle, two to a row, under the banner. */
export class HomeImportantMenu extends StatefulWidget {
  createState(): _HomeImportantMenuState {
    return new _HomeImportantMenuState();
  }
}

export class _HomeImportantMenuState extends HomeMenuState<HomeImportantMenu> {
  protected get first(): boolean {
    return true;
  }

  protected get cacheKey(): string {
    return HOME_FIRST_MENU;
  }

  /** A mini program records no click; every other entry does. A web address here is a module name too. */
  onTap(entry: MenuItemModel): void {
    if (entry.linkType === LINK_MINI_PROGRAM) {
      void this.openMiniProgram(entry);
      return;
    }
    this.menuClick(entry);
    if (entry.linkType === LINK_PARTNER) {
      this.openPartner(entry);
    } else if (entry.boxLink === ONLINE_REFERRAL) {
      const organ = ConfigCenterMgr.instance().appConfig?.appProps?.organId ?? null;
      this.openWeb(new WebParam(ONLINE_REFERRAL, null, { organ }).toMap());
    } else if (entry.boxLink) {
      this.openWeb({ module: entry.boxLink });
    }
  }

  build(): ReactNode {
    if (this.menuList.length === 0) return null;
    return (
      <div className="home-important-menu" data-testid="home-important-menu">
        {this.menuList.map((entry, i) => (
          <div key={i} className="home-important-entry" role="button" onClick={() => this.onTap(entry)}>
            <LazyImage path={entry.boxIcon} width={40} height={40} />
            <div className="home-important-texts">
              <span className="home-important-title">{entry.boxTxt}</span>
              <span className="home-important-desc">{entry.boxDesc}</span>
            </div>
          </div>
        ))}
      </div>
    );
  }
}

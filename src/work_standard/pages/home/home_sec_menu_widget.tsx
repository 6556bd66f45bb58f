import type { ReactNode } from 'react';
import { StatefulWidget } from '../../../platform/widget';
import { LazyImage } from '../../common_views/lazy_image';
import type { MenuItemModel } from '../main/menu_model';
import { HomeMenuState, LINK_MINI_PROGRAM, LINK_PARTNER, LINK_WEB } from './home_menu_state';
import './home.css';

/** The preference that keeps the second menu's last good list. */
export const HOME_SEC_MENU = 'homeSecMenu';
/** The web-address entry that opens the partner self-diagnosis page. */
export const OVERSEAS_COVID = 'overseas_covid';

const ROW_HEIGHT = 90;
const PADDING = 16;

/** The second menu's height: rows of four entries, 90 each, and 8 inside at top and bottom. */
export function getMenuHeight(count: number): number {
  return Math.ceil(count / 4) * ROW_HEIGHT + PADDING;
}

/** The second menu: small icons, four to a row. */
export class HomeSecMenuWidget extends StatefulWidget {
  createState(): _HomeSecMenuState {
    return new _HomeSecMenuState();
  }
}

export class _HomeSecMenuState extends HomeMenuState<HomeSecMenuWidget> {
  protected get first(): boolean {
    return false;
  }

  protected get cacheKey(): string {
    return HOME_SEC_MENU;
  }

  /** Every entry records its click first. */
  onTap(entry: MenuItemModel): void {
    this.menuClick(entry);
    switch (entry.linkType) {
      case LINK_WEB:
        if (entry.boxLink === OVERSEAS_COVID) void this.openSelfDiagnosis(entry);
        else this.openLink(entry.boxLink);
        return;
      case LINK_MINI_PROGRAM:
        void this.openMiniProgram(entry);
        return;
      case LINK_PARTNER:
        this.openPartner(entry);
        return;
      default:
        this.openLink(entry.boxLink);
    }
  }

  build(): ReactNode {
    if (this.menuList.length === 0) return null;
    return (
      <div className="home-sec-menu" data-testid="home-sec-menu" style={{ height: getMenuHeight(this.menuList.length) }}>
        {this.menuList.map((entry, i) => (
          <div key={i} className="home-sec-entry" role="button" onClick={() => this.onTap(entry)}>
            <LazyImage path={entry.boxIcon} width={37} height={37} />
            <span className="home-sec-title">{entry.boxTxt}</span>
          </div>
        ))}
      </div>
    );
  }
}

/*
 * Fetches the age menu page map and lays its entries out as tappable icon cells, drawing nothing
 * while there are none. `serverData` starts a `MenuLoad` that holds `requestMenu` as its callback,
 * and the boolean the callback resolves to tells it whether an answer came. A usable reply fills
 * `menuList`, whose length also sets the height of the grid, and taps pass through to the shared
 * menu handler.
 */
import type { ReactNode } from 'react';
import { BaseState } from '../../../../framework/base_state';
import { StatefulWidget } from '../../../../platform/widget';
import { LazyImage } from '../../../../work_standard/common_views/lazy_image';
import { getAgeMenuPageMap } from '../../../../work_standard/pages/home/home_api';
import type { MenuItemModel } from '../../../../work_standard/pages/main/menu_model';
import { oldImportantMenuHeight, oldImportantName, readElderTemplate, screenWidth } from '../menu/menu_layout';
import { MenuLoad } from '../menu/menu_load';
import { tapMenuItemMeod } from '../menu/menu_tap';
import '../home_cv.css';

/** The elder home's important menu: large icons, three to a row; hidden while it has no entries. */
export class OldHomeImportantMenuPage extends StatefulWidget {
  createState(): _OldHomeImportantMenuState {
    return new _OldHomeImportantMenuState();
  }
}

export class _OldHomeImportantMenuState extends BaseState<OldHomeImportantMenuPage> {
  menuList: MenuItemModel[] = [];

  private readonly menuLoad = new MenuLoad(this, () => this.requestMenu());

  override serverData(): void {
    this.menuLoad.start();
  }

  /** Whether the platform answered; an unreadable reply counts as an answer and changes nothing. */
  async requestMenu(): Promise<boolean> {
    const reply = await getAgeMenuPageMap();
    // The widget may be gone after the await, so `setState` is skipped and the request is reported
    // as answered.
    if (!this.mounted) return true;
    if (!reply.checkResult()) return false;
    const entries = readElderTemplate(reply.getData())?.entries;
    // An empty list is treated like an unreadable one: icons already shown stay, so an empty reply
    // cannot clear the menu.
    if (!entries || entries.length === 0) return true;
    this.setState(() => (this.menuList = entries));
    return true;
  }

  tapMenuItemMeod(item: MenuItemModel): Promise<void> {
    return tapMenuItemMeod(this, item);
  }

  build(): ReactNode {
    if (this.menuList.length === 0) return null;
    const height = oldImportantMenuHeight(this.menuList.length, screenWidth());
    return (
      <div className="cv-old-menu" data-testid="cv-old-menu" style={{ height }}>
        {this.menuList.map((item, i) => (
          <div key={i} className="cv-old-cell" role="button" onClick={() => item.boxLink && void this.tapMenuItemMeod(item)}>
            <span className="cv-old-icon">
              <LazyImage path={item.boxIcon ?? ''} width={50} height={50} />
            </span>
            <span className="cv-old-name">{oldImportantName(item.boxTxt)}</span>
          </div>
        ))}
      </div>
    );
  }
}

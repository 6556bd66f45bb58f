/*
 * Loads the normal home's category menu and draws its entries as a grid of icons with names.
 * serverData starts a MenuLoad that is handed requestMenu, which flattens the categories of a
 * readable reply into menuList through normalMenuEntries; build then draws from that list, and a
 * tap goes to the shared menu handler.
 */
import type { ReactNode } from 'react';
import { BaseState } from '../../../../framework/base_state';
import { StatefulWidget } from '../../../../platform/widget';
import { LazyImage } from '../../../../work_standard/common_views/lazy_image';
import { getMenuPageMap } from '../../../../work_standard/pages/home/home_api';
import type { MenuItemModel } from '../../../../work_standard/pages/main/menu_model';
import { normalMenuEntries, normalMenuHeight, readMenuCategories, screenWidth } from '../menu/menu_layout';
import { MenuLoad } from '../menu/menu_load';
import { tapMenuItemMeod } from '../menu/menu_tap';
import '../home_cv.css';

/** The normal home's category menu: the entries of every category but the department menu, four to a row. */
export class HomeNormalMenuPage extends StatefulWidget {
  createState(): _HomeNormalMenuState {
    return new _HomeNormalMenuState();
  }
}

export class _HomeNormalMenuState extends BaseState<HomeNormalMenuPage> {
  menuList: MenuItemModel[] = [];

  private readonly menuLoad = new MenuLoad(this, () => this.requestMenu());

  override serverData(): void {
    this.menuLoad.start();
  }

  /** Whether the platform answered; an unreadable reply counts as an answer and changes nothing. */
  async requestMenu(): Promise<boolean> {
    const reply = await getMenuPageMap();
    // If the widget went away during the request, the reply is dropped and counted as answered, so
    // no state is set on it.
    if (!this.mounted) return true;
    // A reply that fails its check is the one case reported as unanswered.
    if (!reply.checkResult()) return false;
    const categories = readMenuCategories(reply.getData());
    if (categories === null) return true;
    this.setState(() => this.menuList.push(...normalMenuEntries(categories)));
    return true;
  }

  /**
   * Calls the imported function of the same name with this state as the host of the tap.
   */
  tapMenuItemMeod(item: MenuItemModel): Promise<void> {
    return tapMenuItemMeod(this, item);
  }

  build(): ReactNode {
    // The height follows from the number of entries and the screen width, so it is worked out
    // again on every build.
    const height = normalMenuHeight(this.menuList.length, screenWidth());
    return (
      <div className="cv-normal-menu" data-testid="cv-normal-menu" style={{ height }}>
        {this.menuList.map((item, i) => (
          <div key={i} className="cv-normal-cell" role="button" onClick={() => item.boxLink && void this.tapMenuItemMeod(item)}>
            <span className="cv-normal-icon">{item.boxIcon && <LazyImage path={item.boxIcon} width={50} height={50} />}</span>
            <span className="cv-normal-name">{item.boxTxt ?? ''}</span>
          </div>
        ))}
      </div>
    );
  }
}

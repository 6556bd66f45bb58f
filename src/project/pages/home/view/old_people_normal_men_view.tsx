/*
 * Fetches the same age menu page map as the important menu but keeps its categories, and draws
 * each as a band, a title and a grid of tiles. The load runs from `serverData` through `MenuLoad`
 * to `requestMenu`, which stores the result in `menuList` and so triggers a rebuild. A tile takes
 * its ground from `oldTileBackground`, or the fixed colour when that gives null.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../../../../base_lib/utils/color_util';
import { BaseState } from '../../../../framework/base_state';
import { StatefulWidget } from '../../../../platform/widget';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { getAgeMenuPageMap } from '../../../../work_standard/pages/home/home_api';
import type { MenuCategroyModel } from '../../../../work_standard/pages/main/menu_categroy';
import type { MenuItemModel } from '../../../../work_standard/pages/main/menu_model';
import { oldTileGridHeight, readElderTemplate, screenWidth } from '../menu/menu_layout';
import { MenuLoad } from '../menu/menu_load';
import { tapMenuItemMeod } from '../menu/menu_tap';
import '../home_cv.css';

/** A tile's ground when its entry has no picture. */
export const OLD_TILE_COLOR = 0xff368dff;

/** The tile's ground picture: the image server's address of the entry's picture; none without one. */
export function oldTileBackground(boxIcon: string | null): string | null {
  // Null and the empty string both end here, and the caller then paints the plain colour.
  if (!boxIcon) return null;
  const imgUrl = ConfigCenterMgr.instance().configModel?.imgUrl;
  // The two parts are joined as they are, so a slash between them must already be in one of them;
  // without a configured `imgUrl` the result is null as well.
  return imgUrl ? imgUrl + boxIcon : null;
}

/** The elder home's categories, each under its title as two columns of coloured tiles. */
export class OldPeopleNormalMenView extends StatefulWidget {
  createState(): _OldPeopleNormalMenViewState {
    return new _OldPeopleNormalMenViewState();
  }
}

export class _OldPeopleNormalMenViewState extends BaseState<OldPeopleNormalMenView> {
  menuList: MenuCategroyModel[] = [];

  private readonly menuLoad = new MenuLoad(this, () => this.requestMenu());

  override serverData(): void {
    this.menuLoad.start();
  }

  /** Whether the platform answered; an unreadable reply counts as an answer and changes nothing. */
  async requestMenu(): Promise<boolean> {
    const reply = await getAgeMenuPageMap();
    if (!this.mounted) return true;
    if (!reply.checkResult()) return false;
    const template = readElderTemplate(reply.getData());
    if (!template) return true;
    // A readable template without categories empties the list and hides the view, unlike an
    // unreadable one, which returned above.
    this.setState(() => (this.menuList = template.categories ?? []));
    return true;
  }

  tapMenuItemMeod(item: MenuItemModel): Promise<void> {
    return tapMenuItemMeod(this, item);
  }

  private tile(item: MenuItemModel, i: number): ReactNode {
    const picture = oldTileBackground(item.boxIcon);
    // `JSON.stringify` puts the address in double quotes and escapes quotes inside it, so a
    // bracket or space in a file name does not end the CSS `url()` early.
    const ground = picture ? { backgroundImage: `url(${JSON.stringify(picture)})`, backgroundSize: '100% auto' } : { backgroundColor: argbToCss(OLD_TILE_COLOR) };
    return (
      <div key={i} className="cv-old-tile" style={ground} role="button" onClick={() => item.boxLink && void this.tapMenuItemMeod(item)}>
        <span className="cv-old-tile-name">{item.boxTxt ?? ''}</span>
      </div>
    );
  }

  build(): ReactNode {
    if (this.menuList.length === 0) return null;
    const w = screenWidth();
    return (
      <div className="cv-old-categories" data-testid="cv-old-categories">
        {this.menuList.map((category, i) => {
          // A category without entries still gets its band and title, over a grid sized for 0
          // tiles.
          const entries = category.ScratchableList ?? [];
          return (
            <section key={i} className="cv-old-category">
              <div className="cv-old-band" />
              <div className="cv-old-title">{category.CategoryName ?? ''}</div>
              <div className="cv-old-tiles" style={{ height: oldTileGridHeight(entries.length, w) }}>
                {entries.map((item, j) => this.tile(item, j))}
              </div>
            </section>
          );
        })}
      </div>
    );
  }
}

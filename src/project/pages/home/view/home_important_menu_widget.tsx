/*
 * Loads the home's important menu and draws it in two columns: a tall block on the left, and on
 * the right a shorter block above a lower box and the "更多" box. serverData starts a MenuLoad that
 * is handed requestMenu; a readable answer is split by importantCells into the left, right and
 * lower lists, which build draws. Taps on entries go through onTap to the shared menu handler,
 * while "更多" emits a tab event instead.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BaseState } from '../../../../framework/base_state';
import { StatefulWidget } from '../../../../platform/widget';
import { LazyImage } from '../../../../work_standard/common_views/lazy_image';
import { HomeTabEvent } from '../../../../work_standard/event/home_tab_event';
import { getMenuCenter } from '../../../../work_standard/pages/home/home_api';
import type { MenuItemModel } from '../../../../work_standard/pages/main/menu_model';
import { importantCells, importantName, readMenuEntries, screenWidth } from '../menu/menu_layout';
import { MenuLoad } from '../menu/menu_load';
import { tapMenuItemMeod } from '../menu/menu_tap';
import '../home_cv.css';

/** The service tab of the customer shell. */
export const SERVICE_TAB = 2;

/** The normal home's important menu: six large cells and "更多", which opens the service tab. */
export class HomeImportantMenuWidget extends StatefulWidget {
  createState(): _HomeImportantMenuState {
    return new _HomeImportantMenuState();
  }
}

/**
 * menuList holds the last non-empty answer, and the other three lists are the split of it that is
 * on screen.
 */
export class _HomeImportantMenuState extends BaseState<HomeImportantMenuWidget> {
  menuList: MenuItemModel[] = [];
  leftList: MenuItemModel[] = [];
  rightList: MenuItemModel[] = [];
  bottomList: MenuItemModel[] = [];

  private readonly menuLoad = new MenuLoad(this, () => this.requestMenu());

  override serverData(): void {
    this.menuLoad.start();
  }

  /** Whether the platform answered; an unreadable reply counts as an answer and changes nothing. */
  async requestMenu(): Promise<boolean> {
    const reply = await getMenuCenter();
    // The widget may have gone during the request. Its state must not be set then, and true counts
    // the request as answered.
    if (!this.mounted) return true;
    // False is returned only here, when the reply fails its check.
    if (!reply.checkResult()) return false;
    const list = readMenuEntries(reply.getData());
    if (list === null) return true;
    // An empty answer keeps the earlier entries, and the cells below are split again from those.
    if (list.length > 0) this.menuList = list;
    const cells = importantCells(this.menuList);
    // The three lists change in one update, so no draw mixes cells of an old and a new answer.
    this.setState(() => {
      this.leftList = cells.left;
      this.rightList = cells.right;
      this.bottomList = cells.lower;
    });
    return true;
  }

  /**
   * The inner call reaches the imported function of the same name, not this method, so it does not
   * recurse.
   */
  tapMenuItemMeod(item: MenuItemModel): Promise<void> {
    return tapMenuItemMeod(this, item);
  }

  /** A blank cell, or an entry without a link, does nothing. */
  onTap(item: MenuItemModel): void {
    if (item.boxLink) void this.tapMenuItemMeod(item);
  }

  onMore(): void {
    this.emit(new HomeTabEvent(SERVICE_TAB));
  }

  /**
   * Text and icon share the cell's width. With half = 165 the icon is 165 / 3 - 5 = 50 and the
   * text 110 - 15 = 95, which leaves 20 for spacing at any width.
   */
  private cell(item: MenuItemModel, i: number, half: number): ReactNode {
    const icon = half / 3 - 5;
    return (
      <div key={i} className="cv-important-cell" style={{ width: half, height: 100 }} role="button" onClick={() => this.onTap(item)}>
        <div className="cv-important-texts" style={{ width: (half * 2) / 3 - 15 }}>
          <span className="cv-important-name">{importantName(item.boxTxt)}</span>
          <span className="cv-important-desc">{item.boxDesc ?? ''}</span>
        </div>
        {item.boxIcon ? <LazyImage path={item.boxIcon} width={icon} height={icon} /> : <span style={{ width: icon, height: icon }} />}
      </div>
    );
  }

  /**
   * A line goes before each cell but the first: three cells give five nodes, with lines keyed
   * line1 and line2, and an empty list gives none.
   */
  private lines(cells: ReactNode[]): ReactNode[] {
    return cells.flatMap((c, i) => (i === 0 ? [c] : [<div key={`line${i}`} className="cv-important-line" />, c]));
  }

  build(): ReactNode {
    // The 45 is the width kept free of the two columns. On a screen 375 wide each column is 165
    // and the lower box 165 - 65 = 100, so its icon is 100 / 2 - 10 = 40.
    const half = (screenWidth() - 45) / 2;
    const lowerWidth = half - 65;
    // Undefined until entries arrive; the box then keeps its size but shows nothing and ignores
    // taps.
    const lower = this.bottomList[0];
    const block: CSSProperties = { width: half };
    return (
      <div className="cv-important-menu" data-testid="cv-important-menu">
        <div className="cv-important-block" style={{ ...block, height: 310 }}>
          {this.lines(this.leftList.map((item, i) => this.cell(item, i, half)))}
        </div>
        <div className="cv-important-column" style={block}>
          <div className="cv-important-block" style={{ ...block, height: 202 }}>
            {this.lines(this.rightList.map((item, i) => this.cell(item, i, half)))}
          </div>
          <div className="cv-important-row">
            <div className="cv-important-lower" style={{ width: lowerWidth, height: 100 }} role="button" onClick={() => lower && this.onTap(lower)}>
              {lower && (
                <>
                  <span className="cv-important-name">{importantName(lower.boxTxt)}</span>
                  <div className="cv-important-lower-body">
                    <span className="cv-important-desc" style={{ width: lowerWidth / 2 }}>
                      {lower.boxDesc ?? ''}
                    </span>
                    {lower.boxIcon && <LazyImage path={lower.boxIcon} width={lowerWidth / 2 - 10} height={lowerWidth / 2 - 10} />}
                  </div>
                </>
              )}
            </div>
            <div className="cv-important-more" role="button" onClick={() => this.onMore()}>
              <span className="cv-important-name">更多</span>
              <LazyImage path="images/more_menu.png" width={52} height={52} />
            </div>
          </div>
        </div>
      </div>
    );
  }
}

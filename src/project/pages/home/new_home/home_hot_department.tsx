import type { ReactNode } from 'react';
import { BaseState } from '../../../../framework/base_state';
import { StatefulWidget } from '../../../../platform/widget';
import { BoxFit } from '../../../../plugins/orv_holm_widget/image';
import { LazyImage } from '../../../../work_standard/common_views/lazy_image';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { getMenuPageMap } from '../../../../work_standard/pages/home/home_api';
import type { MenuItemModel } from '../../../../work_standard/pages/main/menu_model';
import { WebParam } from '../../../../work_standard/pages/webview/webview_module';
import { DEPARTMENT_CATEGORY, readMenuCategories, screenWidth } from '../menu/menu_layout';
import { HotPartTitle } from '../view/hot_part_title';
import { DEFAULT_DEPARTMENT_LINK, departmentGridHeight, departmentParams, SHOWN_DEPARTMENTS } from './department_cells';
import '../home_sections.css';

/** The department list opened by the section's arrow. */
export const MORE_DEPARTMENTS = 'SectionListByOrgan';

/** The home's "热门科室": the entries of the department menu as a grid of up to six cells. */
export class HotDepartmentPage extends StatefulWidget {
  createState(): _HotDepartmentState {
    return new _HotDepartmentState();
  }
}

export class _HotDepartmentState extends BaseState<HotDepartmentPage> {
  list: MenuItemModel[] = [];

  override serverData(): void {
    void this.requestNormalItem();
  }

  async requestNormalItem(): Promise<void> {
    const reply = await getMenuPageMap();
    if (!this.mounted || !reply.checkResult()) return;
    const categories = readMenuCategories(reply.getData());
    if (categories === null) return;
    const entries = categories.filter((c) => c.CategoryName === DEPARTMENT_CATEGORY).flatMap((c) => c.ScratchableList ?? []);
    this.setState(() => this.list.push(...entries));
  }

  topMoreDepartment(): void {
    void this.push('route_web', new WebParam(MORE_DEPARTMENTS, null, { fromPage: 'homePage', showAPPMainPage: true }).toMap());
  }

  /** Opens the entry's web module with the cell's parameters. */
  openDepartment(entry: MenuItemModel): void {
    const link = entry.boxLink ? entry.boxLink : DEFAULT_DEPARTMENT_LINK;
    void this.push('route_web', new WebParam(link, null, departmentParams(entry.additionParam)).toMap());
  }

  hotPartTitleView(): ReactNode {
    return <HotPartTitle title="热门科室" moreLabel="更多科室" onMore={() => this.topMoreDepartment()} />;
  }

  itemBuilder(index: number): ReactNode {
    const entry = this.list[index];
    return entry ? this.buildMenuItem(entry, index) : null;
  }

  buildMenuItem(entry: MenuItemModel, key: number): ReactNode {
    const icon = entry.boxIcon;
    const imgUrl = ConfigCenterMgr.instance().configModel?.imgUrl ?? '';
    const picture = icon == null || icon === '' ? 'images/hotdepart.png' : imgUrl + icon;
    return (
      <div key={key} className="cv-dept-cell" role="button" aria-label={entry.boxTxt ?? ''} onClick={() => this.openDepartment(entry)}>
        <LazyImage path={picture} fit={BoxFit.fitWidth} />
        <span className="cv-dept-name">{entry.boxTxt ?? ''}</span>
      </div>
    );
  }

  build(): ReactNode {
    const n = this.list.length;
    if (n === 0) return null;
    const cells: ReactNode[] = [];
    for (let i = 0; i < Math.min(n, SHOWN_DEPARTMENTS); i++) cells.push(this.itemBuilder(i));
    return (
      <section className="cv-depts" data-testid="cv-depts" aria-label="热门科室">
        {this.hotPartTitleView()}
        <div className="cv-dept-grid" style={{ height: departmentGridHeight(n, screenWidth()) }}>
          {cells}
        </div>
        <div className="cv-depts-spacer" />
      </section>
    );
  }
}

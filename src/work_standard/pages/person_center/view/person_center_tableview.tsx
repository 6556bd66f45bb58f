import { Switch } from 'antd-mobile';
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '../../../../base_lib/utils/color_util';
import { SharedPreferencesUtil } from '../../../../base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../../framework/base_page';
import { BaseState } from '../../../../framework/base_state';
import { WidgetView } from '../../../../platform/state_host';
import { EventUtils } from '../../../commom/event_utils';
import { CCImage } from '../../../common_views/image';
import { BOX_LINK_MARKER, CenterFuncType, type PersonCenterListModel } from '../../../models/person_center_menu_model';
import { WebParam } from '../../webview/webview_module';
import { PersonCenterCellView } from './person_center_cell_view';

/** Elder mode; the home reads it when its tab shows. */
export const OLD_PEOPLE_KEY = 'openOldPeople';
/** The label of the entry that is the elder-mode switch. */
export const OLD_PEOPLE_LABEL = '长辈版';

/** The personal centre's menu: the sections given, the first without a gap above it. */
export class PersonCenterTableView extends BasePage {
  constructor(readonly menuItems: PersonCenterListModel[][]) {
    super();
  }

  createState(): _PersonCenterTableViewState {
    return new _PersonCenterTableViewState();
  }
}

export class _PersonCenterTableViewState extends BaseState<PersonCenterTableView> {
  /** The elder-mode switch as last drawn. */
  openOldPeople = false;

  numOfRowInSection(section: number): number {
    return this.widget.menuItems[section]?.length ?? 0;
  }

  cellForRow(section: number, row: number): ReactNode {
    const entry = this.widget.menuItems[section][row];
    if (entry.boxTxt === OLD_PEOPLE_LABEL) return this.buildOldPeopleSwitch(entry.boxTxt);
    return (
      <PersonCenterCellView onTap={() => this.onClickItem(entry)}>
        <span className="pc-entry-icon">
          <WidgetView widget={new CCImage(entry.boxIcon, { height: 32 })} />
        </span>
        <span className="pc-entry-label">{entry.boxTxt}</span>
      </PersonCenterCellView>
    );
  }

  /** The elder-mode row: the stored value at every build; turning it stores the new value. */
  buildOldPeopleSwitch(label: string): ReactNode {
    this.openOldPeople = SharedPreferencesUtil.instance().getValue<boolean>(OLD_PEOPLE_KEY, false) === true;
    return (
      <div className="pc-switch-row">
        <span className="pc-switch-label">{label}</span>
        <span className="pc-switch-gap" />
        <Switch
          aria-label={label}
          checked={this.openOldPeople}
          style={{ '--checked-color': argbToCss(this.primaryColor) } as CSSProperties}
          onChange={(value) => {
            SharedPreferencesUtil.instance().setValue(OLD_PEOPLE_KEY, value);
            this.setState(() => (this.openOldPeople = value));
          }}
        />
      </div>
    );
  }

  /** Records the click, then opens the entry by its action kind. */
  onClickItem(entry: PersonCenterListModel): void {
    EventUtils.instance().addOtherEventName('个人中心', 'app_health_mine_menu_ck', entry.latexId ?? 'null', entry.boxTxt ?? '');
    switch (entry.funcType) {
      case CenterFuncType.Web:
        // Kept in the entry's own parameters, so it goes along on every later tap as well.
        entry.moduleParams['clearIcon'] = true;
        void this.push('route_web', new WebParam(entry.module, null, entry.moduleParams).toMap());
        break;
      case CenterFuncType.HolmRoute:
        if (entry.module !== '') void this.push(entry.module, entry.moduleParams);
        break;
      case CenterFuncType.HttpLink:
        void this.push('route_web', new WebParam(entry.module === BOX_LINK_MARKER ? (entry.boxLink ?? '') : entry.module).toMap());
        break;
    }
  }

  build(): ReactNode {
    const sections = this.widget.menuItems;
    return (
      <div className="pc-table" role="list" aria-label="个人中心菜单">
        {sections.map((_, section) => (
          <div key={section} className="pc-section" role="listitem">
            {Array.from({ length: this.numOfRowInSection(section) }, (_, row) => (
              <Fragment key={row}>{this.cellForRow(section, row)}</Fragment>
            ))}
          </div>
        ))}
      </div>
    );
  }
}

/*
 * Draws the personal centre from its page state and keeps nothing of its own. `state.model` feeds
 * the header, which copes with null by showing placeholders, and `state.menuItems` feeds the
 * table. A tap on the header goes back to the state, while the table handles taps on its rows
 * itself.
 */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { argbToCss } from '../../../base_lib/utils/color_util';
import { WidgetView } from '../../../platform/state_host';
import type { PersonCenterPageState } from './person_center';
import { PersonCenterHeader } from './view/person_center_header_view';
import { PersonCenterTableView } from './view/person_center_tableview';
import './person_center.css';

/** The personal centre: the title bar without a back button, the header, the menu on light grey. */
export default function PersonCenterView({ state }: { state: PersonCenterPageState }): ReactNode {
  return (
    <div className="pc-page" style={{ background: argbToCss(state.primaryColor) }}>
      <NavBar back={null} backIcon={false}>
        个人中心
      </NavBar>
      <div className="pc-body">
        <PersonCenterHeader record={state.model} onTap={() => void state.onTapHeader()} />
        <WidgetView widget={new PersonCenterTableView(state.menuItems)} />
      </div>
    </div>
  );
}

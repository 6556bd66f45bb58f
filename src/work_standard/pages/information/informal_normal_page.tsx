/*
 * Shows the general article list under an app bar, with a back arrow when there is a page to
 * return to.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { WidgetView } from '../../../platform/state_host';
import { HealthInformationTableView } from './health_information_table_view';
import { InformationAppBar } from './information_app_bar';
import './information.css';

/** One article list. */
export class InformalNormalPage extends BasePage {
  createState(): InformalNormalState {
    return new InformalNormalState();
  }
}

export class InformalNormalState extends BaseState<InformalNormalPage> {
  /**
   * Made once per state, so each rebuild passes the same widget object to `WidgetView`.
   */
  private readonly list = new HealthInformationTableView();

  build(): ReactNode {
    // The arrow needs both a navigator that can pop and a route that is not the first; without a
    // route only the navigator decides.
    const canPop = this.context.navigator.canPop() && !this.context.route?.isFirst;
    return (
      <div className="info-page">
        <InformationAppBar onBack={canPop ? () => this.pop() : undefined} />
        <div className="info-body">
          <WidgetView widget={this.list} />
        </div>
      </div>
    );
  }
}

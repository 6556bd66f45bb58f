/*
 * Shows the compact article list, carousel included, under an app bar that has no back arrow.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { WidgetView } from '../../../platform/state_host';
import { HealthInformationOldTypeTableView } from './health_information_table_view';
import { InformationAppBar } from './information_app_bar';
import './information.css';

/** The compact article list with its carousel. */
export class InformationOldTypePage extends BasePage {
  createState(): InformationOldTypeState {
    return new InformationOldTypeState();
  }
}

export class InformationOldTypeState extends BaseState<InformationOldTypePage> {
  /**
   * Kept in a field so that rebuilding the page does not create a second list widget; `build`
   * hands the same object to `WidgetView` each time.
   */
  private readonly list = new HealthInformationOldTypeTableView();

  build(): ReactNode {
    return (
      <div className="info-page">
        <InformationAppBar />
        <div className="info-body">
          <WidgetView widget={this.list} />
        </div>
      </div>
    );
  }
}

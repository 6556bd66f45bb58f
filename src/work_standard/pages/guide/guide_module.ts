import { BaseModule } from '../../../framework/base_module';
import type { Widget } from '../../../platform/widget';
import { agreementAccepted } from '../../config/agreement';
import { GuidePage } from './guide_page';

export class GuideModule extends BaseModule {
  getModuleName(): string {
    return 'route_guide';
  }

  widgetPage(): Widget {
    return new GuidePage();
  }

  /** The first page until an agreement has been accepted. */
  override isHomePage(): boolean {
    return !agreementAccepted();
  }
}

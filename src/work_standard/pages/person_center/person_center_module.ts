import { BaseModule } from '../../../framework/base_module';
import type { Widget } from '../../../platform/widget';
import { PERSON_CENTER_ROUTE, PersonCenterPage } from './person_center';

/** The standard shell's "我的" tab. */
export class PersonCenterModule extends BaseModule {
  getModuleName(): string {
    return PERSON_CENTER_ROUTE;
  }

  widgetPage(): Widget {
    return new PersonCenterPage();
  }
}

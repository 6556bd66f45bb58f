import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { Widget } from '../../../platform/widget';

/** The personal centre's code, loaded with its first showing. */
export const personCenterPages = new LazyLoader(() => import('./person_center'));

/** The standard shell's "我的" tab. */
export class PersonCenterModule extends BaseModule {
  getModuleName(): string {
    return 'route_person_center';
  }

  widgetPage(): Widget {
    return new LazyPage(personCenterPages, (pages) => new pages.PersonCenterPage());
  }
}

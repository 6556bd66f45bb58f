import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { BuildContext, Widget } from '../../../platform/widget';

/** The customer personal centre's code, loaded with its first showing. */
export const personCenterCVPages = new LazyLoader(() => import('./person_center'));

/** The customer shell's "我的" tab, in place of the standard personal centre. */
export class PersonCenterCVModule extends BaseModule {
  getModuleName(): string {
    return 'route_PersonCenterCV';
  }

  widgetPage(_context: BuildContext | null): Widget {
    return new LazyPage(personCenterCVPages, (pages) => new pages.PersonCenterCVPage());
  }
}

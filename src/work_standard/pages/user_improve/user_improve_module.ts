import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { Widget } from '../../../platform/widget';

type UserImprovePages = typeof import('./user_improve_page');

/** The page's code loads when it is first opened: the first screen carries none of it. */
const userImprovePages = new LazyLoader<UserImprovePages>(() => import('./user_improve_page'));

/** The real-name profile after a sign-in; never the first page. */
export class UserImproveModule extends BaseModule {
  getModuleName(): string {
    return 'route_user_improve';
  }

  widgetPage(): Widget {
    return new LazyPage<UserImprovePages>(userImprovePages, (pages) => new pages.UserImprovePage());
  }
}

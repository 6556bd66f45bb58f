import { createElement } from 'react';
import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { BuildContext, Widget } from '../../../platform/widget';

/** The customer home's code, loaded with the home tab (the welcome and sign-in screens carry none of it). */
export const customerHomePages = new LazyLoader(() => import('./new_home/new_home'));

/** What the home tab shows while its code loads: the page's ground. */
const HOME_PLACEHOLDER = createElement('div', { style: { flex: 1, height: '100%', background: '#f8f9fb' } });

/** The customer home, the first tab of the customer shell; it replaces the standard home by name. */
export class HomeModule extends BaseModule {
  getModuleName(): string {
    return 'route_home';
  }

  widgetPage(_context: BuildContext | null): Widget {
    return new LazyPage(customerHomePages, (pages) => new pages.NewHomePage(), HOME_PLACEHOLDER);
  }
}

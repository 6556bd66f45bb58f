import { createElement } from 'react';
import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { BuildContext, Widget } from '../../../platform/widget';

/** The home page's code, loaded with the first home page (the welcome and sign-in screens carry none of it). */
export const homePages = new LazyLoader(() => import('./home_page'));

/** What the home tab shows while its code loads: the page's ground. */
const HOME_PLACEHOLDER = createElement('div', { style: { flex: 1, height: '100%', background: '#f5f5f5' } });

/** The standard home page, the first tab of the standard main shell. */
export class HomeModule extends BaseModule {
  getModuleName(): string {
    return 'route_home';
  }

  widgetPage(_context: BuildContext | null): Widget {
    return new LazyPage(homePages, (pages) => new pages.HomePage(), HOME_PLACEHOLDER);
  }
}

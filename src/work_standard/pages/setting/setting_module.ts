/*
 * Ties the route name "route_setting" to the settings page, whose module is imported through a
 * lazy loader and whose page object is built from the loaded module.
 */
import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { Widget } from '../../../platform/widget';

/** The settings page's code, loaded with its first showing. */
export const settingPages = new LazyLoader(() => import('./setting'));

export class SettingModule extends BaseModule {
  getModuleName(): string {
    return 'route_setting';
  }

  widgetPage(): Widget {
    return new LazyPage(settingPages, (pages) => new pages.SettingPage());
  }
}

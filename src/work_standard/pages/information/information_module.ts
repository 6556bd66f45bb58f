/*
 * Ties four route names to the information pages without loading the pages' code up front. All
 * four modules hand the same `informationPages` loader to a `LazyPage`, together with a function
 * that picks the page class from the loaded code and creates it.
 */
import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { Widget } from '../../../platform/widget';

/** The pages' code, loaded when the first of them is shown. */
export const informationPages = new LazyLoader(() => import('./information_pages'));
/**
 * A type-only import: it vanishes at compile time, so it does not pull the pages in early.
 */
type InformationPages = typeof import('./information_pages');

/** The shell's "资讯" tab. */
export class InformationModule extends BaseModule {
  getModuleName(): string {
    return 'route_information';
  }
  widgetPage(): Widget {
    // The class is reached through `pages`; importing it statically here would defeat the lazy
    // loading.
    return new LazyPage<InformationPages>(informationPages, (pages) => new pages.InformationPage());
  }
}

export class InformationNormalModule extends BaseModule {
  getModuleName(): string {
    return 'route_information_normal';
  }
  widgetPage(): Widget {
    return new LazyPage<InformationPages>(informationPages, (pages) => new pages.InformalNormalPage());
  }
}

export class InformationOldTypeModule extends BaseModule {
  getModuleName(): string {
    return 'route_InformationOldType';
  }
  widgetPage(): Widget {
    return new LazyPage<InformationPages>(informationPages, (pages) => new pages.InformationOldTypePage());
  }
}

/** The customer shell's "健康" tab. */
export class InformationSearchTypeModule extends BaseModule {
  getModuleName(): string {
    return 'route_InformationSearchType';
  }
  widgetPage(): Widget {
    return new LazyPage<InformationPages>(informationPages, (pages) => new pages.InformationSearchTypePage());
  }
}

import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { Widget } from '../../../platform/widget';
import { agreementAccepted } from '../../config/agreement';

/** The welcome pages' code: it comes with the first screen only when they are the first page. */
export const guidePages = new LazyLoader(() => import('./guide_page'));

export class GuideModule extends BaseModule {
  getModuleName(): string {
    return 'route_guide';
  }

  widgetPage(): Widget {
    return new LazyPage(guidePages, (pages) => new pages.GuidePage());
  }

  override preload(): Promise<unknown> {
    return guidePages.load();
  }

  /** The first page until an agreement has been accepted. */
  override isHomePage(): boolean {
    return !agreementAccepted();
  }
}

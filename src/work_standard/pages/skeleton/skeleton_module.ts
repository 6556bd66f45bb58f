import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { Widget } from '../../../platform/widget';

type SkeletonPages = typeof import('./skeleton_page');

/** The demo's code loads when it is first opened. */
const skeletonPages = new LazyLoader<SkeletonPages>(() => import('./skeleton_page'));

/** The shimmer demo; reached only by its route name. */
export class SkeletonModule extends BaseModule {
  getModuleName(): string {
    return 'route_skeleton';
  }

  widgetPage(): Widget {
    return new LazyPage<SkeletonPages>(skeletonPages, (pages) => new pages.SkeletonPage());
  }
}

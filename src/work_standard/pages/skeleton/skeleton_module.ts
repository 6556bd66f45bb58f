import { BaseModule } from '../../../framework/base_module';
import type { Widget } from '../../../platform/widget';
import { SkeletonPage } from './skeleton_page';

/** The shimmer demo; reached only by its route name. */
export class SkeletonModule extends BaseModule {
  getModuleName(): string {
    return 'route_skeleton';
  }

  widgetPage(): Widget {
    return new SkeletonPage();
  }
}

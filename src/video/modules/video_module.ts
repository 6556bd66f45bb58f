/*
 * Names the in-call route and takes its page from the same loader as the outgoing call, so both
 * pages share one import and the same placeholder while it runs.
 */
import { BaseModule } from '../../framework/base_module';
import { LazyPage } from '../../framework/lazy_page';
import type { Widget } from '../../platform/widget';
import { videoPages, type VideoPages } from './video_pages_loader';
import { VIDEO_PLACEHOLDER } from './video_placeholder';

/** "route_video_accept": the in-call page. */
export class VideoModule extends BaseModule {
  getModuleName(): string {
    return 'route_video_accept';
  }

  widgetPage(): Widget {
    return new LazyPage<VideoPages>(videoPages, (pages) => new pages.VideoPage(), VIDEO_PLACEHOLDER);
  }
}

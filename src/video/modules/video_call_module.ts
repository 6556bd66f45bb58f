/*
 * Names the outgoing-call route and builds its page through the shared loader, so the page class
 * is looked up when the loaded code arrives, not when this module is imported.
 */
import { BaseModule } from '../../framework/base_module';
import { LazyPage } from '../../framework/lazy_page';
import type { Widget } from '../../platform/widget';
import { videoPages, type VideoPages } from './video_pages_loader';
import { VIDEO_PLACEHOLDER } from './video_placeholder';

/** "route_videocall": the outgoing-call page. */
export class VideoCallModule extends BaseModule {
  getModuleName(): string {
    return 'route_videocall';
  }

  widgetPage(): Widget {
    return new LazyPage<VideoPages>(videoPages, (pages) => new pages.VideoCallPage(), VIDEO_PLACEHOLDER);
  }
}

import { BaseModule } from '../../../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../../../framework/lazy_page';
import type { Widget } from '../../../../../platform/widget';

/** The reminder and notice pages' code, loaded when the first of them is shown. */
export const noticePages = new LazyLoader(() => import('../notice_pages'));
export type NoticePages = typeof import('../notice_pages');

/** "route_service": the service reminders. */
export class ServiceModule extends BaseModule {
  getModuleName(): string {
    return 'route_service';
  }

  widgetPage(): Widget {
    return new LazyPage<NoticePages>(noticePages, (pages) => new pages.ServiceMentionPage());
  }
}

import { BaseModule } from '../../../../../framework/base_module';
import { LazyPage } from '../../../../../framework/lazy_page';
import type { Widget } from '../../../../../platform/widget';
import { noticePages, type NoticePages } from '../service_noti/service_notification_module';

/** "route_systemNotification": the system notices. */
export class SystemNotificationModule extends BaseModule {
  getModuleName(): string {
    return 'route_systemNotification';
  }

  widgetPage(): Widget {
    return new LazyPage<NoticePages>(noticePages, (pages) => new pages.SystemNotificationPage());
  }
}

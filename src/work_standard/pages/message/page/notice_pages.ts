// The reminder and notice pages, loaded with the first of them (the first screen carries none of it).
export { ServiceMentionPage } from './service_noti/service_notification_page';
export { SystemNotificationPage } from './system_noti/system_notification_page';

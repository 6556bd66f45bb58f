import { BaseModule } from '../../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../../framework/lazy_page';
import type { Widget } from '../../../../platform/widget';

/** The page's code, loaded the first time the history opens. */
export const noticeListPages = new LazyLoader(() => import('./notice_list_page'));

/** The notice history, opened from a notice article's "历史通知". */
export class NoticeListModule extends BaseModule {
  getModuleName(): string {
    return 'route_notice_list';
  }

  widgetPage(): Widget {
    return new LazyPage(noticeListPages, (pages) => new pages.NoticeListPage());
  }
}

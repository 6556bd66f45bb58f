import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { Widget } from '../../../platform/widget';

/** The message centre's code, loaded when it is first shown. */
export const messagePages = new LazyLoader(() => import('./message_pages'));
type MessagePages = typeof import('./message_pages');

/** "route_message": the message centre. */
export class MessageModule extends BaseModule {
  getModuleName(): string {
    return 'route_message';
  }

  widgetPage(): Widget {
    return new LazyPage<MessagePages>(messagePages, (pages) => new pages.MessagePage());
  }
}

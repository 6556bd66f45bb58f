import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { Widget } from '../../../platform/widget';
import { UserDataMgr } from '../../mgr/user_data_mgr';

/** The standard shell's code: it comes with the first screen only when the shell is the first page. */
export const mainPages = new LazyLoader(() => import('./main_page'));

/** The standard main shell ("route_main"); the customer layer registers its own under the same name later. */
export class MainModule extends BaseModule {
  getModuleName(): string {
    return 'route_main';
  }

  widgetPage(): Widget {
    return new LazyPage(mainPages, (pages) => new pages.MainPage());
  }

  override preload(): Promise<unknown> {
    return mainPages.load();
  }

  /**
   * The first page of a signed-in user: one with a default patient, and one who put off the
   * profile ("稍后完善"), whom the shell serves without a patient as right after the sign-in.
   */
  override isHomePage(): boolean {
    return UserDataMgr.instance().login;
  }
}

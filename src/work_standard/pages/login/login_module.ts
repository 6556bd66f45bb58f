import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { Widget } from '../../../platform/widget';
import { ConfigCenterMgr, parseIntegerText } from '../../config/config_center_mgr';
import { UserDataMgr } from '../../mgr/user_data_mgr';

/** The sign-in page's code: it comes with the first screen only when it is the first page. */
export const loginPages = new LazyLoader(() => import('./login'));

/** The sign-in page's arguments when it opens over a page that needs a signed-in user (it pops with {"nav": true}). */
export const VISITOR_SIGN_IN_ARGS = { fromHome: true, login: true, showWeChatLogin: true } as const;

/** Visitor mode is configured: "tourist" reads as a non-zero integer. */
function visitorModeConfigured(): boolean {
  const tourist = ConfigCenterMgr.instance().getValue('tourist');
  if (tourist == null) return false;
  const n = parseIntegerText(String(tourist));
  return n !== null && n !== 0n;
}

export class LoginModule extends BaseModule {
  getModuleName(): string {
    return 'route_login';
  }

  widgetPage(): Widget {
    return new LazyPage(loginPages, (pages) => new pages.Login());
  }

  override preload(): Promise<unknown> {
    return loginPages.load();
  }

  /** The first page when nobody is signed in, unless visitors may look around first. */
  override isHomePage(): boolean {
    if (visitorModeConfigured()) return false;
    return !UserDataMgr.instance().login;
  }
}

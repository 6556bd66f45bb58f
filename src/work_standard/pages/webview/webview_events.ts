import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import type { BaseState } from '../../../framework/base_state';
import type { EventWebviewJsInterface } from '../../event/event_webview_jsinterface';
import type { ScanEvent } from '../../event/scan_event';
import { MapUtils } from '../../utils/map_utils';
import { quietly, type CWebViewController } from './base/webview_controller';
import type { LoadUrlEvent } from './event/load_url_event';
import type { LogoutEvent } from './event/logout_event';
import type { EventMap } from './event/map_event';
import type { ShowHomeBtnEvent } from './event/show_home_btn_event';
import type { PagePayments } from './page_payments';

type PageStateCtor = abstract new (...args: any[]) => BaseState;

/**
 * What a web page does on the web container's events (the bridge's requests, the scanner, the
 * customer page's app-bar actions) and on its requests to close the page or open another.
 * Only the page the web view works for reacts; the web page state (webview_state_base.tsx)
 * supplies the members declared abstract here.
 */
export function WebContainerEvents<TBase extends PageStateCtor>(Base: TBase) {
  abstract class WithContainerEvents extends Base {
    abstract readonly controller: CWebViewController;
    abstract readonly payments: PagePayments;
    abstract appBarParams: Record<string, unknown> | null;
    abstract closeOnBack: boolean;
    abstract backBack: boolean;
    abstract getModuleUrl(module: string, params?: Record<string, unknown>): string;
    protected abstract callPage(name: string, argument?: unknown): void;

    /** The routes pushed at the page's request that are open now. */
    private readonly pushedOnRequest = new Set<string>();
    /** Counts the sign-ins the page has loaded again for. */
    protected signInReloads = 0;

    protected get reacts(): boolean {
      return this.mounted && this.controller.isActive;
    }

    jSInterfaceCallback(event: EventWebviewJsInterface): void {
      if (!this.reacts) return;
      const method = event.data?.method;
      if (method === 'api_lumoPay') {
        this.payments.askLumoPaid();
      } else if (method === 'api_setCorvaleShareInfo') {
        const params = event.data.params;
        this.appBarParams = isJsonMap(params) ? params : null;
      } else {
        this.appBarParams = null;
      }
    }

    /**
     * Closes this page at its own request. Only the page's own route goes, and only while it is
     * on top: a page may post several requests at once, and one that arrives after the page
     * closed, or while another route covers it, must not close whatever is on top by then.
     */
    closePage(result?: unknown): boolean {
      if (this.ownRoute?.isCurrent !== true) {
        Log.i('web page: close ignored, the page is closed or covered');
        return false;
      }
      this.pop(result);
      return true;
    }

    /**
     * Pushes a page the web page asked for once: further requests while it is open (a page may
     * post several at once) push nothing more.
     */
    async pushOnce<T>(routeName: string, args: unknown): Promise<T | undefined> {
      if (this.pushedOnRequest.has(routeName)) return undefined;
      this.pushedOnRequest.add(routeName);
      try {
        return await this.push<T>(routeName, args);
      } finally {
        this.pushedOnRequest.delete(routeName);
      }
    }

    sacnCallback(event: ScanEvent): void {
      if (!this.reacts) return;
      let decoded: unknown;
      try {
        decoded = JSON.parse(event.content);
      } catch {
        Log.e('scan event is not JSON');
        return;
      }
      if (!isJsonMap(decoded)) return;
      if (decoded['action'] === 0) void this.pushOnce('route_ScanQrcode', { action: 0 });
      else this.callPage('getScanInfoCallBack', { cardNum: decoded['data'] });
    }

    /** The page asks for the sign-in page; a sign-in reloads it (`loginCallback`, or here when that did not). */
    async logoutCallback(_event: LogoutEvent): Promise<void> {
      if (!this.reacts) return;
      const reloads = this.signInReloads;
      const result = await this.pushOnce<unknown>('route_login', { fromHome: true, login: true, showWeChatLogin: true });
      if (isJsonMap(result) && result['nav'] === true && reloads === this.signInReloads) quietly(this.controller.reload(), 'reload');
    }

    async eventMapCallback(event: EventMap): Promise<void> {
      if (!this.reacts) return;
      let opened: boolean;
      try {
        opened = await MapUtils.gotoBaiduMap(event.name, event.longitude, event.latitude);
      } catch (e) {
        Log.e('opening a map app failed', { error: e });
        return;
      }
      if (opened) return;
      this.closeOnBack = true;
      quietly(this.controller.reloadUrl(event.url), 'reloadUrl');
    }

    loadUrlEventCallback(_event: LoadUrlEvent): void {
      if (!this.reacts) return;
      quietly(this.controller.reloadUrl(this.getModuleUrl('Suggestions', { suggestionTabFlag: 0 })), 'reloadUrl');
      this.setState(() => {
        this.appBarParams ??= {};
        this.appBarParams['clearIcon'] = true;
      });
    }

    showHomeBtnEventCallback(_event: ShowHomeBtnEvent): void {
      if (!this.reacts) return;
      this.setState(() => {
        if (this.appBarParams) return;
        this.appBarParams = { showGoHomeBtn: true };
        if (this.backBack) this.appBarParams['backBack'] = true;
      });
    }
  }
  return WithContainerEvents;
}

import { Log } from '../../../../base_lib/utils/logger_util';
import {
  HolmWebviewPlugin,
  WebViewState,
  type NavigationDecision,
  type NavigationRequest,
  type StreamSubscription,
  type WebViewHttpError,
  type WebViewPlatformCallbacksHandler,
  type WebViewStateChanged,
} from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import type { WebviewOwner } from '../../../../plugins/holm_webview_plugin/webview_scaffold';

/** A web view command nobody waits for: a failure is logged, never left unhandled. */
export function quietly(command: Promise<unknown>, what: string): void {
  command.catch((e: unknown) => Log.e(`web view ${what} failed`, { error: e }));
}

/** What the controller reports to its page. */
export interface WebViewInterface {
  readonly url: string;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebError(url: string, message: string): void;
  onChangeTitle(title: string): void;
  onNavigationRequest(request: NavigationRequest): NavigationDecision | null;
}

interface PendingScript {
  code: string;
  resolve: (result: string | null) => void;
}

/**
 * One web page's hold on the shared web view. Every web page has its own controller but there
 * is one view: only the page whose view is shown sends commands and hears the view's reports,
 * so a covered or closed page can never act on, or evaluate script in, another page's view.
 */
export class CWebViewController implements WebViewPlatformCallbacksHandler, WebviewOwner {
  pageState: WebViewInterface | null = null;
  readonly webviewPlugin = HolmWebviewPlugin.instance();
  readonly subscriptions: StreamSubscription[] = [];
  /** The address the view last reported; where it is put back when the page is uncovered. */
  currentUrl: string | null = null;
  private launched = false;
  private relaunch: ((url: string) => void) | null = null;
  /** Script sent before the view was launched; it goes once the view is there. */
  private pending: PendingScript[] = [];

  constructor() {
    this.webviewPlugin.webViewInterface = this;
    this.init();
  }

  init(): void {
    const p = this.webviewPlugin;
    this.subscriptions.push(
      p.onStateChanged.listen((s) => this.onStateChanged(s)),
      p.onHttpError.listen((e) => this.onHttpError(e)),
      p.onChangeTitle.listen((t) => this.onChangeTitle(t)),
    );
  }

  /** The host shows this page's view. */
  get ownsView(): boolean {
    return this.webviewPlugin.viewOwner === this;
  }

  /** This page is the one the web view works for: its view is shown or about to be. */
  get isActive(): boolean {
    return this.pageState !== null && this.webviewPlugin.webViewInterface === this;
  }

  viewLaunched(relaunch: (url: string) => void): void {
    this.launched = true;
    this.relaunch = relaunch;
    const waiting = this.pending;
    this.pending = [];
    for (const s of waiting) this.send(s.code).then(s.resolve, () => s.resolve(null));
  }

  onStateChanged(state: WebViewStateChanged): void {
    const page = this.pageState;
    if (!page || !this.ownsView) return;
    if (state.type === WebViewState.startLoad) {
      this.currentUrl = state.url;
      page.onPageStarted(state.url);
    } else if (state.type === WebViewState.finishLoad) {
      this.currentUrl = state.url;
      page.onPageFinished(state.url);
    }
  }

  onHttpError(error: WebViewHttpError): void {
    if (!this.pageState || !this.ownsView) return;
    this.pageState.onWebError(error.url, '加载错误');
  }

  onChangeTitle(title: string): void {
    if (!this.pageState || !this.ownsView) return;
    this.pageState.onChangeTitle(title);
  }

  onNavigationRequest(request: NavigationRequest): NavigationDecision | null {
    return this.pageState ? this.pageState.onNavigationRequest(request) : null;
  }

  private send(code: string): Promise<string | null> {
    return this.webviewPlugin.evalJavascript(code);
  }

  /**
   * Evaluates `code` in this page's view. Before the view is launched it waits for it; a page
   * that is closed or covered by another web page drops it.
   */
  evalJavascript(code: string): Promise<string | null> {
    if (!this.pageState) {
      Log.i('web page closed: script dropped');
      return Promise.resolve(null);
    }
    if (this.ownsView) return this.send(code);
    if (this.isActive && !this.launched) return new Promise((resolve) => this.pending.push({ code, resolve }));
    Log.i('web page not shown: script dropped');
    return Promise.resolve(null);
  }

  reloadUrl(url: string, options: { headers?: Record<string, string> } = {}): Promise<void> {
    return this.ownsView ? this.webviewPlugin.reloadUrl(url, options.headers) : Promise.resolve();
  }

  clearHistroy(): Promise<void> {
    return this.ownsView ? this.webviewPlugin.clearHistroy() : Promise.resolve();
  }

  /** Closes the view when it is this page's (or nobody's). */
  close(): Promise<void> {
    if (!this.ownsView && this.webviewPlugin.viewOwner !== null) return Promise.resolve();
    return this.webviewPlugin.close();
  }

  hide(): Promise<void> {
    return this.ownsView ? this.webviewPlugin.hide() : Promise.resolve();
  }

  /**
   * Shows the view again. When an upper web page took the view over in the meantime, the page
   * gets its own view back, at the address it last showed, and hears navigations again.
   */
  show(): Promise<void> {
    if (this.ownsView) return this.webviewPlugin.show();
    if (this.pageState && this.relaunch) {
      this.webviewPlugin.webViewInterface = this;
      this.relaunch(this.currentUrl ?? this.pageState.url);
    }
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    return this.ownsView ? this.webviewPlugin.canGoBack() : Promise.resolve(false);
  }

  goBack(): Promise<void> {
    return this.ownsView ? this.webviewPlugin.goBack() : Promise.resolve();
  }

  reload(): Promise<void> {
    return this.ownsView ? this.webviewPlugin.reload() : Promise.resolve();
  }

  dispose(): void {
    this.pageState = null;
    for (const s of this.subscriptions) s.cancel();
    for (const s of this.pending) s.resolve(null);
    this.pending = [];
  }
}

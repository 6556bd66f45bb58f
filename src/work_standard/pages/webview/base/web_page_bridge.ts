import type { JavascriptChannel } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import type { BuildContext } from '../../../../platform/widget';
import type { PaySdk } from '../page_payments';
import type { CWebViewController } from './webview_controller';

/** A web page's state as its script bridge and the bridge's handlers see it (WebViewPageState). */
export interface BridgePage {
  readonly mounted: boolean;
  readonly context: BuildContext;
  readonly isLocalModule: boolean;
  mayHaveSession(): boolean;
  closePage(result?: unknown): boolean;
  pushOnce<T>(routeName: string, args: unknown): Promise<T | undefined>;
  startsPayment(sdk: PaySdk): void;
  beginPayment(): boolean;
  paymentHandedOver(awaiting: PaySdk | null): void;
}

/** What a web page's state needs of its script bridge. */
export interface WebPageBridge {
  widgetState: BridgePage | null;
  /** The channels handed to the web view when it is launched. */
  getJsChannels(): JavascriptChannel[];
  setWebViewController(controller: CWebViewController): void;
  /** Calls the page function `name`, with at most one argument. */
  evaluateJavascript(name: string, argument?: unknown): void;
  /** The page has ended: nothing reaches it any more. */
  detach?(): void;
}

import type { ReactNode } from 'react';
import { StringUtil } from '../../../base_lib/utils/string_util';
import { BasePage } from '../../../framework/base_page';
import type { CWebViewController } from './base/webview_controller';
import type { WebPageBridge } from './base/web_page_bridge';
import { JSChannel } from './webview_js_channel';
import { WebViewPageState, type WebPageWidget } from './webview_state_base';
import { WebViewPageLocalState } from './webview_state_local';

/** The page of "route_web": a remote page or a local H5 module in the native web view. */
export class WebViewPage extends BasePage implements WebPageWidget {
  createState(): WebViewPageState {
    const url = this.getParam<unknown>('url');
    const address = typeof url === 'string' ? url : null;
    return StringUtil.isNetFile(address) || StringUtil.isFile(address) ? this.getWebViewPageState() : this.getWebViewPageLocalState();
  }

  getWebViewPageState(): WebViewPageState {
    return new WebViewPageState();
  }

  getWebViewPageLocalState(): WebViewPageLocalState {
    return new WebViewPageLocalState();
  }

  /** A new script bridge for the page, with all its channels. */
  getChannel(): WebPageBridge | null {
    const channel = new JSChannel();
    channel.initJSChannel();
    return channel;
  }

  /** Called with the page's controller once it is bound to the page. */
  onWebViewCreated(_controller: CWebViewController): void {}

  /** The buttons at the right of the app bar; the standard page has none. */
  getAppBarActions(_appBarParams: Record<string, unknown> | null): ReactNode[] | null {
    return null;
  }
}

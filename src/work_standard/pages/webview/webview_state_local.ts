import { WebViewPageState } from './webview_state_base';

/** The state of a local H5 module page: its first address is the module's local address. */
export class WebViewPageLocalState extends WebViewPageState {
  override get isLocalModule(): boolean {
    return true;
  }
}

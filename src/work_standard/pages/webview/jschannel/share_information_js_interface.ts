/*
 * Passes a page's share data on to the app: the message is parsed as an object and emitted on the
 * event bus under the channel's own name, and the page gets no answer.
 */
import { EventBusMgr } from '../../../../base_lib/utils/event_bus_mgr';
import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { EventWebviewJsInterface } from '../../../event/event_webview_jsinterface';
import { JSInterface, parseMessageObject } from '../base/channel_interface';

/** "api_setCorvaleShareInfo": the page's share data for its app bar. */
export class ShareInformationJsInterface extends JSInterface {
  get methodName(): string {
    return 'api_setCorvaleShareInfo';
  }

  protected override get logsCalls(): boolean {
    return false;
  }

  invoke({ message }: JavascriptMessage): void {
    // If parsing throws, no event is emitted.
    const params = parseMessageObject(message);
    EventBusMgr.instance().emit(new EventWebviewJsInterface({ method: this.methodName, params }));
  }
}

import { StringUtil } from '../../../../base_lib/utils/string_util';
import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { ConfigCenterMgr } from '../../../config/config_center_mgr';
import { JSInterface, MessageError, parseMessageObject, textOf } from '../base/channel_interface';

/** "api_openLocalFile": the PDF page on {"id"}: a web address, or a file id of the platform's uploads. */
export class OpenLocalFileJsInterface extends JSInterface {
  get methodName(): string {
    return 'api_openLocalFile';
  }

  protected override get logsCalls(): boolean {
    return false;
  }

  invoke({ message }: JavascriptMessage): void {
    const id = textOf(parseMessageObject(message), 'id');
    let file = id;
    if (!StringUtil.isNetFile(id)) {
      const uploads = ConfigCenterMgr.instance().baseUploadUrl;
      if (uploads === null) throw new MessageError('no upload address is configured for a file id');
      file = uploads + id;
    }
    // One PDF page at a time: a second request while it is open (a double tap) opens nothing.
    void this.widgetState?.pushOnce('route_pdf', { file });
  }
}

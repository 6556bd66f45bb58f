/*
 * Lets a web page open a WeChat mini program: the message is parsed into an object, and the id and
 * path read from it go to the WeChat wrapper.
 */
import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { WechatSdkUtil } from '../../../../sdk_wrappers/wechat_util';
import { JSInterface, parseMessageObject, textOf } from '../base/channel_interface';

/** "api_wxFaceRecognition": the WeChat mini program {"miniAppId"} at {"miniPath"} (face recognition). */
export class ApiFaceVerifyJsInterface extends JSInterface {
  get methodName(): string {
    return 'api_wxFaceRecognition';
  }

  async invoke({ message }: JavascriptMessage): Promise<void> {
    const map = parseMessageObject(message);
    // The call is not awaited and nothing is sent back to the page.
    WechatSdkUtil.instance().openMiniWechat(textOf(map, 'miniAppId'), textOf(map, 'miniPath'));
  }
}

import { FileUtil } from '../../../../base_lib/utils/file_util';
import { Log } from '../../../../base_lib/utils/logger_util';
import { Toast } from '../../../../base_lib/utils/toast_util';
import { FTNChannel } from '../../../../orv_channel_lib/holm_to_native';
import { bytesToBase64 } from '../../../../platform/channel_file_system';
import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { ImagePicker, ImageSource } from '../../../../plugins/image_picker/image_picker';
import { MultiImagePicker, NoImagesSelectedException, type Asset } from '../../../../plugins/multi_image_picker/multi_image_picker';
import { UploadImageUtil } from '../../../utils/upload_image';
import { booleanOf, MessageError, optionalIntegerOf, optionalTextListOf, parseMessageObject } from '../base/channel_interface';
import { DeviceJSInterface, galleryPickOptions, photoPickOptions } from '../base/device_js_interface';

export const NOTHING_PICKED = '没有选择照片';
export const NO_PHOTO = '没有拍摄照片,请重新选择';
export const UPLOAD_FAILED = '文件上传失败，请重新上传或联系客服';

/**
 * "chooseAppLocalImages" {"count", "needUpload", "typologic"}: gallery pictures or a photo as
 * Base64 texts {"localIds"}, or the uploaded photo's file id, as "chooseAppLocalImagesCallBack".
 */
export class ChooseImagesJsInterface extends DeviceJSInterface {
  get methodName(): string {
    return 'chooseAppLocalImages';
  }

  async invoke({ message }: JavascriptMessage): Promise<void> {
    const map = parseMessageObject(message);
    const count = optionalIntegerOf(map, 'count') ?? 1;
    if (count < 1) throw new MessageError(`"count" is ${count}: at least one picture is picked`);
    const needUpload = booleanOf(map, 'needUpload');
    const typologic = optionalTextListOf(map, 'typologic');
    await this.onePicking(async () => {
      if (typologic !== null && typologic.length > 0) {
        if (typologic[0] === 'camera') await this.imagePickerCamera(needUpload);
        else await this.multiImagePicker(count, needUpload);
        return;
      }
      let chosen: Promise<void> | undefined;
      await FTNChannel.showChoooseImagesBottomSheet(
        () => (chosen = this.imagePickerCamera(needUpload)),
        () => (chosen = this.multiImagePicker(count, needUpload)),
      );
      await chosen;
    });
  }

  /** The gallery: up to `count` pictures, answered in the order chosen (`needUpload` is not used here). */
  async multiImagePicker(count: number, _needUpload: boolean): Promise<void> {
    await this.askGallery();
    let assets: Asset[];
    try {
      assets = await MultiImagePicker.pickImages(galleryPickOptions(count));
    } catch (e) {
      if (!(e instanceof NoImagesSelectedException)) throw e;
      Log.i(e.message);
      assets = [];
    }
    if (this.pageGone()) return;
    if (assets.length === 0) {
      void Toast.show(NOTHING_PICKED);
      return;
    }
    const localIds: string[] = [];
    // One at a time, so the list keeps the order of the selection.
    for (const asset of assets) localIds.push(bytesToBase64(await asset.getByteData({ quality: 75 })));
    this.channel.evaluateJavascript('chooseAppLocalImagesCallBack', { localIds });
  }

  /** One photo: its Base64 text, or with `needUpload` its file id on the platform. */
  async imagePickerCamera(needUpload: boolean): Promise<void> {
    // The upload files the photo under the account.
    if (needUpload && !this.sessionAllowed()) return;
    await this.askCamera();
    const photo = await new ImagePicker().pickImage(photoPickOptions(ImageSource.camera));
    if (this.pageGone()) return;
    if (!photo) {
      void Toast.show(NO_PHOTO);
      return;
    }
    const bytes = await photo.readAsBytes();
    if (!needUpload) {
      this.channel.evaluateJavascript('chooseAppLocalImagesCallBack', { localIds: [bytesToBase64(bytes)] });
      return;
    }
    // The page may have moved elsewhere while the camera was open.
    if (!this.sessionAllowed()) return;
    const fileId = await UploadImageUtil.instance().uploadImageAsBytes(FileUtil.fileName(photo.path), bytes);
    if (this.pageGone()) return;
    if (fileId === null) {
      void Toast.show(UPLOAD_FAILED);
      return;
    }
    this.channel.evaluateJavascript('chooseAppLocalImagesCallBack', fileId);
  }
}

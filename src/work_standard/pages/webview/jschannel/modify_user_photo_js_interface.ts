import { Log } from '../../../../base_lib/utils/logger_util';
import { Toast } from '../../../../base_lib/utils/toast_util';
import { FTNChannel } from '../../../../orv_channel_lib/holm_to_native';
import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { ImageCropper } from '../../../../plugins/image_cropper/image_cropper';
import { ImagePicker, ImageSource } from '../../../../plugins/image_picker/image_picker';
import { UploadImageUtil } from '../../../utils/upload_image';
import { DeviceJSInterface, photoPickOptions, portraitCropOptions } from '../base/device_js_interface';
import { NO_PHOTO } from './choose_images_js_interface';

/** "modifyUserPhoto": a new portrait, picked or taken, cropped to a circle and uploaded; its file id as "modifyUserPhotoCallBack". */
export class ModifyUserPhotoJsInterface extends DeviceJSInterface {
  get methodName(): string {
    return 'modifyUserPhoto';
  }

  async invoke(_message: JavascriptMessage): Promise<void> {
    if (!this.sessionAllowed()) return;
    await this.onePicking(async () => {
      let chosen: Promise<void> | undefined;
      await FTNChannel.showChoooseImagesBottomSheet(
        () => (chosen = this.imagePicker(true)),
        () => (chosen = this.imagePicker(false)),
      );
      await chosen;
    });
  }

  /** Takes the portrait with the camera or picks it from the gallery, then crops and uploads it. */
  async imagePicker(fromCamera: boolean): Promise<void> {
    if (fromCamera) await this.askCamera();
    else await this.askGallery();
    const picked = await new ImagePicker().pickImage(photoPickOptions(fromCamera ? ImageSource.camera : ImageSource.gallery));
    if (this.pageGone()) return;
    if (!picked) {
      void Toast.show(NO_PHOTO);
      return;
    }
    await this.corpImageAndUpload(picked.path);
  }

  /** Crops the picture at `path` to the portrait, uploads it and answers its file id. */
  async corpImageAndUpload(path: string): Promise<void> {
    const cropped = await ImageCropper.cropImage(portraitCropOptions(path));
    if (this.pageGone()) return;
    if (cropped === null) {
      Log.e('图片裁剪失败,路径:' + path);
      return;
    }
    // The page may have moved elsewhere while the cropper was open.
    if (!this.sessionAllowed()) return;
    const fileId = await UploadImageUtil.instance().uploadImageFilePath(cropped);
    if (fileId === null) {
      Log.e('文件上传失败:' + path);
      return;
    }
    this.channel.evaluateJavascript('modifyUserPhotoCallBack', fileId);
  }
}

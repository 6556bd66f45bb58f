import { ColorUtil } from '../../../../base_lib/utils/color_util';
import { Log } from '../../../../base_lib/utils/logger_util';
import { HolmFramework } from '../../../../framework/holm_framework';
import { Platform } from '../../../../platform/platform';
import { CropAspectRatioPreset, CropStyle, ImageCompressFormat, type CropImageOptions } from '../../../../plugins/image_cropper/image_cropper';
import { ImageSource, type PickImageOptions } from '../../../../plugins/image_picker/image_picker';
import type { PickImagesOptions } from '../../../../plugins/multi_image_picker/multi_image_picker';
import { isRefused, PermissionHandler, type Permission, type PermissionState } from '../../../../plugins/orv_permission/permission_handler';
import { JSInterface } from './channel_interface';

/** The gallery of "chooseAppLocalImages": up to `count` pictures, no camera entry. */
export function galleryPickOptions(count: number): PickImagesOptions {
  return {
    maxImages: count,
    enableCamera: false,
    selectedAssets: [],
    materialOptions: Platform.isIOS
      ? undefined
      : {
          actionBarColor: ColorUtil.colorTohex(HolmFramework.instance().themeData.accentColor),
          actionBarTitle: '选择相册',
          allViewTitle: '所有照片',
          startInAllView: true,
          useDetailsView: true,
          textOnSelectionLimit: '超过选择最大数量',
          textOnNothingSelected: '没有选择照片',
        },
  };
}

/** One photo or picture for a page: bounded to 768 × 1024, JPEG quality 75, the rear camera. */
export function photoPickOptions(source: ImageSource): PickImageOptions {
  return { source, maxWidth: 768, maxHeight: 1024, imageQuality: 75 };
}

/** The portrait's crop: a circle, at most 512 × 512, JPEG 75. */
export function portraitCropOptions(sourcePath: string): CropImageOptions {
  return {
    sourcePath,
    maxWidth: 512,
    maxHeight: 512,
    cropStyle: CropStyle.circle,
    compressFormat: ImageCompressFormat.jpg,
    compressQuality: 75,
    aspectRatioPresets: [CropAspectRatioPreset.square, CropAspectRatioPreset.ratio3x2, CropAspectRatioPreset.original, CropAspectRatioPreset.ratio4x3, CropAspectRatioPreset.ratio16x9],
    androidUiSettings: { toolbarTitle: '裁剪', toolbarColor: 0xff000000, toolbarWidgetColor: 0xffffffff, initAspectRatio: CropAspectRatioPreset.original, lockAspectRatio: true },
    iosUiSettings: { minimumAspectRatio: 0.5, doneButtonTitle: '确定', cancelButtonTitle: '取消' },
  };
}

/**
 * A handler that uses the phone's devices: it asks for their permissions, explains a refusal
 * with the permission dialog and goes on regardless (the system then shows what it allows).
 */
export abstract class DeviceJSInterface extends JSInterface {
  /** A picture request of this page is open (its sheet, picker, crop or upload). */
  private picking = false;

  /**
   * Runs one picture request at a time: a page that posts again while its sheet or picker is
   * open (or posts many at once) gets nothing for the extra requests.
   */
  protected async onePicking(work: () => Promise<void>): Promise<void> {
    if (this.picking) {
      Log.i(`jsinterface ${this.methodName}: a request is open already, this one is dropped`);
      return;
    }
    this.picking = true;
    try {
      await work();
    } finally {
      this.picking = false;
    }
  }

  /**
   * The answers for `permissions`, asked together. A request that fails refuses nothing: the
   * device itself then shows what the system allows.
   */
  protected async requestPermissions(permissions: Permission[]): Promise<Map<Permission, PermissionState>> {
    try {
      return await PermissionHandler.request(permissions);
    } catch (e) {
      Log.e(`jsinterface ${this.methodName}: the permissions could not be asked`, { error: e });
      return new Map();
    }
  }

  /** The camera, with the dialog when it is refused. */
  protected async askCamera(): Promise<void> {
    const answers = await this.requestPermissions(['camera']);
    if (refused(answers, 'camera')) this.showPermissionDialog('camera');
  }

  /** The gallery: photos and storage together; the dialog of the one this system uses when refused. */
  protected async askGallery(): Promise<void> {
    const answers = await this.requestPermissions(['photos', 'storage']);
    if (Platform.isIOS) {
      if (refused(answers, 'photos')) this.showPermissionDialog('photos');
    } else if (refused(answers, 'storage')) this.showPermissionDialog('storage');
  }

  /** Whether the page this call came from has ended: whatever comes back now answers nobody. */
  protected pageGone(): boolean {
    if (this.widgetState !== null) return false;
    Log.i(`jsinterface ${this.methodName}: the page has ended; nothing more is done`);
    return true;
  }
}

/** Whether `permission` was answered and refused; an unanswered one is not. */
export function refused(answers: Map<Permission, PermissionState>, permission: Permission): boolean {
  const state = answers.get(permission);
  return state !== undefined && isRefused(state);
}

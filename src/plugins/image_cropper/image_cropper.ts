/*
 * Sends a picture's path and the crop settings to the host's cropper over a method channel and
 * resolves to the path the host answers. The path and the quality are checked before the call, and
 * absent options become defaults or null, so the host gets the same nine keys each time. The
 * answer is checked as well before the caller sees it.
 */
import { MethodChannel } from '../../platform/method_channel';
import { IMAGE_CROPPER_CHANNEL } from '../picture_channels';

export { IMAGE_CROPPER_CHANNEL };

export enum CropStyle {
  rectangle = 'rectangle',
  circle = 'circle',
}

export enum CropAspectRatioPreset {
  original = 'original',
  square = 'square',
  ratio3x2 = '3x2',
  ratio5x3 = '5x3',
  ratio4x3 = '4x3',
  ratio5x4 = '5x4',
  ratio7x5 = '7x5',
  ratio16x9 = '16x9',
}

export enum ImageCompressFormat {
  jpg = 'jpg',
  png = 'png',
}

/** The Android cropper's screen; colours as 32-bit ARGB. */
export interface AndroidUiSettings {
  toolbarTitle?: string;
  toolbarColor?: number;
  toolbarWidgetColor?: number;
  initAspectRatio?: CropAspectRatioPreset;
  lockAspectRatio?: boolean;
}

/** The iOS cropper's screen. */
export interface IOSUiSettings {
  minimumAspectRatio?: number;
  doneButtonTitle?: string;
  cancelButtonTitle?: string;
}

export interface CropImageOptions {
  sourcePath: string;
  maxWidth?: number;
  maxHeight?: number;
  aspectRatioPresets?: CropAspectRatioPreset[];
  cropStyle?: CropStyle;
  compressFormat?: ImageCompressFormat;
  /** 0 to 100. */
  compressQuality?: number;
  androidUiSettings?: AndroidUiSettings;
  iosUiSettings?: IOSUiSettings;
}

/** Lets the user crop a picture; the result is a new file in the temporary directory. */
export class ImageCropper {
  private static readonly channel = new MethodChannel(IMAGE_CROPPER_CHANNEL);

  /** The cropped file's path, or null when the user cancelled. */
  static async cropImage(options: CropImageOptions): Promise<string | null> {
    if (typeof options.sourcePath !== 'string' || options.sourcePath === '') throw new TypeError('cropImage needs the picture\'s path');
    // `??` replaces null and undefined but not 0, so a quality of 0 is kept and accepted, while an
    // absent one becomes 90.
    const quality = options.compressQuality ?? 90;
    // Fractions and NaN fail `Number.isInteger`, so 85.5 is refused here and the host is not
    // called.
    if (!(Number.isInteger(quality) && quality >= 0 && quality <= 100)) throw new RangeError(`compressQuality must be an integer from 0 to 100, got ${quality}`);
    const path = await ImageCropper.channel.invokeMethod('cropImage', {
      sourcePath: options.sourcePath,
      maxWidth: options.maxWidth ?? null,
      maxHeight: options.maxHeight ?? null,
      aspectRatioPresets: options.aspectRatioPresets ?? [CropAspectRatioPreset.original, CropAspectRatioPreset.square],
      cropStyle: options.cropStyle ?? CropStyle.rectangle,
      compressFormat: options.compressFormat ?? ImageCompressFormat.jpg,
      compressQuality: quality,
      androidUiSettings: options.androidUiSettings ?? {},
      iosUiSettings: options.iosUiSettings ?? {},
    });
    // Cancelling is a normal outcome and has to be sorted out first: the check below would throw
    // for null. An empty text is not a cancel; it counts as a broken answer.
    if (path === null || path === undefined) return null;
    if (typeof path !== 'string' || path === '') throw new TypeError(`cropImage answered ${JSON.stringify(path)}, not a path`);
    return path;
  }
}

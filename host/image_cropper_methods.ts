/*
 * Carries out a crop request from start to end: reads the source file, measures it, opens the crop
 * screen, encodes the kept part and writes it to a new temporary file whose path is the answer.
 * The source file is only read. Files, codec, dialog, platform check and ids come in through
 * `CropperHostDeps`, which `browserCropperDeps` fills for the browser.
 */
import type { AppFileSystem } from '../src/platform/file_system';
import { Platform } from '../src/platform/platform';
import { argbToCss, presetRatio } from './crop_geometry';
import { HOST_DIRECTORIES, hostFileSystem } from './file_system_host';
import { hostError } from './host_error';
import type { HostMethod } from './host_channel';
import { encodePicture, pictureSize, type EncodeOptions, type Encoded, type Rect, type Size } from './image_codec';
import type { CropDialogOptions } from './image_cropper_dialog';

/**
 * Button texts by preset key; a key missing here is shown as it is.
 */
const PRESET_LABELS: Record<string, string> = {
  original: '原始比例',
  square: '1:1',
  '3x2': '3:2',
  '5x3': '5:3',
  '4x3': '4:3',
  '5x4': '5:4',
  '7x5': '7:5',
  '16x9': '16:9',
};

export interface CropperHostDeps {
  fs: Pick<AppFileSystem, 'readBytes' | 'writeBytes'>;
  temporaryPath: string;
  size: (picture: Blob) => Promise<Size>;
  encode: (picture: Blob, options: EncodeOptions) => Promise<Encoded>;
  dialog: (options: CropDialogOptions) => Promise<Rect | null>;
  isIOS: () => boolean;
  /**
   * Becomes part of the output file's name, so it must differ from call to call or an earlier
   * result's path is used again.
   */
  newId: () => string;
}

/**
 * Fields are `unknown` because they arrive over the channel; each is checked or given a default
 * where it is used.
 */
interface CropArgs {
  sourcePath?: unknown;
  maxWidth?: unknown;
  maxHeight?: unknown;
  aspectRatioPresets?: unknown;
  cropStyle?: unknown;
  compressFormat?: unknown;
  compressQuality?: unknown;
  androidUiSettings?: { toolbarTitle?: unknown; toolbarColor?: unknown; toolbarWidgetColor?: unknown; initAspectRatio?: unknown };
  iosUiSettings?: { doneButtonTitle?: unknown; cancelButtonTitle?: unknown };
}

/**
 * An empty string counts as missing, so a title or button never ends up blank.
 */
const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);

/** The cropper: the host's crop screen over the picture, the kept part written as a new file. */
export function imageCropperMethods(deps: CropperHostDeps): Record<string, HostMethod> {
  return {
    cropImage: async (args: CropArgs) => {
      if (typeof args?.sourcePath !== 'string') throw hostError('INVALID_ARGUMENT', 'cropImage needs "sourcePath"');
      let picture: Blob;
      let size: Size;
      try {
        // Reading and measuring share one try: an unreadable path and a file that does not decode
        // both answer INVALID_IMAGE.
        picture = new Blob([(await deps.fs.readBytes(args.sourcePath)) as Uint8Array<ArrayBuffer>]);
        size = await deps.size(picture);
      } catch {
        throw hostError('INVALID_IMAGE', `No picture to crop at ${args.sourcePath}`);
      }
      const wanted = Array.isArray(args.aspectRatioPresets) ? args.aspectRatioPresets : [];
      // Drops entries that are not strings or for which `presetRatio` gives null; the caller's
      // order is kept.
      const presets = wanted.filter((p): p is string => typeof p === 'string' && presetRatio(p, size) !== null).map((key) => ({ key, label: PRESET_LABELS[key] ?? key }));
      // Guarantees at least one preset, which `presets[0]` below relies on.
      if (presets.length === 0) presets.push({ key: 'original', label: PRESET_LABELS.original });
      const ios = deps.isIOS();
      const android = args.androidUiSettings ?? {};
      // Android's `initAspectRatio` wins if it is among the presets, then 'original', then the
      // first one. With square and 16x9 and no initial ratio, the screen opens on square; on iOS
      // the Android setting is ignored.
      const initial = !ios && presets.some((p) => p.key === android.initAspectRatio) ? String(android.initAspectRatio) : presets.some((p) => p.key === 'original') ? 'original' : presets[0].key;

      const rect = await deps.dialog({
        picture,
        size,
        presets,
        initial,
        circle: args.cropStyle === 'circle',
        platform: ios ? 'ios' : 'android',
        android: { title: text(android.toolbarTitle, '裁剪'), toolbarColor: argbToCss(android.toolbarColor, '#212121'), widgetColor: argbToCss(android.toolbarWidgetColor, '#fff') },
        ios: { done: text(args.iosUiSettings?.doneButtonTitle, 'Done'), cancel: text(args.iosUiSettings?.cancelButtonTitle, 'Cancel') },
      });
      // Cancelled: nothing has been encoded or written yet.
      if (!rect) return null;

      const png = args.compressFormat === 'png';
      // The limits apply to the kept part, not the whole picture: a 2000 x 1000 crop with a
      // `maxWidth` of 800 comes out at 800 x 400. A limit that is not a number means none, and
      // quality defaults to 90.
      const encoded = await deps.encode(picture, {
        crop: rect,
        maxWidth: typeof args.maxWidth === 'number' ? args.maxWidth : null,
        maxHeight: typeof args.maxHeight === 'number' ? args.maxHeight : null,
        quality: typeof args.compressQuality === 'number' ? args.compressQuality : 90,
        type: png ? 'image/png' : 'image/jpeg',
      });
      // The extension follows the same flag as the encoding, so name and content agree.
      const path = `${deps.temporaryPath}/image_cropper_${deps.newId()}.${png ? 'png' : 'jpg'}`;
      await deps.fs.writeBytes(path, encoded.bytes);
      return path;
    },
  };
}

/** The cropper's needs met by the browser: its canvas, the host's files and the crop screen. */
export function browserCropperDeps(): CropperHostDeps {
  return {
    fs: hostFileSystem(),
    temporaryPath: HOST_DIRECTORIES.temporary,
    size: pictureSize,
    encode: encodePicture,
    // Imported when a crop screen is first needed; the import at the top brings in only a type,
    // which leaves nothing at run time.
    dialog: async (options) => (await import('./image_cropper_dialog')).showCropDialog(options),
    isIOS: () => Platform.isIOS,
    newId: () => crypto.randomUUID().replace(/-/g, ''),
  };
}

import { base64ToBytes } from '../../platform/channel_file_system';
import { MethodChannel, PlatformException } from '../../platform/method_channel';
import { CANCELLED, MULTI_IMAGE_PICKER_CHANNEL } from '../picture_channels';

export { MULTI_IMAGE_PICKER_CHANNEL };

/** The user left the picker without selecting anything. */
export class NoImagesSelectedException extends Error {
  constructor(message = 'The user has cancelled the selection') {
    super(message);
    this.name = 'NoImagesSelectedException';
  }
}

/** The Android picker's look and texts; colours as "#" texts. */
export interface MaterialOptions {
  actionBarColor?: string | null;
  actionBarTitle?: string;
  allViewTitle?: string;
  startInAllView?: boolean;
  useDetailsView?: boolean;
  selectCircleStrokeColor?: string | null;
  /** Shown when the user tries to select more than allowed. */
  textOnSelectionLimit?: string;
  /** Shown when the user confirms without a selection. */
  textOnNothingSelected?: string;
}

/** The iOS picker's options; the app uses the defaults. */
export type CupertinoOptions = Record<string, never>;

const channel = new MethodChannel(MULTI_IMAGE_PICKER_CHANNEL);

/** One selected picture; its data is read on demand. */
export class Asset {
  constructor(
    readonly identifier: string,
    readonly name: string,
    readonly originalWidth: number | null,
    readonly originalHeight: number | null,
  ) {}

  static fromMap(map: unknown): Asset {
    const m = (map ?? {}) as Record<string, unknown>;
    if (typeof m.identifier !== 'string' || m.identifier === '') throw new TypeError('A picked asset needs an identifier');
    const size = (v: unknown) => (typeof v === 'number' ? v : null);
    return new Asset(m.identifier, typeof m.name === 'string' ? m.name : '', size(m.width), size(m.height));
  }

  /** The picture as JPEG at `quality` (0 to 100), its original size. */
  async getByteData({ quality = 100 }: { quality?: number } = {}): Promise<Uint8Array> {
    if (!(Number.isInteger(quality) && quality >= 0 && quality <= 100)) throw new RangeError(`quality must be an integer from 0 to 100, got ${quality}`);
    const data = await channel.invokeMethod('requestOriginal', { identifier: this.identifier, quality });
    if (typeof data !== 'string') throw new TypeError('requestOriginal answered no image data');
    return base64ToBytes(data);
  }
}

export interface PickImagesOptions {
  maxImages: number;
  enableCamera?: boolean;
  selectedAssets?: Asset[];
  materialOptions?: MaterialOptions;
  cupertinoOptions?: CupertinoOptions;
}

/** Picks several pictures from the gallery. */
export class MultiImagePicker {
  /** The selection in the order the user made it; a picker left without one fails with `NoImagesSelectedException`. */
  static async pickImages(options: PickImagesOptions): Promise<Asset[]> {
    if (!(Number.isInteger(options.maxImages) && options.maxImages > 0)) throw new RangeError(`maxImages must be a positive integer, got ${options.maxImages}`);
    let answer: unknown;
    try {
      answer = await channel.invokeMethod('pickImages', {
        maxImages: options.maxImages,
        enableCamera: options.enableCamera ?? false,
        selectedAssets: (options.selectedAssets ?? []).map((a) => a.identifier),
        materialOptions: options.materialOptions ?? {},
        cupertinoOptions: options.cupertinoOptions ?? {},
      });
    } catch (e) {
      if (e instanceof PlatformException && e.code === CANCELLED) throw new NoImagesSelectedException(e.message);
      throw e;
    }
    if (!Array.isArray(answer)) throw new TypeError('pickImages answered no list');
    return answer.map((a) => Asset.fromMap(a));
  }
}

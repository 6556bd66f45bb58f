import { File } from '../../platform/file_system';
import { MethodChannel } from '../../platform/method_channel';
import { IMAGE_PICKER_CHANNEL } from '../picture_channels';

export { IMAGE_PICKER_CHANNEL };

export enum ImageSource {
  camera = 'camera',
  gallery = 'gallery',
}

export enum CameraDevice {
  rear = 'rear',
  front = 'front',
}

export interface PickImageOptions {
  source: ImageSource;
  /** The picture is scaled down to fit; it is never enlarged. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0 to 100; the host keeps the original when absent. */
  imageQuality?: number;
  preferredCameraDevice?: CameraDevice;
}

/** A picture the host wrote to the app's temporary directory. */
export class PickedFile {
  constructor(readonly path: string) {}

  readAsBytes(): Promise<Uint8Array> {
    return new File(this.path).readAsBytes();
  }
}

function checkSize(name: string, value: number | undefined): void {
  if (value !== undefined && !(Number.isFinite(value) && value > 0)) throw new RangeError(`${name} must be a positive number, got ${value}`);
}

/** Takes a photo or picks one picture from the gallery. */
export class ImagePicker {
  private readonly channel = new MethodChannel(IMAGE_PICKER_CHANNEL);

  /** The picture, or null when the user left the camera or the gallery without one. */
  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    checkSize('maxWidth', options.maxWidth);
    checkSize('maxHeight', options.maxHeight);
    const quality = options.imageQuality;
    if (quality !== undefined && !(Number.isInteger(quality) && quality >= 0 && quality <= 100)) {
      throw new RangeError(`imageQuality must be an integer from 0 to 100, got ${quality}`);
    }
    const path = await this.channel.invokeMethod('pickImage', {
      source: options.source,
      maxWidth: options.maxWidth ?? null,
      maxHeight: options.maxHeight ?? null,
      imageQuality: quality ?? null,
      cameraDevice: options.preferredCameraDevice ?? CameraDevice.rear,
    });
    if (path === null || path === undefined) return null;
    if (typeof path !== 'string' || path === '') throw new TypeError(`pickImage answered ${JSON.stringify(path)}, not a path`);
    return new PickedFile(path);
  }
}

import { base64ToBytes, bytesToBase64 } from '../../platform/channel_file_system';
import { MethodChannel, PlatformException } from '../../platform/method_channel';

export const IMAGE_COMPRESS_CHANNEL = 'orv_image_compress';

/** What a compression writes; JPEG unless asked otherwise. */
export enum CompressFormat {
  jpeg = 'jpeg',
  png = 'png',
}

export interface CompressOptions {
  /**
   * The picture is scaled down (never up), its aspect kept, no further than until its width
   * reaches `minWidth` or its height `minHeight`: the result stays at least that large
   * wherever the picture itself was.
   */
  minWidth: number;
  minHeight: number;
  /** 0 to 100. */
  quality: number;
  format?: CompressFormat;
}

/** Compresses pictures held in memory. */
export interface ImageCompressor {
  /** The compressed bytes; fails for data that is no picture. */
  compressWithList(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}

function checked({ minWidth, minHeight, quality, format = CompressFormat.jpeg }: CompressOptions): Required<CompressOptions> {
  for (const [name, v] of [['minWidth', minWidth], ['minHeight', minHeight]] as const) {
    if (!(Number.isInteger(v) && v > 0)) throw new RangeError(`${name} must be a positive integer, got ${v}`);
  }
  if (!(Number.isInteger(quality) && quality >= 0 && quality <= 100)) throw new RangeError(`quality must be an integer from 0 to 100, got ${quality}`);
  return { minWidth, minHeight, quality, format };
}

/** The platform's compressor over its method channel; bytes travel as base64 text. */
export class MethodChannelImageCompress implements ImageCompressor {
  private readonly channel = new MethodChannel(IMAGE_COMPRESS_CHANNEL);

  async compressWithList(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const answer = await this.channel.invokeMethod('compressWithList', { image: bytesToBase64(bytes), ...checked(options) });
    if (typeof answer !== 'string') throw new PlatformException('INVALID_RESPONSE', 'compressWithList must answer the bytes as base64 text');
    return base64ToBytes(answer);
  }
}

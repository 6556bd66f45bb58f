/*
 * Answers the compressor's channel call: checks the arguments, turns the base64 text into a Blob,
 * works out a target size from the decoded one, re-encodes and returns base64 again. Decoding and
 * encoding come in through `CompressHostDeps`, so the same logic runs on a canvas or on fakes.
 */
import { base64ToBytes, bytesToBase64 } from '../src/platform/channel_file_system';
import { hostError } from './host_error';
import type { HostMethod } from './host_channel';
import { encodePicture, pictureSize, scaleKeepingAtLeast, type EncodeOptions, type Encoded, type Size } from './image_codec';

/** What the compressor needs of the browser; tests give fakes. */
export interface CompressHostDeps {
  size: (picture: Blob) => Promise<Size>;
  encode: (picture: Blob, options: EncodeOptions) => Promise<Encoded>;
}

/**
 * Zero, negatives, fractions, NaN and infinities all fail, as does a number sent as text.
 */
const positiveInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

/** The image compressor in the browser: the picture drawn on a canvas at its new size and encoded again. */
export function imageCompressMethods(deps: CompressHostDeps): Record<string, HostMethod> {
  return {
    compressWithList: async (args: { image?: unknown; minWidth?: unknown; minHeight?: unknown; quality?: unknown; format?: unknown }) => {
      // Null arguments become an empty object, so they end in INVALID_ARGUMENT below instead of a
      // TypeError.
      const { image, minWidth, minHeight, quality, format } = args ?? {};
      if (typeof image !== 'string' || !positiveInteger(minWidth) || !positiveInteger(minHeight) || !(typeof quality === 'number' && quality >= 0 && quality <= 100)) {
        throw hostError('INVALID_ARGUMENT', 'compressWithList needs the picture as base64 text, positive minWidth and minHeight and a quality from 0 to 100');
      }
      const picture = new Blob([base64ToBytes(image) as BlobPart]);
      let encoded: Encoded;
      try {
        // The caller's minimums decide the target, which then serves as the encoder's maximums:
        // 1000 x 800 with minimums of 200 gives 250 x 200.
        const target = scaleKeepingAtLeast(await deps.size(picture), minWidth, minHeight);
        encoded = await deps.encode(picture, { maxWidth: target.width, maxHeight: target.height, quality, type: format === 'png' ? 'image/png' : 'image/jpeg' });
      } catch {
        // A failure of either step, measuring or encoding, is answered with this one code.
        throw hostError('INVALID_IMAGE', 'The data is not a picture');
      }
      return bytesToBase64(encoded.bytes);
    },
  };
}

export function browserCompressDeps(): CompressHostDeps {
  return { size: pictureSize, encode: encodePicture };
}

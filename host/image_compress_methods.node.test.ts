/*
 * Checks the compressor at three levels: the scaling arithmetic alone, the host method with a
 * faked decoder and encoder, and the app's client calling that method through a fake host. No real
 * picture is decoded, so the sizes and JPEG bytes the compressor tests expect come from the fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../tests/fixtures/fake_host';
import { bytesToBase64 } from '../src/platform/channel_file_system';
import { IMAGE_COMPRESS_CHANNEL, MethodChannelImageCompress } from '../src/plugins/image_compress/image_compress';
import { imageCompressMethods } from './image_compress_methods';
import { scaleKeepingAtLeast } from './image_codec';

/**
 * Just four bytes, not a whole picture: enough here because the fake `size` never looks at the
 * data.
 */
const picture = bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));

/**
 * `size` is what the fake decoder reports. The encoder's answer is fixed whatever it is asked for,
 * so the requested size can only be checked through the `encode` spy.
 */
function methods(size = { width: 1000, height: 800 }) {
  const encode = vi.fn(async () => ({ bytes: new Uint8Array([0xff, 0xd8, 0xff]), type: 'image/jpeg', width: 250, height: 200 }));
  return { encode, compress: imageCompressMethods({ size: async () => size, encode }).compressWithList };
}

describe('scaling a picture down while both sides keep their minimums', () => {
  // The larger of the two ratios wins: for 4000 x 3000 they are 200/4000 = 0.05 and 200/3000 =
  // 0.0667, so the width rounds to 267 and the height lands on 200.
  it.each([
    [{ width: 1000, height: 800 }, { width: 250, height: 200 }],
    [{ width: 800, height: 1000 }, { width: 200, height: 250 }],
    [{ width: 4000, height: 3000 }, { width: 267, height: 200 }],
    // Already at or under a minimum: left as it is, never enlarged.
    [{ width: 300, height: 100 }, { width: 300, height: 100 }],
    [{ width: 150, height: 150 }, { width: 150, height: 150 }],
    [{ width: 200, height: 200 }, { width: 200, height: 200 }],
  ])('%o → %o', (size, expected) => {
    expect(scaleKeepingAtLeast(size, 200, 200)).toEqual(expected);
  });
});

describe('the compressor in the browser', () => {
  it('draws the picture at its new size and answers the JPEG as base64', async () => {
    const { encode, compress } = methods();
    expect(await compress({ image: picture, minWidth: 200, minHeight: 200, quality: 40 })).toBe(bytesToBase64(new Uint8Array([0xff, 0xd8, 0xff])));
    // 1000 x 800 with minimums of 200 scales by max(0.2, 0.25) = 0.25, and the result is handed to
    // the encoder as its maximums.
    expect(encode).toHaveBeenCalledWith(expect.any(Blob), { maxWidth: 250, maxHeight: 200, quality: 40, type: 'image/jpeg' });
  });

  it.each([
    ['no picture', { minWidth: 200, minHeight: 200, quality: 40 }],
    ['no minimum', { image: picture, minHeight: 200, quality: 40 }],
    ['a quality over 100', { image: picture, minWidth: 200, minHeight: 200, quality: 140 }],
  ])('refuses %s', async (_what, args) => {
    await expect(methods().compress(args)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('refuses data that is no picture', async () => {
    // A rejecting `size` plays the part of a failed decode; the encoder is never reached.
    const compress = imageCompressMethods({ size: async () => Promise.reject(new Error('decode')), encode: vi.fn() }).compressWithList;
    await expect(compress({ image: picture, minWidth: 200, minHeight: 200, quality: 40 })).rejects.toMatchObject({ code: 'INVALID_IMAGE' });
  });
});

describe('the app\'s compressor client', () => {
  it('sends the bytes and the options over the channel and reads the answer back as bytes', async () => {
    const host = FakeHost.install();
    const { compress } = methods();
    host.on(IMAGE_COMPRESS_CHANNEL, 'compressWithList', compress);
    const out = await new MethodChannelImageCompress().compressWithList(new Uint8Array([1, 2, 3]), { minWidth: 200, minHeight: 200, quality: 20 });
    expect(out).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    // 'AQID' is the bytes 1, 2, 3 in base64; `format` was not in the options passed above, so the
    // client adds it.
    expect(host.calls[0].args).toEqual({ image: 'AQID', minWidth: 200, minHeight: 200, quality: 20, format: 'jpeg' });
  });

  it.each([
    [{ minWidth: 0, minHeight: 200, quality: 40 }],
    [{ minWidth: 200, minHeight: 200.5, quality: 40 }],
    [{ minWidth: 200, minHeight: 200, quality: -1 }],
  ])('refuses %o before sending anything', async (options) => {
    const host = FakeHost.install();
    await expect(new MethodChannelImageCompress().compressWithList(new Uint8Array([1]), options)).rejects.toThrow(RangeError);
    // An empty call list shows that the range check comes before the channel is used.
    expect(host.calls).toEqual([]);
  });
});

/*
 * Exercises the picker and cropper methods without a browser or disk. `deps` supplies a scripted
 * chooser, an encoder, a size reader and a file map, and `cropper` reuses its encoder, writer and
 * ids while adding a readable source file and a scripted dialog. The fake encoder turns a picture
 * into text made of its content and the quality, so a test can tell from the bytes which picture
 * was encoded and how. State is fresh for each call of `deps`, so ids start at id1 every time.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../src/platform/channel_file_system';
import { portraitCropOptions } from '../src/work_standard/pages/webview/base/device_js_interface';
import { imagePickerMethods, multiImagePickerMethods, SELECTION_LIMIT_TEXT, type PickerHostDeps } from './image_picker_methods';
import type { EncodeOptions } from './image_codec';
import { imageCropperMethods, type CropperHostDeps } from './image_cropper_methods';

/**
 * The name becomes the blob's content, which the fake encoder later carries into its output.
 */
const picture = (name: string, type = 'image/png') => new Blob([name], { type });
/**
 * The fakes recognise this blob by identity, not by its type, so tests must pass this very object
 * to get a failure.
 */
const NOT_A_PICTURE = picture('notes', 'text/plain');

/** Fakes for the browser: a chooser answering a queue, an encoder that records its options. */
function deps(answers: { camera?: Blob | null; gallery?: Blob[] | null }) {
  const written = new Map<string, Uint8Array>();
  const encoded: EncodeOptions[] = [];
  const toasts: string[] = [];
  let id = 0;
  const d: PickerHostDeps = {
    chooser: { camera: async () => answers.camera ?? null, gallery: async () => answers.gallery ?? null },
    encode: async (blob, options) => {
      // Throws before recording, so `encoded` lists only the pictures that were accepted.
      if (blob === NOT_A_PICTURE) throw new Error('not a picture');
      encoded.push(options);
      // Picture "b" at quality 75 becomes the bytes of "b@75". The 1 by 1 size is fixed and does
      // not follow the bounds in the options.
      return { bytes: new TextEncoder().encode(`${await blob.text()}@${options.quality}`), type: 'image/jpeg', width: 1, height: 1 };
    },
    size: async (blob) => {
      if (blob === NOT_A_PICTURE) throw new Error('not a picture');
      // Every accepted picture measures 40 by 30, the size expected in the picked entries below.
      return { width: 40, height: 30 };
    },
    writeBytes: async (path, data) => void written.set(path, data),
    temporaryPath: '/cache',
    toast: (t) => toasts.push(t),
    newId: () => `id${++id}`,
  };
  return { d, written, encoded, toasts };
}

describe('image picker stand-in', () => {
  it('writes the photo, bounded and re-encoded, to the temporary directory and answers its path', async () => {
    const { d, written, encoded } = deps({ camera: picture('photo') });
    const path = await imagePickerMethods(d).pickImage({ source: 'camera', maxWidth: 768, maxHeight: 1024, imageQuality: 75, cameraDevice: 'rear' });
    expect(path).toBe('/cache/image_picker_id1.jpg');
    expect(new TextDecoder().decode(written.get(path as string))).toBe('photo@75');
    expect(encoded).toEqual([{ maxWidth: 768, maxHeight: 1024, quality: 75 }]);
  });

  it('answers null when the resident leaves without a picture, and refuses a file that is no picture', async () => {
    // Leaving the chooser is a normal outcome and gives null; a chosen file that cannot be encoded
    // is an error with a code.
    expect(await imagePickerMethods(deps({ gallery: null }).d).pickImage({ source: 'gallery', imageQuality: 75 })).toBeNull();
    await expect(imagePickerMethods(deps({ gallery: [NOT_A_PICTURE] }).d).pickImage({ source: 'gallery', imageQuality: 75 })).rejects.toMatchObject({ code: 'INVALID_IMAGE' });
  });
});

describe('multi-image picker stand-in', () => {
  it('keeps at most the allowed number in the chosen order and says so with the app\'s text', async () => {
    const { d, toasts } = deps({ gallery: [picture('a'), picture('b'), picture('c')] });
    const host = multiImagePickerMethods(d);
    const picked = (await host.pickImages({ maxImages: 2, materialOptions: { textOnSelectionLimit: '最多两张' } })) as { identifier: string }[];
    // Three pictures are chosen with a limit of 2: the first two keep their order as id1 and id2,
    // and the third is dropped with one toast.
    expect(picked.map((p) => p.identifier)).toEqual(['id1', 'id2']);
    expect(toasts).toEqual(['最多两张']);
    // The original is asked of the same `host` that made the pick, since identifiers are known
    // only there. It comes back as base64 text, and "b@75" shows that id2 is the second picture.
    const data = await host.requestOriginal({ identifier: 'id2', quality: 75 });
    expect(new TextDecoder().decode(base64ToBytes(data as string))).toBe('b@75');
  });

  it('uses its own limit text without one from the app, and skips files that are no pictures', async () => {
    const { d, toasts } = deps({ gallery: [NOT_A_PICTURE, picture('a'), picture('b')] });
    // The unreadable file comes first, yet the one entry kept is numbered id1, so a skipped file
    // uses up neither the limit nor an id. Two pictures remain for one place, hence the toast.
    const picked = (await multiImagePickerMethods(d).pickImages({ maxImages: 1 })) as { name: string; width: number }[];
    expect(picked).toEqual([{ identifier: 'id1', name: 'IMG_id1.png', width: 40, height: 30 }]);
    expect(toasts).toEqual([SELECTION_LIMIT_TEXT]);
  });

  // All three cases must reject with CANCELLED, unlike `pickImage`, which answers null when the
  // chooser is left.
  it.each([
    ['closed the gallery', null],
    ['chose nothing', []],
    ['chose only files that are no pictures', [NOT_A_PICTURE]],
  ])('reports a cancelled selection when the resident %s', async (_what, gallery) => {
    await expect(multiImagePickerMethods(deps({ gallery }).d).pickImages({ maxImages: 9 })).rejects.toMatchObject({ code: 'CANCELLED' });
  });

  it('refuses data for a picture it never picked', async () => {
    await expect(multiImagePickerMethods(deps({}).d).requestOriginal({ identifier: 'nope', quality: 75 })).rejects.toMatchObject({ code: 'ASSET_NOT_FOUND' });
  });
});

describe('image cropper stand-in', () => {
  // `rect` is what the fake dialog answers, with null standing for a cancel; `ios` selects the
  // platform the host sees.
  function cropper(rect: { x: number; y: number; width: number; height: number } | null, ios = false) {
    const { d, written, encoded } = deps({});
    const shown: Parameters<CropperHostDeps['dialog']>[0][] = [];
    // The only file that exists; reading another path fails, as for a temporary file that is gone.
    const files = new Map([['/cache/image_picker_1.jpg', new TextEncoder().encode('portrait')]]);
    const host = imageCropperMethods({
      fs: {
        readBytes: async (p) => {
          const f = files.get(p);
          if (!f) throw new Error('ENOENT');
          return f;
        },
        writeBytes: d.writeBytes,
      },
      temporaryPath: '/cache',
      // The source measures 800 by 600, so the 600 by 600 crop at x 100 used below lies inside it
      // (100 + 600 = 700).
      size: async () => ({ width: 800, height: 600 }),
      encode: d.encode,
      // The comma expression records the dialog's options, then answers `rect`.
      dialog: async (o) => (shown.push(o), rect),
      isIOS: () => ios,
      newId: d.newId,
    });
    return { host, shown, written, encoded };
  }

  /** The portrait crop the app asks for. */
  const ARGS = portraitCropOptions('/cache/image_picker_1.jpg');

  it('shows the circular frame with the presets in order and writes the kept part, bounded, as JPEG', async () => {
    const { host, shown, written, encoded } = cropper({ x: 100, y: 0, width: 600, height: 600 });
    const path = await host.cropImage(ARGS);
    expect(path).toBe('/cache/image_cropper_id1.jpg');
    expect(written.has(path as string)).toBe(true);
    expect(shown[0]).toMatchObject({
      circle: true,
      platform: 'android',
      initial: 'original',
      android: { title: '裁剪', toolbarColor: 'rgba(0, 0, 0, 1)', widgetColor: 'rgba(255, 255, 255, 1)' },
    });
    expect(shown[0].presets.map((p) => p.label)).toEqual(['1:1', '3:2', '原始比例', '4:3', '16:9']);
    // The dialog's rectangle reaches the encoder unchanged, and the 512 bounds are passed beside
    // it. Only the options are checked here, as the fake encoder scales nothing.
    expect(encoded).toEqual([{ crop: { x: 100, y: 0, width: 600, height: 600 }, maxWidth: 512, maxHeight: 512, quality: 75, type: 'image/jpeg' }]);
  });

  it('on iOS shows the app\'s button titles', async () => {
    const { host, shown } = cropper({ x: 0, y: 0, width: 10, height: 10 }, true);
    await host.cropImage(ARGS);
    expect(shown[0]).toMatchObject({ platform: 'ios', ios: { done: '确定', cancel: '取消' } });
  });

  it('answers null when cancelled and fails for a path without a picture', async () => {
    const { host, written } = cropper(null);
    expect(await host.cropImage(ARGS)).toBeNull();
    // A cancel must leave no file behind.
    expect(written.size).toBe(0);
    // The dialog would answer null here too, so the rejection shows that a failed read is not
    // mistaken for a cancel.
    await expect(host.cropImage({ ...ARGS, sourcePath: '/cache/gone.jpg' })).rejects.toMatchObject({ code: 'INVALID_IMAGE' });
  });
});

/*
 * Checks the single image picker, the multi-image picker and the cropper against a fake host. Each
 * test sets the host's reply on a client's channel, then compares what was sent and what came
 * back. A cancelled choice differs by client: the picker and the cropper answer null, while the
 * multi-image picker throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../tests/fixtures/fake_host';
import { PlatformException } from '../platform/method_channel';
import { CropAspectRatioPreset, CropStyle, IMAGE_CROPPER_CHANNEL, ImageCropper } from './image_cropper/image_cropper';
import { Asset, MULTI_IMAGE_PICKER_CHANNEL, MultiImagePicker, NoImagesSelectedException } from './multi_image_picker/multi_image_picker';
import { IMAGE_PICKER_CHANNEL, ImagePicker, ImageSource } from './image_picker/image_picker';

let host: FakeHost;
beforeEach(() => {
  host = FakeHost.install();
});

describe('picture clients', () => {
  it('sends the picker its limits and answers the picked file, or null when cancelled', async () => {
    // The source selects the reply, so one handler serves both halves of the test: a path for the
    // camera, and null, the cancelled case, for the gallery.
    host.on(IMAGE_PICKER_CHANNEL, 'pickImage', (a: { source: string }) => (a.source === 'camera' ? '/cache/image_picker_1.jpg' : null));
    const photo = await new ImagePicker().pickImage({ source: ImageSource.camera, maxWidth: 768, maxHeight: 1024, imageQuality: 75 });
    expect(photo?.path).toBe('/cache/image_picker_1.jpg');
    // The caller gave no cameraDevice; 'rear' is filled in by the client.
    expect(host.callsOf(IMAGE_PICKER_CHANNEL)).toEqual([{ source: 'camera', maxWidth: 768, maxHeight: 1024, imageQuality: 75, cameraDevice: 'rear' }]);
    expect(await new ImagePicker().pickImage({ source: ImageSource.gallery })).toBeNull();
  });

  // Each row spoils one value: 101 is too high, 7.5 is not whole, 0 is no width. NaN needs its own
  // row because it compares false with every number, so a plain "below the minimum" test would let
  // it through.
  it.each([
    [{ imageQuality: 101 }],
    [{ imageQuality: 7.5 }],
    [{ maxWidth: 0 }],
    [{ maxHeight: Number.NaN }],
  ])('refuses %o before asking the host', async (bad) => {
    await expect(new ImagePicker().pickImage({ source: ImageSource.camera, ...bad })).rejects.toBeInstanceOf(RangeError);
    expect(host.calls).toEqual([]);
  });

  it('turns a cancelled selection into NoImagesSelectedException and passes other failures on', async () => {
    host.on(MULTI_IMAGE_PICKER_CHANNEL, 'pickImages', () => {
      throw new PlatformException('CANCELLED', 'The user has cancelled the selection');
    });
    await expect(MultiImagePicker.pickImages({ maxImages: 9 })).rejects.toBeInstanceOf(NoImagesSelectedException);
    // Registering the method again replaces the first handler, so the second pick meets this
    // error, whose code must come through unchanged.
    host.on(MULTI_IMAGE_PICKER_CHANNEL, 'pickImages', () => {
      throw new PlatformException('PERMISSION_DENIED');
    });
    await expect(MultiImagePicker.pickImages({ maxImages: 9 })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it('answers the assets in order and reads each one\'s data at the asked quality', async () => {
    host
      .on(MULTI_IMAGE_PICKER_CHANNEL, 'pickImages', () => [
        { identifier: 'a', name: 'IMG_a.jpg', width: 40, height: 30 },
        { identifier: 'b', name: 'IMG_b.jpg' },
      ])
      .on(MULTI_IMAGE_PICKER_CHANNEL, 'requestOriginal', (a: { identifier: string }) => (a.identifier === 'a' ? 'AQID' : null));
    const assets = await MultiImagePicker.pickImages({ maxImages: 2, materialOptions: { textOnSelectionLimit: '超过选择最大数量' } });
    // The host's width arrives as originalWidth; the second entry has none, and the asset then
    // holds null, not undefined.
    expect(assets.map((a) => [a.identifier, a.originalWidth])).toEqual([
      ['a', 40],
      ['b', null],
    ]);
    // The host's text reply for 'a' comes out as three bytes, and the quality travels with the
    // identifier.
    expect([...(await assets[0].getByteData({ quality: 75 }))]).toEqual([1, 2, 3]);
    expect(host.callsOf(MULTI_IMAGE_PICKER_CHANNEL, 'requestOriginal')).toEqual([{ identifier: 'a', quality: 75 }]);
    // The host answers null for 'b', and absent image data is a failure, not an empty array.
    await expect(assets[1].getByteData({ quality: 75 })).rejects.toBeInstanceOf(TypeError);
    await expect(new Asset('a', '', null, null).getByteData({ quality: 180 })).rejects.toBeInstanceOf(RangeError);
  });

  it('sends the cropper its settings and answers the cropped path, or null when cancelled', async () => {
    // Each crop takes one reply from the front: the path first, then null for the cancelled one.
    const answers: unknown[] = ['/cache/image_cropper_1.jpg', null];
    host.on(IMAGE_CROPPER_CHANNEL, 'cropImage', () => answers.shift());
    const options = { sourcePath: '/cache/p.jpg', maxWidth: 512, maxHeight: 512, cropStyle: CropStyle.circle, aspectRatioPresets: [CropAspectRatioPreset.square, CropAspectRatioPreset.ratio16x9], compressQuality: 75 };
    expect(await ImageCropper.cropImage(options)).toBe('/cache/image_cropper_1.jpg');
    expect(await ImageCropper.cropImage(options)).toBeNull();
    // toMatchObject compares just the listed keys. compressFormat is not among the options, so
    // 'jpg' comes from the client, and the ratio16x9 preset goes out as '16x9'.
    expect(host.callsOf(IMAGE_CROPPER_CHANNEL)[0]).toMatchObject({ cropStyle: 'circle', aspectRatioPresets: ['square', '16x9'], compressFormat: 'jpg', compressQuality: 75 });
  });
});

/*
 * Checks the typed native calls of `FTNChannel` and `BaseFTNChannel` against a fake host. Most
 * tests script a reply with `host.on`, make the call, then look at the answer or at the arguments
 * recorded under `callsOf`. The last group runs the other way, with `callApp` playing the native
 * side. A new host is installed and both channel singletons are dropped before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../tests/fixtures/fake_host';
import { BaseFTNChannel } from '../base_lib/channel/holm_to_native';
import { FTNMethodChannel as BaseLibChannel } from '../base_lib/channel/holm_to_native_channel';
import { FTNMethodChannel } from './channel/holm_to_native_channel';
import { FTNChannel } from './holm_to_native';

let host: FakeHost;
beforeEach(() => {
  host = FakeHost.install();
  // Comes after the install, because the next `instance()` builds its channel on whichever binding
  // is current then.
  FTNMethodChannel.resetForTest();
  BaseLibChannel.resetForTest();
});

describe('FTNChannel', () => {
  it('checkMd5 sends the path and digest as one JSON text and answers the reply', async () => {
    host.on('orvchannellib', 'checkFileMd5', () => 'OK');
    expect(await FTNChannel.checkMd5('/external/qmbr1.2.0.apk', '0cc175b9c0f1b6a831c399e269772661')).toBe('OK');
    // The argument is compared as text, so the key order counts too: filePath first, then md5.
    expect(host.callsOf('orvchannellib', 'checkFileMd5')).toEqual([
      '{"filePath":"/external/qmbr1.2.0.apk","md5":"0cc175b9c0f1b6a831c399e269772661"}',
    ]);
  });

  // With 'photos' answered and only the camera action given, nothing runs: there is no falling
  // back to the other action. '' and 'video' are texts, so they pass the type check and then match
  // neither branch.
  it.each([
    ['photos', true, true, 'photos'],
    ['camera', true, true, 'camera'],
    ['photos', true, false, 'nothing'],
    ['camera', false, true, 'nothing'],
    ['', true, true, 'nothing'],
    ['video', true, true, 'nothing'],
  ])('the sheet answering %j (camera given %s, photos given %s) runs %s', async (reply, withCamera, withPhotos, ran) => {
    host.on('orvchannellib', 'showChoooseImagesBottomSheet', () => reply);
    const onCamera = vi.fn();
    const onPhotos = vi.fn();
    await FTNChannel.showChoooseImagesBottomSheet(withCamera ? onCamera : undefined, withPhotos ? onPhotos : undefined);
    expect(onCamera).toHaveBeenCalledTimes(ran === 'camera' ? 1 : 0);
    expect(onPhotos).toHaveBeenCalledTimes(ran === 'photos' ? 1 : 0);
  });

  it('completes without waiting for the chosen action', async () => {
    host.on('orvchannellib', 'showChoooseImagesBottomSheet', () => 'photos');
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)));
    // `finish` is called only after this line, so awaiting the action inside the sheet call would
    // hang the test here.
    await FTNChannel.showChoooseImagesBottomSheet(undefined, action);
    expect(action).toHaveBeenCalledTimes(1);
    finish();
  });

  it('answers the platform version, the shipped H5 version and the copy outcome', async () => {
    host.on('orvchannellib', 'getPlatformVersion', () => 'iOS 14.2');
    host.on('orvchannellib', 'getH5Version', () => '120');
    host.on('orvchannellib', 'copyH5ToCache', () => true);
    expect(await FTNChannel.platformVersion).toBe('iOS 14.2');
    expect(await FTNChannel.getH5Version()).toBe('120');
    expect(await FTNChannel.copyH5ToCache()).toBe(true);
  });

  // Each call is wrapped in a function because it must start after the reply is scripted;
  // `platformVersion` is a getter and would otherwise run while the table is built. The sheet row
  // shows that even a call returning no value needs a text reply.
  it.each([
    ['getPlatformVersion', () => FTNChannel.platformVersion, 14],
    ['checkFileMd5', () => FTNChannel.checkMd5('/a', 'b'), true],
    ['getH5Version', () => FTNChannel.getH5Version(), 120],
    ['copyH5ToCache', () => FTNChannel.copyH5ToCache(), 'true'],
    ['copyH5ToCache', () => FTNChannel.copyH5ToCache(), null],
    ['showChoooseImagesBottomSheet', () => FTNChannel.showChoooseImagesBottomSheet(), null],
  ] as const)('a %s reply of the wrong type (%#) fails with a type error', async (method, call, reply) => {
    host.on('orvchannellib', method, () => reply);
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('passes on a host error and a method the host lacks', async () => {
    host.on('orvchannellib', 'copyH5ToCache', () => {
      throw new Error('no space left');
    });
    await expect(FTNChannel.copyH5ToCache()).rejects.toThrow('no space left');
    // No reply was scripted for getH5Version on this host, which makes it the missing method.
    await expect(FTNChannel.getH5Version()).rejects.toMatchObject({ name: 'MissingPluginException' });
  });
});

describe('BaseFTNChannel', () => {
  it('reads an Android asset over "orvbaselib"', async () => {
    host.on('orvbaselib', 'readAndroidAssetsFile', (p: string) => `content of ${p}`);
    expect(await BaseFTNChannel.readAndroidAssetsFile('www/x.js')).toBe('content of www/x.js');
    expect(host.callsOf('orvbaselib')).toEqual(['www/x.js']);
  });
});

describe('calls from the native side', () => {
  it.each(['orvchannellib', 'orvbaselib'])('on %s are answered with nothing', async (channel) => {
    FTNMethodChannel.instance();
    BaseLibChannel.instance();
    expect(await host.callApp(channel, 'getUserInfo', { id: 1 })).toBeNull();
  });

  it('reach a handler once one is registered', async () => {
    FTNMethodChannel.instance().handlers.set('echo', (args) => ({ echoed: args }));
    expect(await host.callApp('orvchannellib', 'echo', 7)).toEqual({ echoed: 7 });
    // A handler serves its own method name only; other names are still answered with null.
    expect(await host.callApp('orvchannellib', 'other')).toBeNull();
  });
});

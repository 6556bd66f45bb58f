/*
 * Drives the location, picture, portrait and video handlers end to end: a test posts a message
 * from an opened page to a fake host, then compares the recorded host calls, toasts, dialogs,
 * logged errors and calls back into the page. The outer setup builds a new host, an in-memory file
 * system and a `device` object of successful answers before each test. Host handlers read `device`
 * when they are called, so a test changes it before posting. Late answers are played with `held`:
 * start the message, wait for the host call, close the page, release the answer, then await the
 * message.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { bridgeHost, openWebPage, watchBridge, type OpenedPage } from '../../../../../tests/fixtures/bridge_page';
import type { FakeHost } from '../../../../../tests/fixtures/fake_host';
import { MemoryFileSystem } from '../../../../../tests/fixtures/memory_file_system';
import { fakeRemoteCalls, reply, settle } from '../../../../../tests/fixtures/page_harness';
import { ErrorReporter } from '../../../../base_lib/utils/error_reporter';
import { HolmFramework, defaultTheme } from '../../../../framework/holm_framework';
import { NetResponse } from '../../../../net_lib/net/net_response';
import { bytesToBase64 } from '../../../../platform/channel_file_system';
import { setFileSystem } from '../../../../platform/file_system';
import { PlatformException } from '../../../../platform/method_channel';
import { Platform, type PlatformName } from '../../../../platform/platform';
import { LocationPlatform } from '../../../../plugins/location/location_platform_interface';
import { LOCATION_CHANNEL as LOC, LOCATION_STREAM_CHANNEL as STREAM } from '../../../../plugins/location/src/method_channel_location';
import { PERMISSION_CHANNEL } from '../../../../plugins/orv_permission/permission_handler';
import { CANCELLED, IMAGE_CROPPER_CHANNEL, IMAGE_PICKER_CHANNEL, MULTI_IMAGE_PICKER_CHANNEL } from '../../../../plugins/picture_channels';
import { LocationUtil } from '../../../../sdk_wrappers/location/location_util';
import { VideoMgr, type EnterRoomArgs } from '../../../../video/video_mgr';
import { DialogUtilsEx } from '../../../utils/dialog_utils';
import { UploadImageUtil } from '../../../utils/upload_image';
import { NOTHING_PICKED, NO_PHOTO, UPLOAD_FAILED } from './choose_images_js_interface';
import { START_FAILED } from './start_video_js_interface';

/**
 * A page at this address has no session, so the tests use it to show which requests stop before
 * they reach a device or the platform.
 */
const OUTSIDE_PAGE = 'https://news.outside.example/a.html';
const PHOTO = '/cache/image_picker_1.jpg';
/**
 * Written to the file system under `PHOTO` before each test, so reading the picked path gives
 * these bytes; the Base64 and upload checks compare against them.
 */
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const CROPPED = '/cache/image_cropper_1.jpg';

let host: FakeHost;
let files: MemoryFileSystem;
/**
 * Several tests compare `toasts` with a complete list, so it has to be empty when a test starts.
 * `errors` is only searched with `toContain`, so other logged lines do no harm.
 */
const { toasts, errors } = watchBridge();
/** Titles of the permission dialogs shown. */
let dialogs: string[];
/** The host's answers; each test changes what it needs. */
let device: {
  /**
   * Permission name to status; a name left out counts as granted, so a test lists just the
   * refusals.
   */
  permissions: Record<string, string>;
  /**
   * The choice made on the sheet: "photos", "camera", or an empty text when it is dismissed.
   */
  sheet: string;
  /**
   * Path of the picked picture; null plays a picker left without one.
   */
  photo: string | null;
  /**
   * "cancel" makes the host fail with its cancellation code, while an empty list is a selection
   * that succeeded with nothing in it.
   */
  assets: { identifier: string; name: string; data: string }[] | 'cancel';
  /**
   * Path of the crop; null plays a cancelled crop.
   */
  cropped: string | null;
};

/**
 * Gives [method, args] pairs in the order the host received them. It is a snapshot, so call it
 * after the message has been handled.
 */
const callsOn = (channel: string) => host.calls.filter((c) => c.channel === channel).map((c) => [c.method, c.args] as const);
const methodsOn = (channel: string) => callsOn(channel).map(([m]) => m);

beforeEach(async () => {
  host = await bridgeHost();
  files = new MemoryFileSystem();
  setFileSystem(files);
  await files.writeBytes(PHOTO, PHOTO_BYTES);
  // These singletons outlive a test, so they are reset before the page is opened; otherwise one
  // test's location state or theme could decide the next one's result.
  LocationPlatform.resetForTest();
  LocationUtil.resetForTest();
  HolmFramework.resetForTest();
  // The gallery test for Android expects this accent colour again as the text "#ff42a5f5" in the
  // action bar option.
  HolmFramework.instance().init({ themeData: { ...defaultTheme(), accentColor: 0xff42a5f5 } });
  device = {
    permissions: {},
    sheet: 'photos',
    photo: PHOTO,
    assets: [
      { identifier: 'a1', name: 'one.jpg', data: bytesToBase64(new Uint8Array([1, 1, 1])) },
      { identifier: 'a2', name: 'two.jpg', data: bytesToBase64(new Uint8Array([2, 2])) },
    ],
    cropped: CROPPED,
  };
  // Answers for each permission asked: ["photos", "storage"] with {storage: "denied"} gives
  // {photos: "granted", storage: "denied"}.
  host
    .on(PERMISSION_CHANNEL, 'requestPermissions', ({ permissions }: { permissions: string[] }) => Object.fromEntries(permissions.map((p) => [p, device.permissions[p] ?? 'granted'])))
    .on('orvchannellib', 'showChoooseImagesBottomSheet', () => device.sheet)
    .on(IMAGE_PICKER_CHANNEL, 'pickImage', () => device.photo)
    .on(MULTI_IMAGE_PICKER_CHANNEL, 'pickImages', () => {
      // The code matters: the cancellation has to reach the handler as "no images selected", which
      // it treats as an empty selection, while it rethrows other errors.
      if (device.assets === 'cancel') throw new PlatformException(CANCELLED, 'The user has cancelled the selection');
      // The picture data is left out here on purpose of the protocol: bytes come one picture at a
      // time through "requestOriginal", looked up by identifier.
      return device.assets.map(({ identifier, name }) => ({ identifier, name, width: 800, height: 600 }));
    })
    .on(MULTI_IMAGE_PICKER_CHANNEL, 'requestOriginal', ({ identifier }: { identifier: string }) => (device.assets as { identifier: string; data: string }[]).find((a) => a.identifier === identifier)?.data)
    .on(IMAGE_CROPPER_CHANNEL, 'cropImage', () => device.cropped);
  dialogs = [];
  // Records the title in place of showing a dialog. The closure reads the variable `dialogs`, so
  // it must be replaced before a test posts, not in the middle of one.
  vi.spyOn(DialogUtilsEx, 'showAlertDialog').mockImplementation((_context, title) => void dialogs.push(title));
});

// Some tests switch to iOS, and the platform is a global; without this the later tests would take
// the iOS permission and option paths.
afterEach(() => {
  Platform.current = 'android';
  VideoMgr.resetForTest();
});

const local = () => openWebPage(host, { module: 'device' });
const remote = () => openWebPage(host, { url: OUTSIDE_PAGE });

/**
 * Makes the page count as gone for a handler that is still waiting; the late-answer tests rest on
 * this.
 */
function close(page: OpenedPage) {
  page.state.pop();
  page.state._unmount();
}

/** A host answer that waits until the test lets it go. */
function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  // The promise's executor runs synchronously, so the real resolver has replaced this no-op before
  // `held` returns.
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

describe('"api_getLocation"', () => {
  // Raw host answers of type `unknown`, so rows can also send values the plugin does not know. As
  // the rows use them, service 0 is off, and permission 0 is refused and 2 refused for good.
  let location: { service: unknown; has: unknown; request: unknown; position: unknown };

  beforeEach(() => {
    location = { service: 1, has: 1, request: 1, position: { latitude: 39.915, longitude: 116.404 } };
    host
      .on(LOC, 'requestService', () => location.service)
      .on(LOC, 'hasPermission', () => location.has)
      .on(LOC, 'requestPermission', () => location.request)
      .on(LOC, 'getLocation', () => {
        // One field plays both outcomes: an Error is thrown as a host failure, anything else is
        // returned as the position.
        if (location.position instanceof Error) throw location.position;
        return location.position;
      })
      .on(LOC, 'updateOption', () => null)
      .on(STREAM, 'listen', () => null);
  });

  it('answers the position in GCJ-02 with "inChina" present and without a value', async () => {
    const page = await local();
    await page.post('api_getLocation', '{}');
    const [call] = page.calls();
    expect(call.name).toBe('getLocationCallBack');
    const map = call.args[0] as Record<string, unknown>;
    // The key list proves that "inChina" is sent even though it has no value; checking the value
    // alone would not fix the exact set and order of keys.
    expect(Object.keys(map)).toEqual(['latitude', 'longitude', 'inChina']);
    expect(map.inChina).toBeNull();
    // The host's fix is converted, not passed on: 39.915 becomes 39.908657 and 116.404 becomes
    // 116.397627. Six digits allow a difference below 0.0000005, so an unconverted value fails
    // clearly.
    expect(map.latitude).toBeCloseTo(39.908657, 6);
    expect(map.longitude).toBeCloseTo(116.397627, 6);
    // The separate permission service is asked only after the location attempt fails, so a
    // successful fix leaves its channel untouched.
    expect(methodsOn(PERMISSION_CHANNEL)).toEqual([]);
  });

  // Each row gives the arrangement, the dialog title or null, and the toasts. The dialog follows
  // the "location" status of the permission service: with just "locationAlways" denied there is
  // none. The service being off and a refused permission have a toast of their own, while a
  // missing fix, a host error and the unknown answer 7 show nothing.
  it.each<[string, () => void, string | null, string[]]>([
    ['the service off', () => (location.service = 0), null, ['请开启定位服务，以保证应用提供更好的服务']],
    ['the permission refused', () => ((location.has = 0), (location.request = 0), (device.permissions.location = 'denied')), '位置权限未开启', ['请同意定位权限，以保证应用提供更好的服务']],
    ['the permission refused for good', () => ((location.has = 2), (location.request = 2), (device.permissions.location = 'permanentlyDenied')), '位置权限未开启', ['请同意定位权限，以保证应用提供更好的服务']],
    ['only "always" refused', () => ((location.position = {}), (device.permissions.locationAlways = 'denied')), null, []],
    ['no fix', () => (location.position = { latitude: null, longitude: null }), null, []],
    ['a host error', () => (location.position = new PlatformException('LOCATION_SDK_ERROR', 'the location SDK failed')), null, []],
    ['an unknown permission answer', () => (location.has = 7), null, []],
  ])('%s: "error" at once, the location dialog only when the permission is refused', async (_what, arrange, dialog, shownToasts) => {
    // The arrangement is a function because the table is built before any setup runs; `location`
    // and `device` are new objects by the time it is called.
    arrange();
    const page = await local();
    const reported = vi.spyOn(ErrorReporter, 'report');
    await page.post('api_getLocation', '{}');
    expect(page.calls()).toEqual([{ name: 'getLocationCallBack', args: ['error'] }]);
    expect(dialogs).toEqual(dialog ? [dialog] : []);
    expect(toasts).toEqual(shownToasts);
    expect(errors).toContain('不能获取地理位置信息，请检查');
    // The same three permissions are asked whatever went wrong, since their statuses decide
    // whether the dialog is due.
    expect(callsOn(PERMISSION_CHANNEL)).toEqual([['requestPermissions', { permissions: ['location', 'locationAlways', 'locationWhenInUse'] }]]);
    // These failures are expected on a device, so they are logged but must not reach the error
    // reporter.
    expect(reported).not.toHaveBeenCalled();
  });

  it('a permission service that fails counts as not refused: "error" and no dialog', async () => {
    // A failed location attempt is needed first, because the permission service is not asked
    // otherwise. The handler below then replaces the one from the outer setup.
    location.service = 0;
    host.on(PERMISSION_CHANNEL, 'requestPermissions', () => {
      throw new PlatformException('ERROR', 'no permission service');
    });
    const page = await local();
    await page.post('api_getLocation', '{}');
    expect(page.calls()).toEqual([{ name: 'getLocationCallBack', args: ['error'] }]);
    expect(dialogs).toEqual([]);
  });
});

describe('"chooseAppLocalImages"', () => {
  /** Which device a message reaches: the sheet first or not, then the camera or the gallery (with its limit), or none. */
  it.each<[string, string, string, boolean, string | null]>([
    ['no "typologic"', '{"needUpload": false}', 'photos', true, 'gallery 1'],
    ['no "typologic", the camera chosen', '{"needUpload": false}', 'camera', true, 'camera'],
    ['no "typologic", the sheet dismissed', '{"needUpload": false}', '', true, null],
    ['an empty "typologic"', '{"typologic": [], "count": 3, "needUpload": false}', 'photos', true, 'gallery 3'],
    ['a null "typologic" and "count"', '{"typologic": null, "count": null, "needUpload": false}', 'photos', true, 'gallery 1'],
    ['"camera" first', '{"typologic": ["camera"], "needUpload": false}', 'photos', false, 'camera'],
    ['another text first', '{"typologic": ["album", "camera"], "count": 9, "needUpload": false}', 'camera', false, 'gallery 9'],
    ['"camera" not first', '{"typologic": ["photos", "camera"], "needUpload": true}', 'camera', false, 'gallery 1'],
  ])('%s', async (_what, message, sheet, sheetShown, path) => {
    // Where no sheet is expected, the first two such rows set it to the opposite device: "photos"
    // for a camera message and "camera" for a gallery one. A sheet opened by mistake would
    // therefore also change the path.
    device.sheet = sheet;
    const page = await local();
    await page.post('chooseAppLocalImages', message);
    expect(methodsOn('orvchannellib')).toEqual(sheetShown ? ['showChoooseImagesBottomSheet'] : []);
    // The gallery channel also carries one "requestOriginal" for each picture, so just the calls
    // that open a picker are kept.
    const picks = [...callsOn(IMAGE_PICKER_CHANNEL), ...callsOn(MULTI_IMAGE_PICKER_CHANNEL)].filter(([m]) => m === 'pickImage' || m === 'pickImages');
    // Turns the call into a short text with its limit: "count" 3 arrives as maxImages 3 and reads
    // "gallery 3", while a missing or null "count" gives "gallery 1".
    expect(picks.map(([m, args]) => (m === 'pickImage' ? 'camera' : `gallery ${(args as { maxImages: number }).maxImages}`))).toEqual(path ? [path] : []);
    expect(page.calls().map((c) => c.name)).toEqual(path ? ['chooseAppLocalImagesCallBack'] : []);
  });

  describe('the gallery', () => {
    it('answers every picture as Base64 in the order chosen, each read at quality 75', async () => {
      const page = await local();
      await page.post('chooseAppLocalImages', '{"typologic": ["photos"], "count": 9, "needUpload": true}');
      // The bytes [1, 1, 1] encode to "AQEB" and [2, 2] to "AgI=". The message asks for an upload,
      // yet the gallery still answers with Base64 texts.
      expect(page.calls()).toEqual([{ name: 'chooseAppLocalImagesCallBack', args: [{ localIds: ['AQEB', 'AgI='] }] }]);
      // The full list fixes the order as well: a2 is requested after a1, which keeps the answer in
      // the order of selection.
      expect(callsOn(MULTI_IMAGE_PICKER_CHANNEL)).toEqual([
        ['pickImages', expect.objectContaining({ maxImages: 9, enableCamera: false, selectedAssets: [] })],
        ['requestOriginal', { identifier: 'a1', quality: 75 }],
        ['requestOriginal', { identifier: 'a2', quality: 75 }],
      ]);
    });

    // The material options belong to Android; iOS must get an empty object, and the exact
    // comparison rejects any additional key.
    it.each<[PlatformName, Record<string, unknown>]>([
      [
        'android',
        {
          actionBarColor: '#ff42a5f5',
          actionBarTitle: '选择相册',
          allViewTitle: '所有照片',
          startInAllView: true,
          useDetailsView: true,
          textOnSelectionLimit: '超过选择最大数量',
          textOnNothingSelected: '没有选择照片',
        },
      ],
      ['ios', {}],
    ])('on %s opens with its options', async (os, materialOptions) => {
      Platform.current = os;
      const page = await local();
      await page.post('chooseAppLocalImages', '{"typologic": ["photos"], "needUpload": false}');
      const [[, args]] = callsOn(MULTI_IMAGE_PICKER_CHANNEL);
      expect((args as { materialOptions: object }).materialOptions).toEqual(materialOptions);
    });

    // Both permissions are asked on both systems, but one counts: storage on Android and photos on
    // iOS. A refusal of the other shows no dialog, and no refusal keeps the gallery closed.
    it.each<[PlatformName, Record<string, string>, string[]]>([
      ['android', { storage: 'denied' }, ['存储权限未开启']],
      ['android', { photos: 'permanentlyDenied' }, []],
      ['ios', { photos: 'permanentlyDenied' }, ['照片权限未开启']],
      ['ios', { storage: 'denied' }, []],
    ])('on %s with %j refused shows %j and opens the gallery anyway', async (os, refused, shown) => {
      Platform.current = os;
      device.permissions = refused;
      const page = await local();
      await page.post('chooseAppLocalImages', '{"typologic": ["photos"], "needUpload": false}');
      expect(callsOn(PERMISSION_CHANNEL)).toEqual([['requestPermissions', { permissions: ['photos', 'storage'] }]]);
      expect(dialogs).toEqual(shown);
      expect(page.calls().map((c) => c.name)).toEqual(['chooseAppLocalImagesCallBack']);
    });

    // The two rows reach the same toast by different ways: the first through the caught
    // cancellation, the second through a list of length 0.
    it.each<[string, typeof device.assets]>([
      ['left without a selection', 'cancel'],
      ['an empty selection', []],
    ])('%s: "没有选择照片" and no answer', async (_what, assets) => {
      device.assets = assets;
      const page = await local();
      await page.post('chooseAppLocalImages', '{"typologic": ["photos"], "needUpload": false}');
      expect(toasts).toEqual([NOTHING_PICKED]);
      expect(page.calls()).toEqual([]);
    });
  });

  describe('the camera', () => {
    it('answers the photo as Base64, taken with the rear camera, bounded and at quality 75', async () => {
      const page = await local();
      await page.post('chooseAppLocalImages', '{"typologic": ["camera"], "needUpload": false}');
      // The size limits and quality are applied by the host's picker, so they have to be part of
      // the request; the bytes read afterwards are sent as they are.
      expect(callsOn(IMAGE_PICKER_CHANNEL)).toEqual([['pickImage', { source: 'camera', maxWidth: 768, maxHeight: 1024, imageQuality: 75, cameraDevice: 'rear' }]]);
      expect(page.calls()).toEqual([{ name: 'chooseAppLocalImagesCallBack', args: [{ localIds: [bytesToBase64(PHOTO_BYTES)] }] }]);
    });

    it('with the camera refused shows the camera dialog and takes the photo anyway', async () => {
      device.permissions = { camera: 'denied' };
      const page = await local();
      await page.post('chooseAppLocalImages', '{"typologic": ["camera"], "needUpload": false}');
      expect(dialogs).toEqual(['相机权限未开启']);
      expect(page.calls()).toHaveLength(1);
    });

    // The upload is requested here to show that a missing photo ends the handling before any file
    // is read or uploaded.
    it('cancelled: "没有拍摄照片,请重新选择" and no answer', async () => {
      device.photo = null;
      const page = await local();
      await page.post('chooseAppLocalImages', '{"typologic": ["camera"], "needUpload": true}');
      expect(toasts).toEqual([NO_PHOTO]);
      expect(page.calls()).toEqual([]);
    });

    it('with "needUpload" uploads the bytes under the photo\'s file name and answers the file id as a text', async () => {
      // The spy sits on the shared instance, which is the one the handler fetches when it uploads.
      const upload = vi.spyOn(UploadImageUtil.instance(), 'uploadImageAsBytes').mockResolvedValue('upload_0123456789abcdef');
      const page = await local();
      await page.post('chooseAppLocalImages', '{"typologic": ["camera"], "needUpload": true}');
      // The name is the last part of the picked path: "/cache/image_picker_1.jpg" gives
      // "image_picker_1.jpg".
      expect(upload).toHaveBeenCalledWith('image_picker_1.jpg', PHOTO_BYTES);
      expect(page.calls()).toEqual([{ name: 'chooseAppLocalImagesCallBack', args: ['upload_0123456789abcdef'] }]);
    });

    it('a failed upload: "文件上传失败，请重新上传或联系客服" and no answer', async () => {
      // A failed upload is reported as null and not as an exception, so the handler has to test
      // the result before answering.
      vi.spyOn(UploadImageUtil.instance(), 'uploadImageAsBytes').mockResolvedValue(null);
      const page = await local();
      await page.post('chooseAppLocalImages', '{"typologic": ["camera"], "needUpload": true}');
      expect(toasts).toEqual([UPLOAD_FAILED]);
      expect(page.calls()).toEqual([]);
    });

    it('a page outside the platform gets its photo but no upload: the camera does not even open', async () => {
      const upload = vi.spyOn(UploadImageUtil.instance(), 'uploadImageAsBytes');
      const page = await remote();
      await page.post('chooseAppLocalImages', '{"typologic": ["camera"], "needUpload": true}');
      // The session check comes before the camera permission and the picker, so the user does not
      // take a photo that could not be uploaded.
      expect(methodsOn(IMAGE_PICKER_CHANNEL)).toEqual([]);
      expect(upload).not.toHaveBeenCalled();
      expect(page.calls()).toEqual([]);
      await page.post('chooseAppLocalImages', '{"typologic": ["camera"], "needUpload": false}');
      // The list was empty after the first message, so this single answer belongs to the second
      // one, which needs no session.
      expect(page.calls().map((c) => c.name)).toEqual(['chooseAppLocalImagesCallBack']);
    });
  });

  it.each<[string, string, string]>([
    ['a photo', '{"typologic": ["camera"], "needUpload": true}', IMAGE_PICKER_CHANNEL],
    ['a gallery', '{"typologic": ["photos"], "needUpload": false}', MULTI_IMAGE_PICKER_CHANNEL],
  ])('%s chosen after its page closed is neither uploaded nor answered', async (_what, message, channel) => {
    const picking = held<unknown>();
    host.on(channel, channel === IMAGE_PICKER_CHANNEL ? 'pickImage' : 'pickImages', () => picking.promise);
    const upload = vi.spyOn(UploadImageUtil.instance(), 'uploadImageAsBytes');
    const page = await local();
    const running = page.post('chooseAppLocalImages', message);
    // The page may close only once the picker is open. Closing earlier would test a different
    // moment, and the checks below could pass without the handler having waited for a picture.
    await vi.waitFor(() => expect(callsOn(channel)).toHaveLength(1));
    close(page);
    // Each picker has its own answer shape: a path for the camera, a list of assets for the
    // gallery.
    picking.release(channel === IMAGE_PICKER_CHANNEL ? PHOTO : [{ identifier: 'a1', name: 'one.jpg' }]);
    // Checks that something did not happen mean something only after the handler has run to its
    // end.
    await running;
    expect(upload).not.toHaveBeenCalled();
    // For the gallery this shows that the page is checked before the pictures are read, not just
    // before the answer.
    expect(methodsOn(MULTI_IMAGE_PICKER_CHANNEL)).not.toContain('requestOriginal');
    expect(page.calls()).toEqual([]);
  });
});

describe('"modifyUserPhoto"', () => {
  // The portrait goes up by file path, unlike the chosen photo, which is uploaded as bytes.
  let uploadPath: MockInstance<UploadImageUtil['uploadImageFilePath']>;

  beforeEach(() => {
    uploadPath = vi.spyOn(UploadImageUtil.instance(), 'uploadImageFilePath').mockResolvedValue('upload_fedcba9876543210');
  });

  it.each<[string, string, string, string[]]>([
    ['the gallery', 'photos', 'gallery', ['photos', 'storage']],
    ['the camera', 'camera', 'camera', ['camera']],
  ])('from %s: the picture cropped to the circle, its crop uploaded by path, the file id answered', async (_what, sheet, source, permissions) => {
    device.sheet = sheet;
    const page = await local();
    await page.post('modifyUserPhoto', '');
    // The chosen source decides what is asked: the gallery needs photos and storage, the camera
    // just the camera.
    expect(callsOn(PERMISSION_CHANNEL)).toEqual([['requestPermissions', { permissions }]]);
    expect(callsOn(IMAGE_PICKER_CHANNEL)).toEqual([['pickImage', { source, maxWidth: 768, maxHeight: 1024, imageQuality: 75, cameraDevice: 'rear' }]]);
    expect(callsOn(IMAGE_CROPPER_CHANNEL)).toEqual([
      [
        'cropImage',
        {
          sourcePath: PHOTO,
          maxWidth: 512,
          maxHeight: 512,
          aspectRatioPresets: ['square', '3x2', 'original', '4x3', '16x9'],
          cropStyle: 'circle',
          compressFormat: 'jpg',
          compressQuality: 75,
          androidUiSettings: { toolbarTitle: '裁剪', toolbarColor: 0xff000000, toolbarWidgetColor: 0xffffffff, initAspectRatio: 'original', lockAspectRatio: true },
          iosUiSettings: { minimumAspectRatio: 0.5, doneButtonTitle: '确定', cancelButtonTitle: '取消' },
        },
      ],
    ]);
    // The picked photo is what goes into the cropper and the cropper's result is what is uploaded;
    // mixing up the two paths fails here.
    expect(uploadPath).toHaveBeenCalledWith(CROPPED);
    expect(page.calls()).toEqual([{ name: 'modifyUserPhotoCallBack', args: ['upload_fedcba9876543210'] }]);
  });

  // Each row stops the chain sheet, picture, crop, upload one step later than the row before. The
  // last column is true just for the final row, where the upload was tried and returned null. The
  // arrangements are functions because `uploadPath` is set only in the setup.
  it.each<[string, () => void, string[], string[], boolean]>([
    ['the sheet dismissed', () => (device.sheet = ''), [], [], false],
    ['no picture', () => (device.photo = null), [NO_PHOTO], [], false],
    ['the crop cancelled', () => (device.cropped = null), [], ['图片裁剪失败,路径:' + PHOTO], false],
    ['the upload failed', () => uploadPath.mockResolvedValue(null), [], ['文件上传失败:' + PHOTO], true],
  ])('%s: no answer', async (_what, arrange, shownToasts, loggedErrors, uploaded) => {
    arrange();
    const page = await local();
    await page.post('modifyUserPhoto', '{}');
    expect(toasts).toEqual(shownToasts);
    for (const line of loggedErrors) expect(errors).toContain(line);
    expect(uploadPath).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    expect(page.calls()).toEqual([]);
  });

  it('a page outside the platform cannot change the portrait: no sheet, no picker', async () => {
    const page = await remote();
    await page.post('modifyUserPhoto', '{}');
    // The session is checked before the sheet opens, so the user is not asked to choose a source
    // for nothing.
    expect(methodsOn('orvchannellib')).toEqual([]);
    expect(methodsOn(IMAGE_PICKER_CHANNEL)).toEqual([]);
    expect(page.calls()).toEqual([]);
  });

  it('a crop that ends after its page closed is not uploaded', async () => {
    const cropping = held<unknown>();
    host.on(IMAGE_CROPPER_CHANNEL, 'cropImage', () => cropping.promise);
    const page = await local();
    const running = page.post('modifyUserPhoto', '{}');
    // Waits until the cropper is open, so the page closes between the crop and the upload.
    await vi.waitFor(() => expect(methodsOn(IMAGE_CROPPER_CHANNEL)).toHaveLength(1));
    close(page);
    cropping.release(CROPPED);
    await running;
    expect(uploadPath).not.toHaveBeenCalled();
    expect(page.calls()).toEqual([]);
  });
});

describe('"api_startVideo"', () => {
  // "videoType" and "docUrt" are sent by the page but appear in none of the values expected for
  // the call. "docUserId" is passed on as `doctorUserId` and "pname" as `pName`.
  const MESSAGE = {
    videoType: '1',
    organId: 1000123,
    consultId: 'VC202503020002',
    docUserId: 'doctor_580362',
    docUrt: 7,
    remark: '复诊',
    userId: 'patient_100001',
    pname: '陈晓华',
    doctorName: '演示医生',
    requestMode: 1,
  };
  // "tencentLink" is the link that lets the handler go on; the tests below show that an empty or
  // missing one ends it after this first reply.
  const ORGAN = { organId: 1000123, thirdAppVideoConsult: 'tencentLink' };
  const ROOM = { roomId: 730159, orderId: 'VO202503020002' };
  const SIGN = { userSig: 'sig-abc', appId: 1400573288 };

  let enterRoom: MockInstance<VideoMgr['enterRoom']>;

  beforeEach(() => {
    // Spying on the prototype covers whichever instance the handler gets, including one created
    // after the manager was reset.
    enterRoom = vi.spyOn(VideoMgr.prototype, 'enterRoom').mockResolvedValue();
  });

  /** The three platform calls answering `organ`, `room` and `sign` (a reply, or a body). */
  function platform(organ: unknown = reply(ORGAN), room: unknown = reply(ROOM), sign: unknown = reply(SIGN)) {
    // A ready reply is passed through and anything else becomes the body of a successful one. Null
    // is therefore a reply without a body, while an omitted argument falls back to the valid
    // default.
    const asReply = (v: unknown) => () => (v instanceof NetResponse ? v : reply(v));
    return fakeRemoteCalls({
      'vt.unLoginSevice.getOrganConfig': asReply(organ),
      'mi.webRtcSignService.roomIdIns': asReply(room),
      'mi.webRtcSignService.userIdSgin': asReply(sign),
    });
  }

  // Opens a local page unless the test brings its own, as the one for an outside page does.
  const start = async (message: object = MESSAGE, page?: OpenedPage) => {
    const p = page ?? (await local());
    await p.post('api_startVideo', JSON.stringify(message));
    return p;
  };

  it('asks the organisation, the room and the signature in turn, then places the call with exactly these values', async () => {
    const calls = platform();
    const page = await start();
    // The order is forced by the data: the link from the organisation's reply is the third
    // argument of the room call.
    expect(calls.calls.map((c) => [c.service, c.method, c.args])).toEqual([
      ['vt.unLoginSevice', 'getOrganConfig', [1000123]],
      ['mi.webRtcSignService', 'roomIdIns', ['VC202503020002', 'add', 'tencentLink']],
      ['mi.webRtcSignService', 'userIdSgin', ['patient_100001']],
    ]);
    // Comparing the whole list of calls proves that there was exactly one, with no value missing
    // or added.
    expect(enterRoom.mock.calls).toEqual([
      [
        {
          appid: 1400573288,
          userId: 'patient_100001',
          userSig: 'sig-abc',
          roomId: 730159,
          doctorUserId: 'doctor_580362',
          pName: '陈晓华',
          remark: '复诊',
          thirdAppVideoConsult: 'tencentLink',
          orderId: 'VO202503020002',
          doctorName: '演示医生',
          requestMode: 1,
        } satisfies EnterRoomArgs,
      ],
    ]);
    expect(toasts).toEqual([]);
    expect(page.calls()).toEqual([]);
  });

  it('passes keys the page left out on as absent', async () => {
    platform();
    await start({ organId: 1000123, consultId: 7, userId: 'patient_100001' });
    // The keys are expected as null; `toMatchObject` would not accept undefined in their place.
    expect(enterRoom.mock.calls[0][0]).toMatchObject({ doctorUserId: null, pName: null, remark: null, doctorName: null, requestMode: null });
  });

  // An organisation without this link is not an error: no room is created and the user sees
  // nothing.
  it.each<[string, unknown]>([
    ['another link', { organId: 1000124, thirdAppVideoConsult: '' }],
    ['no link', { organId: 1000124 }],
    ['no body', null],
    ['a list for a body', ['tencentLink']],
  ])('an organisation configuration with %s ends without any further call or message', async (_what, body) => {
    const calls = platform(body);
    await start();
    expect(calls.calls.map((c) => c.method)).toEqual(['getOrganConfig']);
    expect(toasts).toEqual([]);
    expect(enterRoom).not.toHaveBeenCalled();
  });

  // The number is the place of the failing call in the sequence. With 1 the organisation answers
  // and the room call fails, so two calls are recorded and the signature is not requested.
  it.each<[string, number]>([
    ['the organisation', 0],
    ['the room', 1],
    ['the signature', 2],
  ])('%s call failing shows the platform\'s message, then "发起视频呼叫失败", and asks nothing more', async (_what, failing) => {
    const replies: unknown[] = [reply(ORGAN), reply(ROOM), reply(SIGN)];
    replies[failing] = reply(null, 500, '该问诊已结束，不能发起视频');
    const calls = platform(...replies);
    await start();
    expect(calls.calls).toHaveLength(failing + 1);
    // The order counts: the platform's own message comes first and the handler's general one after
    // it.
    expect(toasts).toEqual(['该问诊已结束，不能发起视频', START_FAILED]);
    expect(enterRoom).not.toHaveBeenCalled();
  });

  // All three calls succeed here, so it is the check of the collected values that stops the start.
  // The room must be a positive whole number, the application id a number and the signature a
  // non-empty text.
  it.each<[string, unknown, unknown]>([
    ['no room', { orderId: 'VO1' }, SIGN],
    ['a room that is no number', { roomId: 'abc', orderId: 'VO1' }, SIGN],
    ['room 0', { roomId: 0, orderId: 'VO1' }, SIGN],
    ['a fractional room', { roomId: 7.5, orderId: 'VO1' }, SIGN],
    ['a negative room', { roomId: -3, orderId: 'VO1' }, SIGN],
    ['no application id', ROOM, { userSig: 'sig-abc' }],
    ['the application id as a text', ROOM, { userSig: 'sig-abc', appId: '1400573288' }],
    ['no signature', ROOM, { appId: 1400573288 }],
    ['an empty signature', ROOM, { userSig: '', appId: 1400573288 }],
    ['a numeric signature', ROOM, { userSig: 5, appId: 1400573288 }],
  ])('%s collected: "发起视频呼叫失败", never a call', async (_what, room, sign) => {
    platform(reply(ORGAN), room, sign);
    await start();
    expect(toasts).toEqual([START_FAILED]);
    expect(enterRoom).not.toHaveBeenCalled();
  });

  it('a room given as a decimal text is that room', async () => {
    platform(reply(ORGAN), { roomId: '730159', orderId: 'VO1' });
    await start();
    // The text "730159" arrives as the number 730159. Only the room is read this leniently; an
    // application id given as a text is refused above.
    expect(enterRoom.mock.calls[0][0]).toMatchObject({ roomId: 730159 });
  });

  it('later replies override earlier values of the same key', async () => {
    // The three bodies are merged in the order of the calls: roomId 2 gives way to 730159, appId 1
    // to 1400573288, and "VO-room" to "VO-sign".
    platform(reply({ ...ORGAN, appId: 1, roomId: 2 }), reply({ ...ROOM, orderId: 'VO-room' }), reply({ ...SIGN, orderId: 'VO-sign' }));
    await start();
    expect(enterRoom.mock.calls[0][0]).toMatchObject({ appid: 1400573288, roomId: 730159, orderId: 'VO-sign' });
  });

  it('a page outside the platform starts nothing', async () => {
    const calls = platform();
    await start(MESSAGE, await remote());
    // The session is checked first, so not even the organisation's configuration is requested.
    expect(calls.calls).toEqual([]);
    expect(enterRoom).not.toHaveBeenCalled();
  });

  it('a page that closed during the requests places no call', async () => {
    const signing = held<NetResponse>();
    // Built by hand because `platform` would wrap the pending promise as a reply body instead of
    // letting the call wait for it.
    const calls = fakeRemoteCalls({
      'vt.unLoginSevice.getOrganConfig': () => reply(ORGAN),
      'mi.webRtcSignService.roomIdIns': () => reply(ROOM),
      'mi.webRtcSignService.userIdSgin': () => signing.promise,
    });
    const page = await local();
    const running = page.post('api_startVideo', JSON.stringify(MESSAGE));
    // Three recorded calls mean that the signature request, the last one, is under way when the
    // page closes.
    await vi.waitFor(() => expect(calls.calls).toHaveLength(3));
    close(page);
    signing.release(reply(SIGN));
    await running;
    // Gives work still queued after the handler a chance to run, so a late call or toast would be
    // caught below.
    await settle();
    expect(enterRoom).not.toHaveBeenCalled();
    // A closed page is not a failed start, so the failure message must stay away too.
    expect(toasts).toEqual([]);
  });
});

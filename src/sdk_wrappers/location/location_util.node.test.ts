/*
 * Checks how a location read runs against a fake host whose answers each test sets. A read passes
 * through the service request, the permission check and, where needed, the permission request
 * before a position is fetched, and a refusal ends it early with null and a toast. The first group
 * runs on both platforms. The second covers what differs between them: the coordinate conversion,
 * the options and the position stream used on Android.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { Log } from '../../base_lib/utils/logger_util';
import { Toast } from '../../base_lib/utils/toast_util';
import { PlatformException } from '../../platform/method_channel';
import { Platform, type PlatformName } from '../../platform/platform';
import { LocationPlatform } from '../../plugins/location/location_platform_interface';
import { LOCATION_CHANNEL as LOC, LOCATION_STREAM_CHANNEL as STREAM } from '../../plugins/location/src/method_channel_location';
import { LocationUtil } from './location_util';

const SERVICE_OFF = '请开启定位服务，以保证应用提供更好的服务';
const PERMISSION_REFUSED = '请同意定位权限，以保证应用提供更好的服务';
const NO_POSITION = '没有获取到地理位置信息，请检查';

/** A location host whose answers the test sets; every call is recorded. */
let host: FakeHost;
/**
 * The handlers read this object at call time, so a test can change an answer between two reads.
 * Permission checks take the answers in "has" in turn and then keep repeating the last one.
 */
let answers: { service: unknown; has: unknown[]; request: unknown; position: unknown };
let toasts: string[];
let errors: string[];

function methods(): string[] {
  // Stream subscriptions are left out because they occur on Android only, which lets both
  // platforms share the same expected lists.
  return host.calls.filter((c) => c.method !== 'listen').map((c) => c.method);
}

beforeEach(() => {
  host = FakeHost.install();
  // The platform interface and the wrapper are both reset, since a kept position or an already
  // made service request would change the next test's calls.
  LocationPlatform.resetForTest();
  LocationUtil.resetForTest();
  answers = { service: 1, has: [1], request: 1, position: { latitude: 39.915, longitude: 116.404 } };
  host
    .on(LOC, 'requestService', () => answers.service)
    .on(LOC, 'hasPermission', () => (answers.has.length > 1 ? answers.has.shift() : answers.has[0]))
    .on(LOC, 'requestPermission', () => answers.request)
    .on(LOC, 'getLocation', () => answers.position)
    .on(LOC, 'updateOption', () => null)
    .on(STREAM, 'listen', () => null);
  toasts = [];
  Toast.setPresenter((m) => toasts.push(m));
  errors = [];
  // Collects the logged messages instead of printing them, so a test can tell a logged failure
  // from one shown as a toast.
  vi.spyOn(Log, 'e').mockImplementation((m) => void errors.push(String(m)));
});

afterEach(() => {
  Toast.setPresenter(null);
  // The second group relies on Android being current unless a test switches to iOS.
  Platform.current = 'android';
  vi.restoreAllMocks();
});

describe.each<PlatformName>(['android', 'ios'])('LocationUtil on %s', (os) => {
  beforeEach(() => {
    Platform.current = os;
  });

  it('asks for the service only once, even after a refusal', async () => {
    answers.service = 0;
    expect(await LocationUtil.instance().locationInfo).toBeNull();
    expect(toasts).toEqual([SERVICE_OFF]);
    expect(methods()).toEqual(['requestService']);

    // Emptied in place, so what follows sees the second read's calls alone. The service answer is
    // still 0 here, yet this read succeeds because the service is not asked for again.
    host.calls.length = 0;
    const info = await LocationUtil.instance().locationInfo;
    expect(info).not.toBeNull();
    expect(methods()).not.toContain('requestService');
    expect(toasts).toEqual([SERVICE_OFF]);
  });

  it('checks the permission on every call and requests it when it is not granted', async () => {
    answers.has = [0];
    answers.request = 1;
    expect(await LocationUtil.instance().locationInfo).not.toBeNull();
    // Only the first three calls are compared: what follows differs by platform, as Android also
    // sends its options before reading.
    expect(methods().slice(0, 3)).toEqual(['requestService', 'hasPermission', 'requestPermission']);

    host.calls.length = 0;
    answers.has = [2];
    answers.request = 2;
    // A position was already kept by the first read, but a refused permission still gives null:
    // the check comes before the kept value is used.
    expect(await LocationUtil.instance().locationInfo).toBeNull();
    expect(methods()).toEqual(['hasPermission', 'requestPermission']);
    expect(toasts).toEqual([PERMISSION_REFUSED]);
  });

  it('keeps the first position and does not ask the host for another', async () => {
    const first = await LocationUtil.instance().locationInfo;
    // A different answer from the host would show up in the second result if the position were
    // fetched again.
    answers.position = { latitude: 31.2, longitude: 121.5 };
    host.calls.length = 0;
    expect(await LocationUtil.instance().locationInfo).toEqual(first);
    expect(methods()).toEqual(['hasPermission']);
  });

  it('logs a read without a fix and reads again next time', async () => {
    // An accuracy without latitude and longitude counts as no fix. It is logged without a toast,
    // and nothing is kept, so the second read fetches again and makes two getLocation calls.
    answers.position = { accuracy: 40 };
    expect(await LocationUtil.instance().locationInfo).toBeNull();
    expect(errors).toEqual([NO_POSITION]);
    expect(toasts).toEqual([]);
    answers.position = { latitude: 39.915, longitude: 116.404 };
    expect(await LocationUtil.instance().locationInfo).not.toBeNull();
    expect(host.callsOf(LOC, 'getLocation')).toHaveLength(2);
  });

  it('passes failures of the location service on to the caller', async () => {
    // A permission code the plugin does not know is raised as an error, not treated as a refusal,
    // so the caller gets a rejection and not null.
    answers.has = [7];
    await expect(LocationUtil.instance().locationInfo).rejects.toMatchObject({ code: 'UNKNOWN_NATIVE_MESSAGE' });
    host.on(LOC, 'hasPermission', () => {
      throw new PlatformException('HOST_DOWN', 'the location SDK failed');
    });
    await expect(LocationUtil.instance().locationInfo).rejects.toMatchObject({ code: 'HOST_DOWN' });
  });

  it('answers a map with "inChina" always present and without a value', async () => {
    const map = (await LocationUtil.instance().locationInfo)!.toMap();
    // Checks the keys as well as the value, because a missing inChina would differ from one sent
    // as null.
    expect(Object.keys(map)).toEqual(['latitude', 'longitude', 'inChina']);
    expect(map.inChina).toBeNull();
  });
});

describe('LocationUtil coordinates and options', () => {
  it('converts BD-09 to GCJ-02 on Android and leaves iOS positions as read', async () => {
    const android = (await LocationUtil.instance().locationInfo)!;
    // The host's 39.915, 116.404 moves by about -0.0063 in latitude and -0.0064 in longitude. Five
    // digits means a tolerance of 0.000005 degrees.
    expect(android.latitude).toBeCloseTo(39.908657, 5);
    expect(android.longitude).toBeCloseTo(116.397627, 5);

    // Without the reset the position kept from the Android read would be returned again and iOS
    // would never be read.
    LocationUtil.resetForTest();
    Platform.current = 'ios';
    const ios = (await LocationUtil.instance().locationInfo)!;
    expect([ios.latitude, ios.longitude]).toEqual([39.915, 116.404]);
  });

  it('converts the example point exactly as the formula gives', () => {
    // Longitude comes first here, the reverse of the order in LocationInfo's constructor.
    const info = LocationUtil.instance().bMapToQQMap(116.404, 39.915);
    expect(info.latitude).toBeCloseTo(39.908657, 6);
    expect(info.longitude).toBeCloseTo(116.397627, 6);
    expect(info.inChina).toBeNull();
  });

  it('sends the options once on Android, before the first read', async () => {
    await LocationUtil.instance().locationInfo;
    // Dropping the kept position forces a second getLocation, which shows that the options are
    // still sent only once.
    LocationUtil.instance().lastLocation = null;
    await LocationUtil.instance().locationInfo;
    expect(methods()).toEqual(['requestService', 'hasPermission', 'updateOption', 'getLocation', 'hasPermission', 'getLocation']);
    // The coorType asked for, bd09ll, is what makes the conversion to GCJ-02 right on Android;
    // changing one without the other would shift every position.
    expect(host.callsOf(LOC, 'updateOption')).toEqual([
      {
        coorType: 'bd09ll',
        isNeedAddres: true,
        isNeedAltitude: false,
        isNeedLocationPoiList: false,
        isNeedNewVersionRgc: true,
        openGps: true,
        isNeedLocationDescribe: true,
        scanspan: 0,
        locationMode: 1,
      },
    ]);
    expect(host.callsOf(STREAM, 'listen')).toHaveLength(1);
  });

  it('never sends the options on iOS', async () => {
    Platform.current = 'ios';
    await LocationUtil.instance().locationInfo;
    expect(host.callsOf(LOC, 'updateOption')).toEqual([]);
    expect(host.callsOf(STREAM, 'listen')).toEqual([]);
  });

  it('on Android follows the streamed positions, skipping ones without a fix', async () => {
    await LocationUtil.instance().locationInfo;
    await host.callApp(STREAM, 'onEvent', { latitude: 31.2304, longitude: 121.4737 });
    // This later event has no coordinates, so it must not displace the streamed position before
    // it.
    await host.callApp(STREAM, 'onEvent', { accuracy: 500 });
    const info = (await LocationUtil.instance().locationInfo)!;
    // The streamed point goes through the same conversion as a fetched one, and the single
    // getLocation call shows it came from the stream.
    expect(info).toEqual(LocationUtil.instance().bMapToQQMap(121.4737, 31.2304));
    expect(host.callsOf(LOC, 'getLocation')).toHaveLength(1);
  });
});

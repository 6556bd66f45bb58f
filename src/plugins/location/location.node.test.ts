/*
 * Drives the location client from the public `Location` class down to its channels, with a fake
 * host that answers the calls and pushes stream events. Before each test a new host is installed
 * and the platform instance dropped, while the `Location` object lives on; that works because it
 * keeps no state and looks the platform up on each use. The cases cover how host answers are
 * converted, which ones are refused, and how listeners share one host stream.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { PlatformException } from '../../platform/method_channel';
import { Location, LocationData, LocationMode, LocationOption, PermissionStatus } from './location';
import { LocationPlatform } from './location_platform_interface';
import { LOCATION_CHANNEL, LOCATION_STREAM_CHANNEL } from './src/method_channel_location';

let host: FakeHost;
// Dropping the platform instance makes the next use build a new one, so a stream cached by an
// earlier test cannot reach the next.
beforeEach(() => {
  host = FakeHost.install();
  LocationPlatform.resetForTest();
});

describe('location service client', () => {
  it('is one instance however often it is made', () => {
    expect(new Location()).toBe(new Location());
  });

  // The implementation compares with `=== 1`, so 2 and even `true` count as off.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [true, false],
    [null, false],
  ])('requestService answered %j gives %s', async (answer, on) => {
    host.on(LOCATION_CHANNEL, 'requestService', () => answer);
    expect(await new Location().requestService()).toBe(on);
  });

  it.each([
    [0, PermissionStatus.denied],
    [1, PermissionStatus.granted],
    [2, PermissionStatus.deniedForever],
  ])('a permission answer of %j is %s, for both permission calls', async (answer, status) => {
    host.on(LOCATION_CHANNEL, 'hasPermission', () => answer).on(LOCATION_CHANNEL, 'requestPermission', () => answer);
    expect(await new Location().hasPermission()).toBe(status);
    expect(await new Location().requestPermission()).toBe(status);
  });

  // 3, -1 and 1.5 are numbers without an entry in the lookup table. The text '1' would find one,
  // since object keys are texts, so it is refused only because the type is checked first.
  it.each([3, -1, 1.5, '1', null])('a permission answer of %j fails with UNKNOWN_NATIVE_MESSAGE', async (answer) => {
    host.on(LOCATION_CHANNEL, 'hasPermission', () => answer).on(LOCATION_CHANNEL, 'requestPermission', () => answer);
    await expect(new Location().hasPermission()).rejects.toMatchObject({ name: 'PlatformException', code: 'UNKNOWN_NATIVE_MESSAGE' });
    await expect(new Location().requestPermission()).rejects.toMatchObject({ code: 'UNKNOWN_NATIVE_MESSAGE' });
  });

  it('reads a position; keys the host left out have no value', async () => {
    // `altitude` is sent as null and `time` is not sent at all; both must read as null.
    host.on(LOCATION_CHANNEL, 'getLocation', () => ({ latitude: 39.915, longitude: 116.404, accuracy: 12.5, altitude: null }));
    const p = await new Location().getLocation();
    expect([p.latitude, p.longitude, p.accuracy, p.altitude, p.time, p.inCountry]).toEqual([39.915, 116.404, 12.5, null, null, null]);
    expect(String(p)).toBe('LocationData<lat: 39.915, long: 116.404>');
  });

  // A list is an object too and needs its own refusal. `inCountry` is held as a number, so a flag
  // there fails the whole position.
  it.each([
    ['not a map', null],
    ['a list', [39.9, 116.4]],
    ['a text under a key', { latitude: '39.9', longitude: 116.4 }],
    ['a flag under a key', { latitude: 39.9, longitude: 116.4, inCountry: true }],
  ])('a position answer that is %s fails the read', async (_what, answer) => {
    host.on(LOCATION_CHANNEL, 'getLocation', () => answer);
    await expect(new Location().getLocation()).rejects.toBeInstanceOf(PlatformException);
  });

  it('passes host failures on unchanged', async () => {
    host.on(LOCATION_CHANNEL, 'getLocation', () => {
      throw new PlatformException('LOCATION_ERROR', 'GPS broke');
    });
    await expect(new Location().getLocation()).rejects.toMatchObject({ code: 'LOCATION_ERROR' });
    // No handler was registered for `requestService`, so this call fails as a missing plugin, and
    // that error too arrives as it is.
    await expect(new Location().requestService()).rejects.toMatchObject({ name: 'MissingPluginException' });
  });

  it('compares positions by all nine values', () => {
    const a = LocationData.fromMap({ latitude: 1, longitude: 2, time: 3 });
    expect(a.equals(LocationData.fromMap({ latitude: 1, longitude: 2, time: 3 }))).toBe(true);
    expect(a.hashCode).toBe(LocationData.fromMap({ latitude: 1, longitude: 2, time: 3 }).hashCode);
    expect(a.equals(LocationData.fromMap({ latitude: 1, longitude: 2, time: 4 }))).toBe(false);
    // A plain object with the same values is not equal: `equals` asks for a `LocationData`
    // instance.
    expect(a.equals({ latitude: 1, longitude: 2, time: 3 })).toBe(false);
  });

  it('sends the options map in the host key order and does not wait for the host', async () => {
    let answer!: () => void;
    // The host's promise stays open until `answer()` is called at the end, so `updateOption` must
    // have returned without it.
    host.on(LOCATION_CHANNEL, 'updateOption', () => new Promise<void>((r) => (answer = r)));
    const option = new LocationOption();
    option.setCoorType('bd09ll');
    option.setOpenGps(true);
    option.setIsNeedLocationDescribe(false);
    option.setLocationMode(LocationMode.Hight_Accuracy);
    expect(new Location().updateOption(option.getMap())).toBeUndefined();
    const [sent] = host.callsOf(LOCATION_CHANNEL, 'updateOption') as Record<string, unknown>[];
    // `toMatchObject` ignores key order, so the order is checked here. All nine keys are sent
    // although only four were set; the others travel as null.
    expect(Object.keys(sent)).toEqual([
      'coorType',
      'isNeedAddres',
      'isNeedAltitude',
      'isNeedLocationPoiList',
      'isNeedNewVersionRgc',
      'openGps',
      'isNeedLocationDescribe',
      'scanspan',
      'locationMode',
    ]);
    expect(sent).toMatchObject({ coorType: 'bd09ll', openGps: true, isNeedLocationDescribe: false, locationMode: 1 });
    answer();
  });

  describe('position stream', () => {
    // Starting and stopping the stream are calls to the host as well, so both get an answer here.
    beforeEach(() => {
      host.on(LOCATION_STREAM_CHANNEL, 'listen', () => null).on(LOCATION_STREAM_CHANNEL, 'cancel', () => null);
    });

    it('is one stream that starts the host once and stops it after the last listener', async () => {
      const stream = new Location().onLocationChanged;
      expect(new Location().onLocationChanged).toBe(stream);
      const a: (number | null)[] = [];
      const b: (number | null)[] = [];
      const subA = stream.listen((p) => a.push(p.latitude));
      const subB = stream.listen((p) => b.push(p.latitude));
      expect(host.callsOf(LOCATION_STREAM_CHANNEL, 'listen')).toHaveLength(1);

      await host.callApp(LOCATION_STREAM_CHANNEL, 'onEvent', { latitude: 30.1, longitude: 104.2 });
      subA.cancel();
      await host.callApp(LOCATION_STREAM_CHANNEL, 'onEvent', { latitude: 30.2, longitude: 104.2 });
      // `subA` was cancelled between the two events, so `a` holds the first latitude and `b` both.
      expect([a, b]).toEqual([[30.1], [30.1, 30.2]]);
      // One listener is still left, so the host must not have been stopped yet.
      expect(host.callsOf(LOCATION_STREAM_CHANNEL, 'cancel')).toHaveLength(0);
      subB.cancel();
      expect(host.callsOf(LOCATION_STREAM_CHANNEL, 'cancel')).toHaveLength(1);
    });

    it('turns a malformed event or a host failure into an error on the stream', async () => {
      const seen: string[] = [];
      new Location().onLocationChanged.listen(
        (p) => seen.push(`position ${p.latitude}`),
        { onError: (e) => seen.push(`error ${(e as PlatformException).code}`) },
      );
      // Two events that cannot be decoded and one host failure come before a good position. An
      // error must not end the stream, so the position still has to arrive last.
      await host.callApp(LOCATION_STREAM_CHANNEL, 'onEvent', 'not a map');
      await host.callApp(LOCATION_STREAM_CHANNEL, 'onEvent', { latitude: 'north' });
      await host.callApp(LOCATION_STREAM_CHANNEL, 'onError', { code: 'NO_FIX', message: 'lost the satellites' });
      await host.callApp(LOCATION_STREAM_CHANNEL, 'onEvent', { latitude: 30.5, longitude: 104.1 });
      expect(seen).toEqual(['error INVALID_LOCATION', 'error INVALID_LOCATION', 'error NO_FIX', 'position 30.5']);
    });
  });
});

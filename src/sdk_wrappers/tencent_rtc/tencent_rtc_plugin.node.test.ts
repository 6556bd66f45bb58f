/*
 * Runs the plugin against a fake host that plays the native side. Events enter either through the
 * host's channel call or straight through dispatch, and outgoing operations are read back from the
 * calls the host recorded. Listeners and the handler flag are static, so each test gets a fresh
 * host before it and a plugin reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '../../base_lib/utils/error_reporter';
import { Log } from '../../base_lib/utils/logger_util';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { rtcParams, type RtcVolumeParams } from './rtc_event';
import { TENCENT_RTC_CHANNEL, TencentRtcPlugin } from './tencent_rtc_plugin';

let host: FakeHost;

beforeEach(() => {
  host = FakeHost.install();
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

afterEach(() => {
  // Clearing the installed flag makes the next addListener register its handler again, and
  // emptying the static set keeps one test's listeners from hearing another's events.
  TencentRtcPlugin.resetForTest();
  vi.restoreAllMocks();
});

describe('TencentRtcPlugin', () => {
  it('hands each host event to every listener in the order added; a listener added twice is called once; a removed one not at all', async () => {
    const seen: string[] = [];
    const a = (type: string, params: string) => seen.push(`a ${type} ${params}`);
    const b = (type: string) => seen.push(`b ${type}`);
    const c = (type: string) => seen.push(`c ${type}`);
    TencentRtcPlugin.addListener(a);
    TencentRtcPlugin.addListener(b);
    // Adding to a Set again keeps the first position, so this listener still runs before the
    // second one.
    TencentRtcPlugin.addListener(a);
    TencentRtcPlugin.addListener(c);
    TencentRtcPlugin.removeListener(c);
    await host.callApp(TENCENT_RTC_CHANNEL, 'onRtcEvent', { type: 'RemoteUserLeaveRoom', params: '{"userId":"d1"}' });
    // With no params the handler passes an empty text, which is why the expected entry ends in a
    // space.
    await host.callApp(TENCENT_RTC_CHANNEL, 'onRtcEvent', { type: 'ConnectionLost' });
    expect(seen).toEqual(['a RemoteUserLeaveRoom {"userId":"d1"}', 'b RemoteUserLeaveRoom', 'a ConnectionLost ', 'b ConnectionLost']);
  });

  it('a failing listener does not keep the event from the others', () => {
    const report = vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    const seen: string[] = [];
    TencentRtcPlugin.addListener(() => {
      throw new Error('page gone');
    });
    TencentRtcPlugin.addListener((type) => seen.push(type));
    TencentRtcPlugin.dispatch('ExitRoom', '');
    expect(seen).toEqual(['ExitRoom']);
    expect(report).toHaveBeenCalledOnce();
  });

  it('enters the room as a video call and never fails its caller', async () => {
    host.on(TENCENT_RTC_CHANNEL, 'enterRoom', () => null);
    await TencentRtcPlugin.enterRoom({ appid: 1, userId: 'u', userSig: 's', roomId: 730158 });
    // The scene was left out by the caller; 0 comes from the default in enterRoom.
    expect(host.callsOf(TENCENT_RTC_CHANNEL, 'enterRoom')).toEqual([{ appid: 1, userId: 'u', userSig: 's', roomId: 730158, scene: 0 }]);
    // No host behind "exitRoom": the call still resolves.
    await expect(TencentRtcPlugin.exitRoom()).resolves.toBeUndefined();
  });

  it('reads event parameters only from a JSON object', () => {
    expect(rtcParams<RtcVolumeParams>('{"userVolumes":[{"userId":"d","volume":3}]}')?.userVolumes).toEqual([{ userId: 'd', volume: 3 }]);
    // An empty text makes JSON.parse throw, while the list below parses but is not a map; both end
    // as null.
    expect(rtcParams('')).toBeNull();
    expect(rtcParams('[1]')).toBeNull();
  });
});

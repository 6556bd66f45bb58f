/*
 * Drives an RtcHost through a whole call without a browser: fake timers stand in for its delays,
 * and a stub picture replaces the canvas. `api` plays the app calling the engine, `host` plays the
 * remote side, and what the host reports is collected in `reported` as one string per event. All
 * three are rebuilt before each test, so no room or pending timer carries over. No test creates a
 * video view, which is why `document` is never needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RtcHost } from './tencent_rtc_host';

let host: RtcHost;
let reported: string[];
let api: ReturnType<RtcHost['methods']>;

const room = { appid: 1400573288, userId: 'patient_100001', userSig: 'sig', roomId: 730158, scene: 0 };

beforeEach(() => {
  vi.useFakeTimers();
  reported = [];
  const picture = () => ({ stream: {} as MediaStream, stop: () => undefined });
  // An event without parameters arrives with an empty text, so only its type is kept, as in
  // 'ConnectionLost'.
  host = new RtcHost(picture, (type, params) => reported.push(params ? `${type} ${params}` : type));
  api = host.methods();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the simulated room', () => {
  it('reports "EnterRoom" after enterRoom (no init needed), then the demo doctor joins by himself', () => {
    api.enterRoom(room);
    // The default delay is 300 ms, so nothing may be out at 299.
    vi.advanceTimersByTime(299);
    expect(reported).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reported).toEqual(['EnterRoom {"result":300}']);
    // The join timer starts when "EnterRoom" is reported, so the doctor is due 300 + 2000 = 2300
    // ms after the call.
    vi.advanceTimersByTime(2000);
    expect(reported.slice(1)).toEqual([
      'RemoteUserEnterRoom {"userId":"doctor_580362"}',
      'UserVideoAvailable {"userId":"doctor_580362","paramObj":true}',
      'UserAudioAvailable {"userId":"doctor_580362","paramObj":true}',
    ]);
    expect(host.initialized).toBe(false);
  });

  it('can be told never to report the room entered, or to keep the doctor out', () => {
    host.configure({ reportEnterRoom: false });
    api.enterRoom(room);
    vi.advanceTimersByTime(60_000);
    expect(reported).toEqual([]);
    host.configure({ reportEnterRoom: true, autoJoin: false });
    // The host is still in the first room here; entering again leaves it without an "ExitRoom".
    api.enterRoom(room);
    vi.advanceTimersByTime(60_000);
    expect(reported).toEqual(['EnterRoom {"result":300}']);
  });

  it('reports "ExitRoom" after exitRoom, and nothing of a room left before it was entered', () => {
    api.enterRoom(room);
    api.exitRoom(null);
    // Leaving cancelled the pending "EnterRoom" timer, so even a long wait adds nothing.
    vi.advanceTimersByTime(60_000);
    expect(reported).toEqual(['ExitRoom {"reason":0}']);
    api.exitRoom(null);
    expect(reported).toHaveLength(1);
  });

  it('lets tests drive the remote user', () => {
    host.configure({ autoJoin: false });
    api.enterRoom(room);
    vi.advanceTimersByTime(300);
    reported.length = 0;
    host.join();
    host.cameraOff();
    // Repeating a state that already holds reports nothing; the second leave() below is silent for
    // the same reason.
    host.cameraOff();
    host.cameraOn();
    host.volumes([{ userId: 'doctor_580362', volume: 40 }]);
    host.leave();
    host.leave();
    host.connectionLost();
    expect(reported).toEqual([
      'RemoteUserEnterRoom {"userId":"doctor_580362"}',
      'UserVideoAvailable {"userId":"doctor_580362","paramObj":true}',
      'UserAudioAvailable {"userId":"doctor_580362","paramObj":true}',
      'UserVideoAvailable {"userId":"doctor_580362","paramObj":false}',
      'UserVideoAvailable {"userId":"doctor_580362","paramObj":true}',
      'UserVoiceVolume {"userVolumes":[{"userId":"doctor_580362","volume":40}],"totalVolume":40}',
      'RemoteUserLeaveRoom {"userId":"doctor_580362","reason":0}',
      'ConnectionLost',
    ]);
  });

  it('nobody joins a room the app is not in', () => {
    host.join();
    expect(reported).toEqual([]);
  });

  it.each([
    ['a text room', { ...room, roomId: '730158' }],
    ['no signature', { ...room, userSig: undefined }],
    ['a text application id', { ...room, appid: '1400573288' }],
  ])('refuses enterRoom with %s', (_name, args) => {
    // The check throws synchronously and before the room is stored, so a refused call leaves no
    // room behind.
    expect(() => api.enterRoom(args)).toThrow(/enterRoom needs/);
    expect(host.room).toBeNull();
  });

  it('records the engine calls in order', () => {
    api.init(null);
    api.enterRoom(room);
    api.muteLocalAudio({ mute: true });
    expect(host.calls.map((c) => c.method)).toEqual(['init', 'enterRoom', 'muteLocalAudio']);
    expect(host.audioMuted).toBe(true);
  });
});

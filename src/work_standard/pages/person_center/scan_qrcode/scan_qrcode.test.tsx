/*
 * Drives the scan page's state without a camera: `open` mounts the page above the personal centre
 * and hands it a fake scanner, `read` feeds it codes, and `answer` settles look-ups that the fake
 * remote call keeps open. The checks look at what leaves the page: the route stack, the scan
 * events, the toasts and the camera calls. A look-up must have reached the fake before it can be
 * answered, so those tests go in the order read, settle, answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusMgr, flushEvents, type Subscription } from '../../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../../base_lib/utils/logger_util';
import { Toast } from '../../../../base_lib/utils/toast_util';
import type { NetResponse } from '../../../../net_lib/net/net_response';
import { BroadcastStream, type StreamSink } from '../../../../platform/stream';
import type { Barcode, QRViewController } from '../../../../plugins/qr_code_scanner/qr_code_scanner';
import { fakeRemoteCalls, mountPage, reply, settle, testNavigator } from '../../../../../tests/fixtures/page_harness';
import { ScanEvent } from '../../../event/scan_event';
import { cutOutSize, RESUME_AFTER_FAILURE_MS, ScanQRCodePage, type _ScanQRCodeState } from './scan_qrcode';

/** A scanner view the test reads codes into. */
function fakeController() {
  // Set while the page listens and null again once it cancels, so `read` outside that time goes
  // nowhere and `listening` shows whether the subscription was given up.
  let sink: StreamSink<Barcode> | null = null;
  const controller = {
    scannedDataStream: new BroadcastStream<Barcode>((s) => {
      sink = s;
      return { cancel: () => (sink = null) };
    }),
    pauseCamera: vi.fn(async () => undefined),
    resumeCamera: vi.fn(async () => undefined),
    dispose: vi.fn(),
  };
  return { controller, read: (code: string) => sink?.add({ code, format: 'qrcode' }), listening: () => sink !== null };
}

let lookUp: ReturnType<typeof fakeRemoteCalls>;
/**
 * The resolvers of look-ups still open, oldest first.
 */
let answers: ((r: NetResponse) => void)[];
let scanEvents: string[];
let scanListener: Subscription;

/**
 * The personal centre goes on the stack first, so that a closed scan page leaves a route to check.
 * `_onQRViewCreated` is called by hand because it is what subscribes the state to the scanned
 * codes.
 */
function open(params?: unknown) {
  const nav = testNavigator(['route_person_center', 'route_web', 'route_videowait']);
  void nav.navigator.pushNamed('route_person_center');
  const { state } = mountPage<_ScanQRCodeState>(nav.navigator, 'route_ScanQrcode', new ScanQRCodePage(), params);
  const scanner = fakeController();
  state._onQRViewCreated(scanner.controller as unknown as QRViewController);
  return { state, nav, scanner };
}

/**
 * Resolves the oldest open look-up, then lets the page act on the reply. With no look-up open,
 * `shift` gives undefined and the call throws.
 */
async function answer(r: NetResponse): Promise<void> {
  answers.shift()!(r);
  await settle();
}

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'show').mockResolvedValue(undefined);
  answers = [];
  // Each look-up stays pending until `answer`, which leaves room to cover or close the page, or to
  // read more codes, in between.
  lookUp = fakeRemoteCalls({ 'vt.unLoginSevice.getInfoByQrurl': () => new Promise<NetResponse>((r) => answers.push(r)) });
  scanEvents = [];
  scanListener = EventBusMgr.instance().regist(ScanEvent, (e) => scanEvents.push(e.content));
});

// The event bus is a shared instance, so the listener has to be cancelled here. Real timers come
// back for the tests that do not fake them.
afterEach(() => {
  scanListener.cancel();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the mode', () => {
  // Only the number 0 hands the text back: 2 and a missing value both fail the `=== HAND_BACK`
  // comparison and end in a look-up.
  it.each([
    ['no parameters', undefined, '路由跳转没有传参'],
    ['{"action": 2}', { action: 2 }, null],
    ['parameters without "action"', {}, '路由跳转没有找到参数action'],
  ])('%s: the code is looked up', async (_what, params, logged) => {
    const { scanner } = open(params);
    if (logged) expect(Log.e).toHaveBeenCalledWith(logged);
    scanner.read('https://qr.example.cn/x');
    await settle();
    expect(lookUp.of('getInfoByQrurl').map((c) => c.args)).toEqual([['https://qr.example.cn/x']]);
    expect(scanner.controller.pauseCamera).toHaveBeenCalledOnce();
  });

  it('{"action": 0}: the first code goes back to the web page and the page closes, without a look-up', async () => {
    const { state, nav, scanner } = open({ action: 0 });
    scanner.read('CARD-0001');
    // The first read sets `paused` before it returns, so this second code is dropped although no
    // time has passed.
    scanner.read('CARD-0002');
    await flushEvents();
    expect(scanEvents).toEqual(['{"action":1,"data":"CARD-0001"}']);
    expect(state.result?.code).toBe('CARD-0001');
    expect(scanner.controller.pauseCamera).toHaveBeenCalledOnce();
    expect(nav.names()).toEqual(['route_person_center']);
    expect(lookUp.calls).toEqual([]);
  });
});

describe('the look-up', () => {
  it('a doctor\'s code closes the scan page, then opens the doctor\'s page with the id as text', async () => {
    const { nav, scanner } = open();
    scanner.read('https://qr.example.cn/doctor?id=580362');
    await settle();
    await answer(reply({ infoType: 'doctor', infoId: 580362 }));
    expect(nav.names()).toEqual(['route_person_center', 'route_web']);
    // The reply carries the number 580362; the page passes it on as the string '580362'.
    expect(nav.navigator.top!.settings.arguments).toEqual({ module: 'singleDoctIndex', params: { did: '580362' } });
  });

  // The page closes before the body is examined, so even a null body leaves only the personal
  // centre.
  it.each([
    ['another type', { infoType: 'hospital', infoId: 1 }],
    ['no type', { infoId: 1 }],
    ['no body', null],
  ])('a reply naming %s closes the page and opens nothing', async (_what, body) => {
    const { nav, scanner } = open();
    scanner.read('x');
    await settle();
    await answer(reply(body));
    expect(nav.names()).toEqual(['route_person_center']);
  });

  it.each([
    ['a doctor\'s code: the scan page goes and the doctor\'s page opens', { infoType: 'doctor', infoId: 580362 }, ['route_person_center', 'route_videowait', 'route_web']],
    ['another code: the scan page goes', { infoType: 'hospital', infoId: 1 }, ['route_person_center', 'route_videowait']],
  ])('an answer while an incoming call covers the page, %s; the call stays', async (_what, body, routes) => {
    const { nav, scanner } = open();
    scanner.read('https://qr.example.cn/doctor?id=580362');
    await settle();
    // The call lies above the scan page when the answer comes. Closing must take out the scan page
    // from beneath it, not the top route, and the doctor's page then lands above the call.
    void nav.navigator.pushNamed('route_videowait');
    await answer(reply(body));
    expect(nav.names()).toEqual(routes);
  });

  it('an unknown code shows the platform\'s message; the camera reads again 1 s later, and codes before are ignored', async () => {
    // Faked before the look-up fails, so that the resume timer is created on the fake clock.
    vi.useFakeTimers();
    const { nav, scanner } = open();
    scanner.read('unknown');
    await settle();
    await answer(reply(null, 501, '未能识别该二维码'));
    expect(Toast.show).toHaveBeenCalledWith('未能识别该二维码');
    scanner.read('too early');
    // At 999 ms the camera is still paused; the one millisecond after it completes the 1000 and
    // resumes it.
    vi.advanceTimersByTime(RESUME_AFTER_FAILURE_MS - 1);
    expect(scanner.controller.resumeCamera).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scanner.controller.resumeCamera).toHaveBeenCalledOnce();
    scanner.read('https://qr.example.cn/doctor?id=580362');
    await settle();
    // 'too early' is missing because it was read while `paused` was still true; it is dropped, not
    // queued for later.
    expect(lookUp.of('getInfoByQrurl').map((c) => (c.args as string[])[0])).toEqual(['unknown', 'https://qr.example.cn/doctor?id=580362']);
    expect(nav.names()).toEqual(['route_person_center', 'route_ScanQrcode']);
  });
});

describe('closing the page', () => {
  it('disposes the scanner, stops listening and cancels a pending resume', async () => {
    vi.useFakeTimers();
    const { state, scanner } = open();
    scanner.read('unknown');
    await settle();
    await answer(reply(null, 501, '未能识别该二维码'));
    state._unmount();
    expect(scanner.controller.dispose).toHaveBeenCalledOnce();
    expect(scanner.listening()).toBe(false);
    // The full delay passes, so a timer that `dispose` had left running would fire here and resume
    // a disposed camera.
    vi.advanceTimersByTime(RESUME_AFTER_FAILURE_MS);
    expect(scanner.controller.resumeCamera).not.toHaveBeenCalled();
  });

  it('a look-up that answers after the page closed opens nothing', async () => {
    const { state, nav, scanner } = open();
    scanner.read('https://qr.example.cn/doctor?id=580362');
    await settle();
    // With the route gone, `routeActive` is false when the reply comes, and the page returns
    // before its own pop and push.
    nav.navigator.pop();
    state._unmount();
    await answer(reply({ infoType: 'doctor', infoId: 580362 }));
    expect(nav.names()).toEqual(['route_person_center']);
  });
});

describe('the cut-out', () => {
  // Both sides must reach 400, and 400 itself counts: 400 by 400 gets 300, while 1024 by 399 falls
  // one short in height and gets 200.
  it.each([
    [390, 844, 200],
    [360, 640, 200],
    [400, 400, 300],
    [1024, 399, 200],
    [768, 1024, 300],
  ])('a screen %i by %i gets %i', (w, h, size) => {
    expect(cutOutSize(w, h)).toBe(size);
  });
});

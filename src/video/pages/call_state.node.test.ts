/*
 * Starts each kind of call on a simulated stage, takes its page away without using the page's own
 * buttons, and compares the remaining routes, the frames sent and the SDK calls. `calls` and
 * `waysOut` are crossed into rows, and `routeOf` needs the same keys as `calls` so that a row can
 * find its page. Removal and disposal are separate moments here: a route leaves the stack first,
 * and `endTransitions` then lets its state be disposed. The later tests use the same setup for the
 * next invitation and for a page removed under its own notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusMgr } from '../../base_lib/utils/event_bus_mgr';
import { GlobalMgr } from '../../framework/global_mgr';
import { EventLogout } from '../../work_standard/event/event_logout';
import { WorkGlobalMgr } from '../../work_standard/mgr/work_global';
import { ME, VideoStage } from '../../../tests/fixtures/video_stage';
import { VideoMgr } from '../video_mgr';
import type { CallState } from './call_state';
import { VideoCallPage } from './video_call_page';
import { VideoPage } from './video_page';
import { VideoWaitPage } from './video_wait_page';

// A call page that something else removes (a notification tapped mid-call, a sign-out) leaves
// the room as its own ways out do: the app never counts itself in a call that has no page.

let stage: VideoStage;
const DOCTOR = 'doctor_580362';

/** The two call pages, each in a call with the doctor in the room. */
const calls: Record<string, () => Promise<void>> = {
  'the accepted call': async () => {
    // This route is pushed without going through the manager's `enterRoom`, so the manager is told
    // the doctor by hand. `EventShutDown` carries no doctor id, yet the expected hang-up frame
    // names him.
    VideoMgr.instance().doctorUserId = DOCTOR;
    void stage.navigator.pushNamed('route_video_accept', { userId: ME, doctorUserId: DOCTOR, doctorName: '演示医生', roomId: '730158', userSig: 'sig', appId: 1 });
    await stage.settle();
    await stage.rtc('EnterRoom', { result: 120 });
  },
  "the patient's call": async () => {
    await VideoMgr.instance().enterRoom({ appid: 1, userId: ME, userSig: 'sig', roomId: 730159, doctorUserId: DOCTOR, doctorName: '演示医生', orderId: 'VO1', requestMode: 1 });
    await stage.settle();
    await stage.rtc('EnterRoom', { result: 120 });
    await stage.rtc('RemoteUserEnterRoom', { userId: DOCTOR });
  },
};
const routeOf: Record<string, string> = { 'the accepted call': 'route_video_accept', "the patient's call": 'route_videocall' };

/** The two ways a call page is removed from outside; the frames the doctor then gets. */
const waysOut: Record<string, { go: () => void; frames: string[]; routes: string[] }> = {
  'a notification tapped mid-call': {
    go: () => void GlobalMgr.instance().pushAndRemoveUntil('route_web', 'route_main', { url: 'https://corvale.example/notice' }),
    frames: [`TX_RTC_SHUTDOWN ${DOCTOR}`],
    routes: ['route_main', 'route_web'],
  },
  // The sign-out hangs up before it closes the signalling connection.
  'a sign-out': { go: () => EventBusMgr.instance().emit(new EventLogout()), frames: [`TX_RTC_SHUTDOWN ${DOCTOR}`], routes: ['route_login'] },
};

beforeEach(() => {
  // Timers are faked before any page can start its clock; an interval started on the real timers
  // would escape `vi.getTimerCount()`.
  vi.useFakeTimers();
  stage = new VideoStage({ route_video_accept: () => new VideoPage(), route_videocall: () => new VideoCallPage(), route_videowait: () => new VideoWaitPage() });
  // A closed page is disposed once it has slid out, as on screen.
  stage.disposeLater = true;
  WorkGlobalMgr.instance().init();
});

afterEach(() => {
  WorkGlobalMgr.resetForTest();
  VideoStage.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a call page removed from outside', () => {
  // Two calls times two ways out give four rows.
  const rows = Object.keys(calls).flatMap((call) => Object.keys(waysOut).map((way) => [call, way] as const));

  it.each(rows)('%s, %s: leaves the room once, tells the doctor while it can, and ends its clock, sound and screen lock', async (call, way) => {
    await calls[call]();
    const page = stage.state<CallState>(routeOf[call]);
    // The order of these two creations fixes the ids checked below: the full-size view gets 1, the
    // inset 2.
    page.onViewRemoteCreated(stage.view());
    await page.onInsetCreated(stage.view());
    expect(VideoMgr.instance().inCall).toBe(true);
    // `from` is evaluated when `since` is called, so the returned function lists just the calls
    // made after this point. Stops made while the call was being set up do not count.
    const since = (method: string, from = stage.rtcCalls(method).length) => () => stage.rtcCalls(method).slice(from);
    const [previews, remoteViews] = [since('stopLocalPreview'), since('stopRemoteView')];

    waysOut[way].go();
    await stage.settle();
    expect(stage.names()).toEqual(waysOut[way].routes);
    // The checks below depend on disposal, which `disposeLater` holds back until here.
    await stage.endTransitions();

    expect(stage.rtcCalls('exitRoom')).toHaveLength(1);
    expect(previews()).toEqual([{ viewId: 2 }]);
    expect(remoteViews()).toEqual([{ viewId: 1, userId: DOCTOR }]);
    expect(stage.rtcCalls('stopLocalAudio')).toHaveLength(1);
    // The patient's call also sent its invitation when it was placed; dropping that frame lets
    // both calls share one expected list. Comparing the whole list also catches a second hang-up.
    expect(stage.sent().filter((f) => !f.startsWith('TX_RTC_START_INVOKE'))).toEqual(waysOut[way].frames);
    expect(VideoMgr.instance().inCall).toBe(false);
    expect(stage.screenOn).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(Object.keys(calls))("%s, after a notification took its page: the next doctor's invitation rings, none is refused", async (call) => {
    await calls[call]();
    waysOut['a notification tapped mid-call'].go();
    await stage.settle();
    await stage.endTransitions();
    // A different doctor and room, so this is a new call and not a repeat of the one just removed.
    await stage.invite({ doctorUserId: 'doctor_771204', roomId: '730160' });
    expect(stage.names()).toEqual(['route_main', 'route_web', 'route_videowait']);
    expect(stage.sent().filter((f) => f.startsWith('TX_RTC_REFUSE'))).toEqual([]);
  });

  it.each<[string, () => Promise<void>, string, string[]]>([
    [
      'a call the doctor left owes him no hang-up',
      async () => {
        await calls['the accepted call']();
        await stage.rtc('RemoteUserLeaveRoom', { userId: DOCTOR });
      },
      'route_video_accept',
      [],
    ],
    [
      "the patient's unanswered call hangs up, once",
      async () => {
        await VideoMgr.instance().enterRoom({ appid: 1, userId: ME, userSig: 'sig', roomId: 730159, doctorUserId: DOCTOR, doctorName: '演示医生', orderId: 'VO1', requestMode: 1 });
        await stage.settle();
        // The clock ticks once per 1000 ms, so this is 60 ticks: the time-out notice is now open,
        // but its "确认" has not been pressed.
        await vi.advanceTimersByTimeAsync(60_000);
        await stage.settle();
      },
      'route_videocall',
      [`TX_RTC_SHUTDOWN ${DOCTOR}`],
    ],
  ])('the page alone removed while its notice says why the call ended: the notice goes with it; %s', async (_what, ended, route, frames) => {
    await ended();
    const own = stage.navigator.routes.find((r) => r.settings.name === route)!;
    // Just the page's route is taken out; the notice above it has to be closed by the page's
    // disposal.
    stage.navigator.removeRoute(own);
    await stage.endTransitions();
    // Disposal sets `exiting` before it closes the dialogs. Should closing the notice run its
    // callback, the `exitRoom` it calls returns at once and the room is not left twice.
    expect(stage.rtcCalls('exitRoom')).toHaveLength(1);
    expect(stage.sent().filter((f) => !f.startsWith('TX_RTC_START_INVOKE'))).toEqual(frames);
    expect(stage.names()).toEqual(['route_main']);
  });
});

/*
 * Places an outgoing call through the manager, then drives its page with simulated time, real-time
 * room events, signalling frames and button taps. Results are read from what the stage recorded:
 * the route stack, toasts, SDK calls and sent frames. The tests follow a call from opening,
 * through waiting and the doctor's join, to the ways it can end, and finish with the controls used
 * during it. `placed` has to run before `page()` can find a state. Time moves only when a test
 * advances it, so tick counts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ME, VideoStage } from '../../../tests/fixtures/video_stage';
import { CALL_FAILED, VideoMgr, type EnterRoomArgs } from '../video_mgr';
import { CONFIRM_HANG_UP, CONNECTION_LOST } from './call_state';
import { DOCTOR_LEFT } from './video_base_state';
import { DOCTOR_REFUSED, ENTERED_ROOM, NOT_ANSWERED, VideoCallPage, type _VideoCallState } from './video_call_page';

let stage: VideoStage;
/**
 * Looks the state up afresh at each call, so it must be used while the route is still open.
 */
const page = () => stage.state<_VideoCallState>('route_videocall');
const DOCTOR = 'doctor_580362';

const call: EnterRoomArgs = {
  appid: 1400573288,
  userId: ME,
  userSig: 'sig',
  roomId: 730159,
  doctorUserId: DOCTOR,
  pName: '陈晓华',
  remark: '复诊',
  orderId: 'VO1',
  doctorName: '演示医生',
  requestMode: 1,
  thirdAppVideoConsult: 'tencentLink',
};

/** Places the call; the outgoing page opens at once. */
async function placed(): Promise<_VideoCallState> {
  await VideoMgr.instance().enterRoom(call);
  await stage.settle();
  return page();
}

/**
 * Advances in simulated seconds, one clock tick each; the async form lets promises run between
 * ticks, and `settle` then finishes what the last tick began.
 */
async function seconds(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000);
  await stage.settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  stage = new VideoStage({ route_videocall: () => new VideoCallPage() });
});

afterEach(() => {
  VideoStage.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('enters the room at once, starts the sound, keeps the screen on and shows the patient full-size', async () => {
    const p = await placed();
    expect(p.title).toBe('您正在与演示医生通话');
    expect(stage.rtcCalls('enterRoom')).toEqual([{ appid: 1400573288, userId: ME, userSig: 'sig', roomId: 730159, scene: 0 }]);
    expect(stage.rtcCalls('startLocalAudio')).toHaveLength(1);
    expect(stage.screenOn).toBe(true);
    // Until the doctor joins, the full-size view carries the patient's own preview, so the inset
    // would show the same picture and stays hidden.
    p.onViewRemoteCreated(stage.view());
    expect(stage.rtcCalls('startLocalPreview')).toEqual([{ viewId: 1, frontCamera: true }]);
    expect(p.insetShown).toBe(false);
    await stage.rtc('EnterRoom', { result: 300 });
    // The full list is compared, so opening the page has raised no toast by itself; this one
    // follows the room's answer.
    expect(stage.toasts).toEqual([ENTERED_ROOM]);
  });

  // `parseInt` would read "73a" as 73, so a lenient parse would enter a real but wrong room; a
  // missing id could just as easily turn into 0.
  it.each([
    ['a room text that is not a decimal number', '73a'],
    ['no room', undefined],
  ])('with %s in its parameters it enters no room (never room 0) and leaves with the hang-up', async (_name, roomId) => {
    // The manager checks the room before it opens the page; a page opened with a bad one must not meet strangers in room 0.
    stage.navigator.pushNamed('route_videocall', { userId: ME, userSig: 'sig', roomId, appId: 1, doctorUserId: DOCTOR, doctorName: '演示医生', requestMode: '' });
    // The page was opened without the manager, which therefore has to be given the doctor before
    // `settle` lets the page leave and hang up.
    VideoMgr.instance().doctorUserId = DOCTOR;
    await stage.settle();
    expect(stage.rtcCalls('enterRoom')).toEqual([]);
    expect(stage.toasts).toEqual([CALL_FAILED]);
    expect(stage.names()).toEqual(['route_main']);
    // No invitation frame comes first, because the manager did not place this call.
    expect(stage.sent()).toEqual([`TX_RTC_SHUTDOWN ${DOCTOR}`]);
  });
});

describe('the clock and the answer time', () => {
  // Zero seconds shows as blank, not as "0:00:00"; the first tick brings the clock up.
  it.each([
    [0, ''],
    [1, '0:00:01'],
    [2, '0:00:02'],
  ])('waiting, second %i shows "%s"', async (n, shown) => {
    const p = await placed();
    await seconds(n);
    expect(p.showTime()).toBe(shown);
  });

  it('without a join the time-out comes on tick 60, not before; "确认" leaves and sends one hang-up', async () => {
    const p = await placed();
    await seconds(59);
    expect(stage.names()).toEqual(['route_main', 'route_videocall']);
    await seconds(1);
    expect(stage.names()).toEqual(['route_main', 'route_videocall', `dialog: ${NOT_ANSWERED}`]);
    // The clock stops.
    await seconds(5);
    // Frozen at 60 seconds; a clock still running behind the notice would read 0:01:05.
    expect(p.showTime()).toBe('0:01:00');
    await stage.tap('确认');
    expect(stage.names()).toEqual(['route_main']);
    expect(stage.rtcCalls('exitRoom')).toHaveLength(1);
    expect(stage.sent()).toEqual([`TX_RTC_START_INVOKE ${DOCTOR}`, `TX_RTC_SHUTDOWN ${DOCTOR}`]);
  });

  it('a join restarts the clock from blank and shows the doctor with the inset; the time-out never comes after it and was not reset by it', async () => {
    const p = await placed();
    p.onViewRemoteCreated(stage.view());
    await seconds(30);
    await stage.rtc('RemoteUserEnterRoom', { userId: DOCTOR });
    // The join sets the clock back to zero, which shows as blank, after 30 seconds of waiting.
    expect(p.showTime()).toBe('');
    expect(p.insetShown).toBe(true);
    expect(stage.rtcCalls('startRemoteView')).toEqual([{ viewId: 1, userId: DOCTOR }]);
    // The same view, id 1, changes from the patient's preview to the doctor's picture, so the
    // preview on it has to stop.
    expect(stage.rtcCalls('stopLocalPreview')).toEqual([{ viewId: 1 }]);
    p.onViewLocalCreated(stage.view());
    // The inset is the second view created, hence id 2. The last call is read because an earlier
    // preview ran on view 1.
    expect(stage.rtcCalls('startLocalPreview').at(-1)).toEqual({ viewId: 2, frontCamera: true });
    await seconds(1);
    expect(p.showTime()).toBe('0:00:01');
    await seconds(3600);
    // Two counters run here: `answerTicks` has counted since the call was placed, 30 + 1 + 3600 =
    // 3631, while the clock counts from the join, 3601 seconds, shown as 1:00:01.
    expect(p.answerTicks).toBe(3631);
    expect(p.showTime()).toBe('1:00:01');
    expect(stage.names()).toEqual(['route_main', 'route_videocall']);
  });
});

describe('the ways out and the frames they send', () => {
  const INVITE = `TX_RTC_START_INVOKE ${DOCTOR}`;
  const HANG_UP = `TX_RTC_SHUTDOWN ${DOCTOR}`;

  // Each row holds a name, the way out and the complete list of frames in order. The invitation
  // opens every list because the shared body places the call first. A hang-up is expected where
  // the patient ends the call or the answer time is confirmed as run out, not where the doctor or
  // the connection ended it.
  it.each<[string, () => Promise<void>, string[]]>([
    [
      'the patient hangs up',
      async () => {
        page().onClickShutDown();
        await stage.tap('确认');
      },
      [INVITE, HANG_UP],
    ],
    [
      'the doctor refuses',
      async () => {
        // A refusal arrives as a signalling frame, whereas the doctor's leaving in the next row is
        // an event of the real-time room.
        await stage.receive('TX_RTC_REFUSE_RES', { sender: DOCTOR });
        expect(stage.names().at(-1)).toBe(`dialog: ${DOCTOR_REFUSED}`);
        await stage.tap('确认');
      },
      [INVITE],
    ],
    [
      'the doctor leaves',
      async () => {
        await stage.rtc('RemoteUserEnterRoom', { userId: DOCTOR });
        await stage.rtc('RemoteUserLeaveRoom', { userId: DOCTOR });
        expect(stage.names().at(-1)).toBe(`dialog: ${DOCTOR_LEFT}`);
        await stage.tap('确认');
      },
      [INVITE],
    ],
    [
      'the connection is lost',
      async () => {
        await stage.rtc('ConnectionLost');
        expect(stage.toasts).toContain(CONNECTION_LOST);
      },
      [INVITE],
    ],
    [
      'the answer time runs out',
      async () => {
        await seconds(60);
        await stage.tap('确认');
      },
      [INVITE, HANG_UP],
    ],
    [
      'the connection is lost while the time-out notice shows: the notice goes with the page, no hang-up',
      async () => {
        // `exitRoom` is called here without `shutDown`, and `closePage` sets `closed` before it
        // closes the notice, so the notice's own callback does not run and adds no hang-up.
        await seconds(60);
        await stage.rtc('ConnectionLost');
      },
      [INVITE],
    ],
    [
      'the connection is lost while the hang-up question is open',
      async () => {
        // The question is closed unanswered along with the page, so its confirm action, which
        // would send the hang-up, never runs.
        page().onClickShutDown();
        await stage.rtc('ConnectionLost');
      },
      [INVITE],
    ],
    [
      'the patient hangs up and the connection goes while the page leaves: one hang-up',
      async () => {
        page().onClickShutDown();
        await stage.tap('确认');
        // Both events come after leaving has begun: `exiting` turns the lost connection away and
        // `ended` the doctor's departure.
        await stage.rtc('ConnectionLost');
        await stage.rtc('RemoteUserLeaveRoom', { userId: DOCTOR });
      },
      [INVITE, HANG_UP],
    ],
    [
      'the doctor refuses and the answer time then runs out: only the refusal counts',
      async () => {
        // 58 + 5 = 63 seconds passes the limit of 60. If the refusal left the answer time running,
        // a time-out would follow and its hang-up would appear among the frames.
        await seconds(58);
        await stage.receive('TX_RTC_REFUSE_RES', { sender: DOCTOR });
        await seconds(5);
        await stage.tap('确认');
      },
      [INVITE],
    ],
  ])('%s', async (_name, wayOut, frames) => {
    const p = await placed();
    // Gives the page a main view, so that leaving also goes through stopping its picture.
    p.onViewRemoteCreated(stage.view());
    await wayOut();
    await stage.settle();
    expect(stage.names()).toEqual(['route_main']);
    expect(stage.sent()).toEqual(frames);
    expect(stage.rtcCalls('exitRoom')).toHaveLength(1);
    // Disposed: the sound, the listener, the timer and the screen-on lock end with the page.
    expect(stage.rtcCalls('stopLocalAudio')).toHaveLength(1);
    expect(stage.screenOn).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // A late room event, after the page has gone, must open no notice.
    await stage.rtc('RemoteUserLeaveRoom', { userId: DOCTOR });
    expect(stage.names()).toEqual(['route_main']);
  });

  it('leaving removes only its own page: a page above it stays', async () => {
    await placed();
    void stage.navigator.pushNamed('route_web');
    await stage.rtc('ConnectionLost');
    // `closePage` closes the page's own route; popping the top of the stack instead would have
    // removed `route_web` and left the call page.
    expect(stage.names()).toEqual(['route_main', 'route_web']);
  });

  it('the back key asks "您确定要挂断医生的视频通话？" and never closes the page itself', async () => {
    await placed();
    // `onWillPop` resolves to false, so the navigator keeps the page while the question opens
    // above it.
    await stage.back();
    expect(stage.names()).toEqual(['route_main', 'route_videocall', `dialog: ${CONFIRM_HANG_UP}`]);
    await stage.tap('取消');
    expect(stage.names()).toEqual(['route_main', 'route_videocall']);
    expect(stage.sent()).toEqual([`TX_RTC_START_INVOKE ${DOCTOR}`]);
  });

  it('another user leaving is not the doctor leaving', async () => {
    await placed();
    await stage.rtc('RemoteUserLeaveRoom', { userId: 'doctor_9' });
    expect(stage.names()).toEqual(['route_main', 'route_videocall']);
  });
});

describe('in the call', () => {
  it('mute flips its picture and the microphone; the camera switch flips the camera used next', async () => {
    const p = await placed();
    p.onClickSoundClose();
    p.onClickSoundClose();
    await stage.settle();
    expect(stage.rtcCalls('muteLocalAudio')).toEqual([{ mute: true }, { mute: false }]);
    // Switched before any view exists, so the preview started below has to read the `frontCamera`
    // field, now false.
    p.onSwitchCamera();
    expect(p.frontCamera).toBe(false);
    p.onViewRemoteCreated(stage.view());
    expect(stage.rtcCalls('startLocalPreview')).toEqual([{ viewId: 1, frontCamera: false }]);
    expect(stage.rtcCalls('switchCamera')).toHaveLength(1);
  });

  it.each([
    ['the doctor\'s camera off: his view stops', { userId: DOCTOR, paramObj: false }, [{ viewId: 1, userId: DOCTOR }]],
    ['the doctor\'s camera back: nothing starts', { userId: DOCTOR, paramObj: true }, []],
    ['another user\'s camera off', { userId: 'doctor_9', paramObj: false }, []],
  ])('%s', async (_name, params, stopped) => {
    const p = await placed();
    p.onViewRemoteCreated(stage.view());
    await stage.rtc('RemoteUserEnterRoom', { userId: DOCTOR });
    // The join has already started the doctor's view; counting from here shows that the camera
    // event starts no further one.
    const started = stage.rtcCalls('startRemoteView').length;
    await stage.rtc('UserVideoAvailable', params);
    expect(stage.rtcCalls('stopRemoteView')).toEqual(stopped);
    expect(stage.rtcCalls('startRemoteView')).toHaveLength(started);
  });
});

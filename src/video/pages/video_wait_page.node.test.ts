import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ME, VideoStage } from '../../../tests/fixtures/video_stage';
import { CALL_FAILED, CAMERA_REFUSED, MICROPHONE_REFUSED, VideoMgr } from '../video_mgr';
import { DOCTOR_LEFT } from './video_base_state';
import { VideoPage, type VideoPageState } from './video_page';
import { CONFIRM_REFUSE, VideoWaitPage, type _VideoWaitState } from './video_wait_page';

let stage: VideoStage;
const wait = () => stage.state<_VideoWaitState>('route_videowait');

beforeEach(() => {
  vi.useFakeTimers();
  stage = new VideoStage({ route_videowait: () => new VideoWaitPage(), route_video_accept: () => new VideoPage() });
});

afterEach(() => {
  VideoStage.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ringing', () => {
  it('names the doctor, counts from 0:00:00, rings in a loop, keeps the screen on and shows the front camera', async () => {
    await stage.invite();
    const page = wait();
    expect(page.title).toBe('演示医生请求与您通话');
    expect(page.showTime()).toBe('0:00:00');
    await vi.advanceTimersByTimeAsync(65_000);
    expect(page.showTime()).toBe('0:01:05');
    expect(stage.calls('orv_ringtone_player', 'play')).toEqual([{ android: 'ringtone', ios: 1014, looping: true, asAlarm: false }]);
    expect(stage.screenOn).toBe(true);
    await page.onViewLocalCreated(stage.view());
    expect(stage.rtcCalls('startLocalPreview')).toEqual([{ viewId: 1, frontCamera: true }]);
  });

  it('without a doctor name the title still says who calls', async () => {
    await stage.invite({ doctorName: undefined });
    expect(wait().title).toBe('医生请求与您通话');
  });

  it('a refused camera leaves the view black without a word', async () => {
    stage.permissions.camera = 'denied';
    await stage.invite();
    await wait().onViewLocalCreated(stage.view());
    expect(stage.rtcCalls('startLocalPreview')).toEqual([]);
    expect(stage.toasts).toEqual([]);
  });
});

describe('accepting', () => {
  it('enters the room of the text room number, tells the doctor, and hands over to the in-call page on "EnterRoom"', async () => {
    await stage.invite({ roomId: '730158' });
    const page = wait();
    const params = page.pushParams;
    await page.onViewLocalCreated(stage.view());
    await page.onClickAgree();
    await stage.settle();
    expect(stage.rtcCalls('stopLocalPreview')).toEqual([{ viewId: 1 }]);
    expect(stage.rtcCalls('enterRoom')).toEqual([{ appid: 1400573288, userId: ME, userSig: 'sig-1', roomId: 730158, scene: 0 }]);
    expect(stage.sent()).toEqual(['TX_RTC_AGREE doctor_580362']);
    // Still ringing until the room is entered.
    expect(stage.ringing).toBe(true);
    expect(stage.names()).toEqual(['route_main', 'route_videowait']);

    await stage.rtc('EnterRoom', { result: 300 });
    expect(stage.names()).toEqual(['route_main', 'route_video_accept']);
    const call = stage.state<VideoPageState>('route_video_accept');
    expect(call.pushParams).toBe(params);
    expect(call.title).toBe('您正在与演示医生通话');
    expect(stage.ringing).toBe(false);
    // The in-call page keeps the screen on; the incoming page leaving does not switch it off.
    expect(stage.screenOn).toBe(true);
    expect(stage.calls('orv_wakelock', 'toggle')).toEqual([{ enable: true }, { enable: true }]);
  });

  it('a second tap before the room is entered enters nothing again and sends no second agree', async () => {
    await stage.invite();
    const first = wait().onClickAgree();
    const second = wait().onClickAgree();
    await Promise.all([first, second]);
    await wait().onClickAgree();
    await stage.settle();
    expect(stage.rtcCalls('enterRoom')).toHaveLength(1);
    expect(stage.sent()).toEqual(['TX_RTC_AGREE doctor_580362']);
  });

  it.each([
    ['the camera', { camera: 'denied' }, CAMERA_REFUSED],
    ['the microphone', { microphone: 'permanentlyDenied' }, MICROPHONE_REFUSED],
  ])('%s refused: the toast, the page rings on, and accepting works again once allowed', async (_name, refused, toast) => {
    Object.assign(stage.permissions, refused);
    await stage.invite();
    await wait().onClickAgree();
    expect(stage.toasts).toEqual([toast]);
    expect(stage.rtcCalls('enterRoom')).toEqual([]);
    expect(stage.sent()).toEqual([]);
    expect(stage.ringing).toBe(true);
    for (const k of Object.keys(refused)) delete stage.permissions[k];
    await wait().onClickAgree();
    await stage.settle();
    expect(stage.rtcCalls('enterRoom')).toHaveLength(1);
    expect(stage.sent()).toEqual(['TX_RTC_AGREE doctor_580362']);
  });

  it.each([
    ['an integer', 730158, 730158],
    ['a decimal text', '730158', 730158],
    ['a text with a sign', '+42', 42],
    ['a text with letters', '73a', null],
    ['a fraction', 7.5, null],
    ['no room', undefined, null],
  ])('a room number given as %s', async (_name, roomId, entered) => {
    await stage.invite();
    const page = wait();
    // The manager opens no page for a bad room; a page given one by its parameters must not enter room 0.
    page.pushParams!.roomId = roomId;
    await page.onClickAgree();
    await stage.settle();
    if (entered === null) {
      expect(stage.rtcCalls('enterRoom')).toEqual([]);
      expect(stage.toasts).toEqual([CALL_FAILED]);
      expect(stage.sent()).toEqual(['TX_RTC_REFUSE doctor_580362']);
      expect(stage.names()).toEqual(['route_main']);
      expect(stage.screenOn).toBe(false);
    } else {
      expect(stage.rtcCalls('enterRoom')).toMatchObject([{ roomId: entered }]);
      expect(stage.sent()).toEqual(['TX_RTC_AGREE doctor_580362']);
    }
  });
});

describe('the ways out', () => {
  it('"拒绝" asks first; "取消" keeps ringing, "确认" refuses, stops the camera and the ring and lets the screen sleep', async () => {
    await stage.invite();
    await wait().onViewLocalCreated(stage.view());
    wait().onClickRefuse();
    expect(stage.names()).toEqual(['route_main', 'route_videowait', `dialog: ${CONFIRM_REFUSE}`]);
    await stage.tap('取消');
    expect(stage.names()).toEqual(['route_main', 'route_videowait']);
    expect(stage.sent()).toEqual([]);
    wait().onClickRefuse();
    await stage.tap('确认');
    expect(stage.sent()).toEqual(['TX_RTC_REFUSE doctor_580362']);
    expect(stage.rtcCalls('stopLocalPreview')).toEqual([{ viewId: 1 }]);
    expect(stage.names()).toEqual(['route_main']);
    expect(stage.ringing).toBe(false);
    expect(stage.screenOn).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the back key asks the same question and never closes the page itself', async () => {
    await stage.invite();
    await stage.back();
    expect(stage.names()).toEqual(['route_main', 'route_videowait', `dialog: ${CONFIRM_REFUSE}`]);
    // The back key on the question closes only the question.
    await stage.back();
    expect(stage.names()).toEqual(['route_main', 'route_videowait']);
  });

  it('the doctor hanging up: the notice, no frame, and "确认" closes the page', async () => {
    await stage.invite();
    wait().onClickRefuse();
    await stage.receive('TX_RTC_SHUTDOWN_RES', { sender: 'doctor_580362' });
    // The refusal question is gone: there is nothing left to refuse.
    expect(stage.names()).toEqual(['route_main', 'route_videowait', `dialog: ${DOCTOR_LEFT}`]);
    expect(stage.ringing).toBe(false);
    await stage.tap('确认');
    expect(stage.names()).toEqual(['route_main']);
    expect(stage.sent()).toEqual([]);
    expect(stage.screenOn).toBe(false);
  });

  it('refused (or hung up) after accepting, before the room was entered: the room is left, so the app is not stuck in a call', async () => {
    await stage.invite();
    await wait().onClickAgree();
    await stage.settle();
    wait().onClickRefuse();
    await stage.tap('确认');
    expect(stage.rtcCalls('exitRoom')).toHaveLength(1);
    // A late "EnterRoom" opens nothing.
    await stage.rtc('EnterRoom');
    expect(stage.names()).toEqual(['route_main']);
  });
});

describe('two invitations', () => {
  async function twoPages(): Promise<[_VideoWaitState, _VideoWaitState]> {
    await stage.invite({ doctorUserId: 'doctor_1', doctorName: '李医生' });
    const first = wait();
    await stage.invite({ doctorUserId: 'doctor_2', doctorName: '王医生' });
    return [first, wait()];
  }

  it('each page answers for its own doctor, and the accepted one becomes the call\'s', async () => {
    const [first, second] = await twoPages();
    expect(VideoMgr.instance().doctorUserId).toBe('doctor_2');
    second.onClickRefuse();
    await stage.tap('确认');
    expect(stage.names()).toEqual(['route_main', 'route_videowait']);
    await first.onClickAgree();
    await stage.settle();
    await stage.rtc('EnterRoom');
    const call = stage.state<VideoPageState>('route_video_accept');
    call.onClickShutDown();
    await stage.tap('确认');
    expect(stage.sent()).toEqual(['TX_RTC_REFUSE doctor_2', 'TX_RTC_AGREE doctor_1', 'TX_RTC_SHUTDOWN doctor_1']);
  });

  it('the covered page refuses in its own doctor\'s name after the later one is gone', async () => {
    const [first] = await twoPages();
    await stage.receive('TX_RTC_SHUTDOWN_RES', { sender: 'doctor_2' });
    await stage.tap('确认');
    expect(stage.names()).toEqual(['route_main', 'route_videowait']);
    expect(VideoMgr.instance().doctorUserId).toBe('doctor_2');
    first.onClickRefuse();
    await stage.tap('确认');
    expect(stage.sent()).toEqual(['TX_RTC_REFUSE doctor_1']);
  });

  it('the first page rings on, with the screen kept on, once the later one is refused', async () => {
    const [first] = await twoPages();
    await stage.back();
    await stage.tap('确认');
    expect(stage.names()).toEqual(['route_main', 'route_videowait']);
    expect([stage.ringing, stage.screenOn, first.ended]).toEqual([true, true, false]);
    // Its own question closing changes nothing.
    const plays = stage.calls('orv_ringtone_player', 'play').length;
    first.onClickRefuse();
    await stage.tap('取消');
    expect(stage.calls('orv_ringtone_player', 'play')).toHaveLength(plays);
  });

  it('a closed page disposed after its transition does not silence the page shown since', async () => {
    stage.disposeLater = true;
    await twoPages();
    await stage.back();
    await stage.tap('确认');
    await stage.endTransitions();
    expect([stage.ringing, stage.screenOn]).toEqual([true, true]);
    // The same after a call over the first page.
    await wait().onClickAgree();
    await stage.settle();
    await stage.rtc('EnterRoom');
    await stage.endTransitions();
    expect(stage.screenOn).toBe(true);
    stage.state<VideoPageState>('route_video_accept').onClickShutDown();
    await stage.tap('确认');
    await stage.endTransitions();
    expect(stage.names()).toEqual(['route_main']);
    expect([stage.ringing, stage.screenOn]).toEqual([false, false]);
  });

  it('"EnterRoom" hands over only the page that accepted; the other keeps ringing under the call', async () => {
    const [first, second] = await twoPages();
    await second.onClickAgree();
    await stage.settle();
    await stage.rtc('EnterRoom');
    expect(stage.names()).toEqual(['route_main', 'route_videowait', 'route_video_accept']);
    expect(first.ended).toBe(false);
    expect(first.mounted).toBe(true);
  });

  it('only the page that accepted hands over; another doctor\'s hang-up closes only his page', async () => {
    const [first, second] = await twoPages();
    await stage.receive('TX_RTC_SHUTDOWN_RES', { sender: 'doctor_1' });
    expect(first.ended).toBe(true);
    expect(second.ended).toBe(false);
    await second.onClickAgree();
    await stage.settle();
    await stage.rtc('EnterRoom');
    // The first page's notice stays over the call until it is confirmed; then only that page goes.
    expect(stage.names()).toEqual(['route_main', 'route_videowait', 'route_video_accept', `dialog: ${DOCTOR_LEFT}`]);
    await stage.tap('确认');
    expect(stage.names()).toEqual(['route_main', 'route_video_accept']);
  });

  it('a page handing over while covered replaces itself, not what covers it', async () => {
    await stage.invite();
    const page = wait();
    await page.onClickAgree();
    await stage.settle();
    page.onClickRefuse();
    void stage.navigator.pushNamed('route_other');
    await stage.rtc('EnterRoom');
    // Its question went with it; the other page stays on top.
    expect(stage.names()).toEqual(['route_main', 'route_video_accept', 'route_other']);
  });
});

describe('dispose', () => {
  it('a page removed from outside (a sign-out clearing the pages) stops the ring, the clock and the screen-on lock', async () => {
    await stage.invite();
    await wait().onClickAgree();
    await stage.settle();
    void stage.navigator.pushNamedAndRemoveUntil('route_login', null);
    await stage.settle();
    expect(stage.ringing).toBe(false);
    expect(stage.screenOn).toBe(false);
    expect(stage.rtcCalls('exitRoom')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    await stage.rtc('EnterRoom');
    expect(stage.names()).toEqual(['route_login']);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ME, VideoStage } from '../../../tests/fixtures/video_stage';
import { VideoMgr } from '../video_mgr';
import { CONFIRM_HANG_UP, CONNECTION_LOST } from './call_state';
import { DOCTOR_LEFT } from './video_base_state';
import { VideoPage, type VideoPageState } from './video_page';

let stage: VideoStage;
const DOCTOR = 'doctor_580362';
const PARAMS = { userId: ME, doctorUserId: DOCTOR, doctorName: '演示医生', roomId: '730158', userSig: 'sig', appId: 1 };

/** The in-call page as the incoming page hands over to it. */
async function inCall(params: Record<string, unknown> = PARAMS): Promise<VideoPageState> {
  // As the accept left it: the manager holds the doctor of the call.
  VideoMgr.instance().doctorUserId = DOCTOR;
  void stage.navigator.pushNamed('route_video_accept', params);
  await stage.settle();
  return stage.state<VideoPageState>('route_video_accept');
}

beforeEach(() => {
  vi.useFakeTimers();
  stage = new VideoStage({ route_video_accept: () => new VideoPage() });
});

afterEach(() => {
  VideoStage.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the call', () => {
  it('does not enter the room again; starts the sound, the clock from 0:00:00 and keeps the screen on', async () => {
    const p = await inCall();
    expect(p.title).toBe('您正在与演示医生通话');
    expect(stage.rtcCalls('enterRoom')).toEqual([]);
    expect(stage.rtcCalls('startLocalAudio')).toHaveLength(1);
    expect(stage.screenOn).toBe(true);
    expect(p.showTime()).toBe('0:00:00');
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(p.showTime()).toBe('1:00:00');
  });

  it('the title without a doctor name', async () => {
    const p = await inCall({ ...PARAMS, doctorName: undefined });
    expect(p.title).toBe('您正在与通话');
  });

  it('shows the doctor full-size and, with the camera allowed, the patient in the inset', async () => {
    const p = await inCall();
    p.onViewRemoteCreated(stage.view());
    await p.onInsetCreated(stage.view());
    expect(stage.rtcCalls('startRemoteView')).toEqual([{ viewId: 1, userId: DOCTOR }]);
    expect(stage.rtcCalls('startLocalPreview')).toEqual([{ viewId: 2, frontCamera: true }]);
  });

  it('with the camera refused the inset stays black and the call goes on', async () => {
    stage.permissions.camera = 'denied';
    const p = await inCall();
    await p.onInsetCreated(stage.view());
    expect(stage.rtcCalls('startLocalPreview')).toEqual([]);
    expect(stage.names()).toEqual(['route_main', 'route_video_accept']);
  });

  it('mute flips the picture of its button each time', async () => {
    const p = await inCall();
    const shown: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      p.onClickSoundClose();
      shown.push(p.muted);
    }
    expect(shown).toEqual([true, false, true]);
  });
});

describe('the ways out', () => {
  it.each<[string, () => Promise<void>, string[]]>([
    [
      'the patient hangs up after the question',
      async () => {
        stage.state<VideoPageState>('route_video_accept').onClickShutDown();
        expect(stage.names().at(-1)).toBe(`dialog: ${CONFIRM_HANG_UP}`);
        await stage.tap('确认');
      },
      [`TX_RTC_SHUTDOWN ${DOCTOR}`],
    ],
    [
      'the doctor leaves',
      async () => {
        await stage.rtc('RemoteUserLeaveRoom', { userId: DOCTOR, reason: 0 });
        expect(stage.names().at(-1)).toBe(`dialog: ${DOCTOR_LEFT}`);
        await stage.tap('确认');
      },
      [],
    ],
    [
      'the doctor leaves and the patient closes the notice with the back key',
      async () => {
        await stage.rtc('RemoteUserLeaveRoom', { userId: DOCTOR });
        await stage.back();
      },
      [],
    ],
    [
      'the connection is lost',
      async () => {
        await stage.rtc('ConnectionLost');
        expect(stage.toasts).toEqual([CONNECTION_LOST]);
      },
      [],
    ],
    [
      'the connection is lost while the doctor-left notice shows',
      async () => {
        await stage.rtc('RemoteUserLeaveRoom', { userId: DOCTOR });
        await stage.rtc('ConnectionLost');
      },
      [],
    ],
  ])('%s', async (_name, wayOut, frames) => {
    const p = await inCall();
    p.onViewRemoteCreated(stage.view());
    await p.onInsetCreated(stage.view());
    await wayOut();
    await stage.settle();
    expect(stage.names()).toEqual(['route_main']);
    expect(stage.sent()).toEqual(frames);
    expect(stage.rtcCalls('exitRoom')).toHaveLength(1);
    expect(stage.rtcCalls('stopLocalPreview')).toEqual([{ viewId: 2 }]);
    expect(stage.rtcCalls('stopRemoteView')).toEqual([{ viewId: 1, userId: DOCTOR }]);
    expect(stage.rtcCalls('stopLocalAudio')).toHaveLength(1);
    expect(stage.screenOn).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('another user leaving is ignored; the back key only asks', async () => {
    await inCall();
    await stage.rtc('RemoteUserLeaveRoom', { userId: 'nurse_1' });
    expect(stage.names()).toEqual(['route_main', 'route_video_accept']);
    await stage.back();
    expect(stage.names()).toEqual(['route_main', 'route_video_accept', `dialog: ${CONFIRM_HANG_UP}`]);
  });
});

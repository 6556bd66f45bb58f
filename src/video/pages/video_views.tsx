import type { ReactNode } from 'react';
import { argbToCss } from '../../base_lib/utils/color_util';
import { TencentRtcVideoView, type TencentRtcVideoViewController } from '../../sdk_wrappers/tencent_rtc/tencent_rtc_video_view';
import type { BuildContext } from '../../platform/widget';
import { CImage } from '../widget/c_image';
import './video_pages.css';

type Created = (controller: TencentRtcVideoViewController) => void;

/** What a call page's frame reads of its page. */
interface ScreenOwner {
  readonly title: string;
  readonly primaryColor: number;
  readonly context: BuildContext;
}

/** The incoming-call page, as its view sees it. */
export interface WaitViewOwner extends ScreenOwner {
  showTime(): string;
  onClickAgree(): Promise<void>;
  onClickRefuse(): void;
}

/** A call page, as its view sees it. */
export interface CallViewOwner extends ScreenOwner {
  readonly muted: boolean;
  onClickSoundClose(): void;
  onClickShutDown(): void;
  onSwitchCamera(): void;
}

/** The title bar; its back arrow is the back key (the page asks before it closes). */
function TitleBar({ title, color, onBack }: { title: string; color: number; onBack: () => void }): ReactNode {
  return (
    <header className="video-title-bar" style={{ background: argbToCss(color) }}>
      <button type="button" className="video-back" aria-label="返回" onClick={onBack}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className="video-title">{title}</h1>
    </header>
  );
}

/** An image button with its white caption under it. */
function VideoButton({ image, caption, size, onPress }: { image: string; caption: string; size: number; onPress: () => void }): ReactNode {
  return (
    <button type="button" className="video-button" onClick={onPress}>
      <span className="video-button-image" style={{ width: size, height: size }}>
        {CImage.asset(image)}
      </span>
      <span className="video-button-caption">{caption}</span>
    </button>
  );
}

/** A call page's frame: the title bar over black, the full-size view at the bottom of the body. */
function VideoScreen({ state, onMainCreated, children }: { state: ScreenOwner; onMainCreated: Created; children: ReactNode }): ReactNode {
  return (
    <div className="video-page">
      <TitleBar title={state.title} color={state.primaryColor} onBack={() => void state.context.navigator.maybePop()} />
      <div className="video-body">
        <div className="video-main">
          <TencentRtcVideoView onViewCreated={onMainCreated} />
        </div>
        {children}
      </div>
    </div>
  );
}

/** The incoming call: the patient's own camera, the clock, "接听" and "拒绝". */
export function WaitView({ state, onViewCreated }: { state: WaitViewOwner; onViewCreated: Created }): ReactNode {
  return (
    <VideoScreen state={state} onMainCreated={onViewCreated}>
      <div className="video-clock" style={{ bottom: 140 }}>
        {state.showTime()}
      </div>
      <div className="video-buttons">
        <VideoButton image="images/video_agree.png" caption="接听" size={64} onPress={() => void state.onClickAgree()} />
        <VideoButton image="images/video_shutdown.png" caption="拒绝" size={64} onPress={() => state.onClickRefuse()} />
      </div>
    </VideoScreen>
  );
}

export interface CallViewProps {
  state: CallViewOwner;
  clock: string;
  /** Whether the inset is on screen. */
  inset: boolean;
  onMainCreated: Created;
  onInsetCreated: Created;
}

/** A call: the full-size view, the inset at the top right, the clock, mute, hang-up and camera switch. */
export function CallView({ state, clock, inset, onMainCreated, onInsetCreated }: CallViewProps): ReactNode {
  return (
    <VideoScreen state={state} onMainCreated={onMainCreated}>
      {inset && (
        <div className="video-inset">
          <TencentRtcVideoView onViewCreated={onInsetCreated} />
        </div>
      )}
      <div className="video-clock" style={{ bottom: 150 }}>
        {clock}
      </div>
      <div className="video-buttons">
        <VideoButton image={state.muted ? 'images/sound_open.png' : 'images/sound_close.png'} caption="静音" size={80} onPress={() => state.onClickSoundClose()} />
        <VideoButton image="images/video_shutdown.png" caption="挂断" size={80} onPress={() => state.onClickShutDown()} />
        <VideoButton image="images/camera.png" caption="切摄像头" size={80} onPress={() => state.onSwitchCamera()} />
      </div>
    </VideoScreen>
  );
}

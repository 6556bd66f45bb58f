import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { ErrorReporter } from '../../../base_lib/utils/error_reporter';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { ClickGuard } from '../../../platform/click_guard';
import { WidgetView } from '../../../platform/state_host';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { CCImage } from '../../common_views/image';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { AgreementDialog, OldAgreementDialog } from '../login/agreement_dialog';
import './guide_page.css';

/** The welcome pictures, in the order they are shown. */
export const GUIDE_PICTURES = ['images/bg_welcome_guide1.png', 'images/bg_welcome_guide2.png', 'images/bg_welcome_guide3.png'];

/** The welcome pages of a new installation (route "route_guide"). */
export class GuidePage extends BasePage {
  createState(): GuideState {
    return new GuideState();
  }
}

export class GuideState extends BaseState<GuidePage> {
  private readonly pictures = GUIDE_PICTURES.map((path) => new CCImage(path, { fit: BoxFit.fill }));
  private dialogTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last picture was tapped: the welcome pages are on their way out. */
  private left = false;

  override initState(): void {
    super.initState();
    this.initAgreeDialog();
  }

  /** Until an agreement is accepted the dialog comes right after the first build. */
  initAgreeDialog(): void {
    if (SharedPreferencesUtil.instance().getValue('appAgreement') === true) return;
    this.dialogTimer = setTimeout(() => {
      this.dialogTimer = null;
      this.showAgreementDialog();
    }, 0);
  }

  /** The new form when the configuration's "new_agreement" is exactly "1", the old one otherwise. */
  showAgreementDialog(): void {
    if (!this.mounted) return;
    const dialog = ConfigCenterMgr.instance().getValue('new_agreement') === '1' ? new AgreementDialog(this.context) : new OldAgreementDialog(this.context);
    dialog.show();
  }

  /** The last picture: on to the main shell (visitor mode) or the sign-in page, once. */
  onClickLogin(): void {
    if (this.left) return;
    this.left = true;
    SharedPreferencesUtil.instance().setValue('firstLauncher', false);
    ConfigCenterMgr.instance()
      .initParams()
      .catch((e) => ErrorReporter.report(e, 'initParams'));
    void this.replace(ConfigCenterMgr.instance().tourist ? 'route_main' : 'route_login');
  }

  override dispose(): void {
    super.dispose();
    if (this.dialogTimer) clearTimeout(this.dialogTimer);
    this.dialogTimer = null;
  }

  build(): ReactNode {
    const last = this.pictures.length - 1;
    return (
      <div className="holm-guide">
        {/* One picture per screen width; a swipe moves one picture, without wrapping around. */}
        <GuidePager>
          {this.pictures.map((picture, i) => (
            <div
              key={i}
              className="holm-guide-picture"
              role="img"
              aria-label={`欢迎页 ${i + 1}/${this.pictures.length}`}
              onClick={i === last ? () => this.onClickLogin() : undefined}
            >
              <WidgetView widget={picture} />
            </div>
          ))}
        </GuidePager>
      </div>
    );
  }
}

/** A drag of at least this share of a picture's width turns to the next one. */
const TURN_SHARE = 0.15;
/** Wheel events this soon after a wheel turn belong to the same flick. */
const WHEEL_PAUSE_MS = 400;

/**
 * The pictures' scroller. A finger scrolls it natively and it snaps to a picture; a mouse cannot
 * drag a scroller, so a mouse drag moves it here as a finger would, and a wheel turn (up or
 * down) moves it one picture. Both end on a whole picture; a drag is not a tap.
 */
function GuidePager({ children }: { children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; x: number; left: number; moved: boolean } | null>(null);
  const [clicks] = useState(() => new ClickGuard());
  const lastWheel = useRef(0);

  const turnTo = (el: HTMLDivElement, page: number) => {
    const w = el.clientWidth;
    const last = Math.max(0, Math.round(el.scrollWidth / w) - 1);
    const left = Math.min(last, Math.max(0, page)) * w;
    // Snapping stays off until the move ends, or it would undo it.
    const snapBack = () => (el.style.scrollSnapType = '');
    if (Math.abs(el.scrollLeft - left) < 1) snapBack();
    else {
      el.addEventListener('scrollend', snapBack, { once: true });
      el.scrollTo({ left, behavior: 'smooth' });
    }
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    const el = ref.current;
    if (!el || e.pointerType !== 'mouse' || e.button !== 0) return;
    drag.current = { pointerId: e.pointerId, x: e.clientX, left: el.scrollLeft, moved: false };
    clicks.armed = false;
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    if (!el || !d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.moved && Math.abs(dx) <= 3) return;
    if (!d.moved) {
      // Held only once it moves: a press that stays put is a tap on the picture under it.
      d.moved = true;
      el.setPointerCapture(e.pointerId);
      el.style.scrollSnapType = 'none';
    }
    el.scrollLeft = d.left - dx;
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    if (!el || !d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    clicks.armed = d.moved;
    if (!d.moved) return;
    const w = el.clientWidth;
    const from = Math.round(d.left / w);
    const dx = e.clientX - d.x;
    turnTo(el, dx <= -w * TURN_SHARE ? from + 1 : dx >= w * TURN_SHARE ? from - 1 : from);
  };
  const wheel = (e: WheelEvent<HTMLDivElement>) => {
    const el = ref.current;
    // A sideways scroll (a touchpad) moves the scroller by itself.
    if (!el || drag.current || Math.abs(e.deltaY) <= Math.abs(e.deltaX) || e.deltaY === 0) return;
    if (e.timeStamp - lastWheel.current < WHEEL_PAUSE_MS) return;
    lastWheel.current = e.timeStamp;
    el.style.scrollSnapType = 'none';
    turnTo(el, Math.round(el.scrollLeft / el.clientWidth) + Math.sign(e.deltaY));
  };

  return (
    <div
      ref={ref}
      className="holm-guide-pager"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      onClickCapture={clicks.onClickCapture}
    >
      {children}
    </div>
  );
}

import { DialogCard, showDialogRoute } from '../../base_lib/utils/dialog_card';
import { DialogTools } from '../../base_lib/utils/dialog_util';
import { BasePage } from '../../framework/base_page';
import { Wakelock } from '../../plugins/orv_wakelock/wakelock';
import { BaseState } from '../../framework/base_state';
import type { Route } from '../../platform/navigator';
import { closeRoute } from '../../platform/route_close';

export const DIALOG_TITLE = '温馨提示';
/** Said on a call page when the doctor hangs up. */
export const DOCTOR_LEFT = '医生已挂断视频通话';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * What the three call pages share: their parameters, the clock's timer, the back key asking
 * instead of closing, and their own dialogs. A page closes only its own route, and its
 * dialogs with it.
 */
export abstract class VideoBaseState<W extends BasePage = BasePage> extends BaseState<W> {
  /** The patient's id in the real-time room. */
  userId = '';
  doctorUserId = '';
  doctorName = '';
  /** Seconds on the clock. */
  seconds = 0;
  /** The page has closed its route (and its dialogs). */
  closed = false;
  protected timer: ReturnType<typeof setInterval> | null = null;
  private readonly dialogs = new Set<Route>();
  private screenKept = false;
  private removeWillPop: (() => void) | null = null;

  override initState(): void {
    super.initState();
    this.removeWillPop = this.ownRoute?.addScopedWillPopCallback(() => this.onWillPop()) ?? null;
  }

  override dispose(): void {
    this.removeWillPop?.();
    this.removeWillPop = null;
    this.cancelTimer();
    // A question or notice about a call whose page has gone answers nothing: it goes too.
    this.closeDialogs();
    super.dispose();
  }

  /** Keeps the screen on for this page. */
  keepScreenOn(): void {
    this.screenKept = true;
    void Wakelock.enable();
  }

  /**
   * Lets the screen sleep, once, as the page leaves: its disposal, which comes after the
   * page's closing transition, must not switch off what a page shown since has switched on.
   */
  releaseScreen(): void {
    if (!this.screenKept) return;
    this.screenKept = false;
    void Wakelock.disable();
  }

  /** The back key: asks, never closes the page itself. */
  abstract onWillPop(): Promise<boolean>;

  /** A text parameter, empty when absent. */
  param(key: string): string {
    return text(this.pushParams?.[key]);
  }

  readIds(): void {
    this.userId = this.param('userId');
    this.doctorUserId = this.param('doctorUserId');
    this.doctorName = this.param('doctorName');
  }

  startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => this.onTimerHandle(), 1000);
  }

  cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  onTimerHandle(): void {
    this.setState(() => this.seconds++);
  }

  /** "取消" / "确认" over the page; a tap outside does not close it. */
  confirm(message: string, onConfirm: () => void): void {
    if (this.closed || !this.mounted) return;
    this.track(() =>
      showDialogRoute(
        this.context,
        (close) => (
          <DialogCard
            title={DIALOG_TITLE}
            message={message}
            buttons={[
              { text: '取消', color: '#000000', onPress: () => void close() },
              { text: '确认', onPress: () => close() && onConfirm() },
            ]}
          />
        ),
        { barrierDismissible: false },
      ),
    );
  }

  /**
   * The one-button notice. `then` runs once however the notice closes ("确认" or the back
   * key); a notice that closes with its page runs nothing.
   */
  alert(message: string, then: () => void): void {
    if (this.closed || !this.mounted) return;
    let done = false;
    const once = () => {
      if (done || this.closed) return;
      done = true;
      then();
    };
    const route = this.track(() => DialogTools.alertDialog(this.context, DIALOG_TITLE, message, false, once));
    void route?.popped.then(once);
  }

  /** Closes the page's dialogs, then the page's own route (whatever lies above it stays). */
  closePage(): void {
    this.closed = true;
    this.closeDialogs();
    const own = this.ownRoute;
    if (own) closeRoute(own);
  }

  closeDialogs(): void {
    for (const route of [...this.dialogs]) closeRoute(route);
    this.dialogs.clear();
  }

  /** Runs `show`, which pushes one dialog, and keeps that dialog as the page's. */
  private track(show: () => void): Route | null {
    const navigator = this.context.navigator;
    const before = navigator.top;
    show();
    const route = navigator.top;
    if (!route || route === before) return null;
    this.dialogs.add(route);
    void route.popped.then(() => this.dialogs.delete(route));
    return route;
  }
}

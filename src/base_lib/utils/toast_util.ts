import { Log } from './logger_util';

/**
 * Shows one message. A presenter whose toast stays up for a while returns a promise that
 * completes when it is gone, so the next message waits for it; any other result counts as done.
 */
export type ToastPresenter = (message: string, options: ToastOptions) => unknown;

export interface ToastOptions {
  /** Where the toast sits: the middle of the screen unless said otherwise. */
  position?: 'center' | 'bottom';
}

/** How many messages wait at most (for the presenter, or for the toast on screen); the oldest go first. */
const PENDING_LIMIT = 5;

/**
 * Short user-facing messages, shown one after another. The view layer installs the presenter
 * at start-up; messages shown before that (a start-up call failing while the view toolkit
 * still loads) are kept and handed to it when it arrives.
 */
export class Toast {
  private static presenter: ToastPresenter | null = null;
  private static pending: { message: string; options: ToastOptions }[] = [];
  /** A toast is on screen: the next one waits for it. */
  private static showing = false;

  static setPresenter(presenter: ToastPresenter | null): void {
    // Installed again (start-up installs it early and at the first frame): the toast on screen stays.
    if (presenter === Toast.presenter) return;
    Toast.presenter = presenter;
    Toast.showing = false;
    Toast.drain();
  }

  static async show(message: string | null | undefined, options: ToastOptions = {}): Promise<void> {
    if (message == null || message === '') {
      Log.e('toast msg is null', { showMethod: true });
      return;
    }
    if (!Toast.presenter) Log.i(`toast: ${message}`);
    Toast.pending = [...Toast.pending, { message, options }].slice(-PENDING_LIMIT);
    Toast.drain();
  }

  private static drain(): void {
    while (!Toast.showing && Toast.presenter && Toast.pending.length > 0) {
      const presenter = Toast.presenter;
      const { message, options } = Toast.pending.shift()!;
      let shown: unknown;
      try {
        shown = presenter(message, options);
      } catch (e) {
        Log.e('toast could not be shown', { error: e });
        continue;
      }
      if (!(shown instanceof Promise)) continue;
      Toast.showing = true;
      const next = () => {
        // A presenter installed meanwhile has started on its own.
        if (Toast.presenter !== presenter) return;
        Toast.showing = false;
        Toast.drain();
      };
      shown.then(next, next);
    }
  }
}

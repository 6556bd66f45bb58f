import { Log } from './logger_util';

export type ToastPresenter = (message: string) => void;

/** How many messages are kept for a presenter that is not there yet. */
const PENDING_LIMIT = 5;

/**
 * Short user-facing messages. The view layer installs the presenter at start-up; messages
 * shown before that (a start-up call failing while the view toolkit still loads) are kept
 * and handed to it when it arrives.
 */
export class Toast {
  private static presenter: ToastPresenter | null = null;
  private static pending: string[] = [];

  static setPresenter(presenter: ToastPresenter | null): void {
    Toast.presenter = presenter;
    if (!presenter) return;
    const waiting = Toast.pending;
    Toast.pending = [];
    for (const message of waiting) presenter(message);
  }

  static async show(message: string | null | undefined): Promise<void> {
    if (message == null || message === '') {
      Log.e('toast msg is null', { showMethod: true });
      return;
    }
    if (Toast.presenter) {
      Toast.presenter(message);
      return;
    }
    Log.i(`toast: ${message}`);
    Toast.pending = [...Toast.pending, message].slice(-PENDING_LIMIT);
  }
}

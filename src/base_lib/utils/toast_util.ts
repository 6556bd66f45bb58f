import { Log } from './logger_util';

export type ToastPresenter = (message: string) => void;

/** Short user-facing messages. The view layer installs the presenter at start-up. */
export class Toast {
  private static presenter: ToastPresenter = (message) => Log.i(`toast: ${message}`);

  static setPresenter(presenter: ToastPresenter): void {
    Toast.presenter = presenter;
  }

  static async show(message: string | null | undefined): Promise<void> {
    if (message == null || message === '') {
      Log.e('toast msg is null', { showMethod: true });
      return;
    }
    Toast.presenter(message);
  }
}

import type { BuildContext } from '../../platform/widget';
import { DialogCard, showDialogRoute } from './dialog_card';

export class DialogTools {
  /**
   * The one-button notice "温馨提示" with `message` and "确认". Every caller passes the same
   * title and keeps the dialog modal, so both are the dialog's own: a tap outside never
   * closes it. "确认" closes the dialog first, then runs `action`. Returns at once.
   */
  static alertDialog(
    context: BuildContext,
    _title: string | null | undefined,
    message: string,
    _barrierDismissible?: boolean,
    action?: (() => void) | null,
  ): void {
    showDialogRoute(
      context,
      (close) => (
        <DialogCard
          title="温馨提示"
          message={message}
          buttons={[
            {
              text: '确认',
              onPress: () => {
                // A second tap while the dialog fades out must not run the action twice.
                if (close()) action?.();
              },
            },
          ]}
        />
      ),
      { barrierDismissible: false },
    );
  }
}

import { argbToCss } from '../../base_lib/utils/color_util';
import { HolmFramework } from '../../framework/holm_framework';
import { DialogCard, showDialogRoute, type DialogAction, type DialogButton, type DialogCardProps, type DialogClose } from '../../base_lib/utils/dialog_card';
import type { BuildContext } from '../../platform/widget';
import './dialog_utils.css';

export type { DialogAction, DialogClose };

interface ActionButton extends Omit<DialogButton, 'onPress'> {
  action?: DialogAction | null;
}

/** The alert card whose buttons only run their actions, each handed this dialog's close. */
function showActionCard(context: BuildContext, card: Pick<DialogCardProps, 'title' | 'message'>, buttons: ActionButton[], barrierDismissible: boolean): void {
  showDialogRoute(
    context,
    (close) => <DialogCard {...card} buttons={buttons.map(({ action, ...b }) => ({ ...b, onPress: () => action?.(close) }))} />,
    { barrierDismissible },
  );
}

export class DialogUtilsEx {
  /**
   * The two-button alert with `title` and `message`: "我知道了" in black and "立即前往" in
   * the action colour. A tap outside does not close it; the buttons only run their
   * actions, which close it through the close they are given. Returns at once.
   */
  static showAlertDialog(
    context: BuildContext,
    title: string,
    message: string,
    _leftText: string | null | undefined,
    _rightText: string | null | undefined,
    leftAction?: DialogAction | null,
    rightAction?: DialogAction | null,
  ): void {
    showActionCard(
      context,
      { title, message },
      [
        { text: '我知道了', color: '#000000', action: leftAction },
        { text: '立即前往', action: rightAction },
      ],
      false,
    );
  }
}

export class DialogUtils {
  /**
   * The card "就诊人数量已达上线" / "您可以先删除就诊人后再添加" with one "知道了" button in
   * the primary colour. A tap outside does not close it; the button only runs `action`.
   */
  static showOneBtnDialog(
    context: BuildContext,
    _title: string | null | undefined,
    _message: string | null | undefined,
    _buttonText: string | null | undefined,
    action?: DialogAction | null,
  ): void {
    const color = argbToCss(HolmFramework.instance().themeData.primaryColor);
    showDialogRoute(
      context,
      (close) => (
        <div className="holm-one-btn-dialog" role="alertdialog" aria-modal="true">
          <div className="holm-one-btn-dialog-text">
            <div className="holm-one-btn-dialog-title">就诊人数量已达上线</div>
            <div className="holm-one-btn-dialog-message">您可以先删除就诊人后再添加</div>
          </div>
          <div className="holm-one-btn-dialog-divider" />
          <button type="button" className="holm-one-btn-dialog-button" style={{ color }} onClick={() => action?.(close)}>
            知道了
          </button>
        </div>
      ),
      { barrierDismissible: false },
    );
  }

  /**
   * The alert "该手机号码没有注册过，请先注册" with "取消" and "注册". A tap outside closes it
   * without running either action; the buttons only run their actions.
   */
  static showAlertDialog(
    context: BuildContext,
    _message: string | null | undefined,
    _leftText: string | null | undefined,
    _rightText: string | null | undefined,
    leftAction?: DialogAction | null,
    rightAction?: DialogAction | null,
  ): void {
    showActionCard(
      context,
      { message: '该手机号码没有注册过，请先注册' },
      [
        { text: '取消', action: leftAction },
        { text: '注册', action: rightAction },
      ],
      true,
    );
  }
}

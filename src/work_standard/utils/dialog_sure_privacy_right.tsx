import { DialogRoute } from '../../platform/navigator';
import { closeRoute } from '../../platform/route_close';
import { screenSize } from '../../platform/screen_size';
import type { BuildContext } from '../../platform/widget';
import { argbToCss } from '../../base_lib/utils/color_util';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import type { DialogAction } from './dialog_utils';
import './dialog_sure_privacy_right.css';

/** The backdrop of the two-button questions and the update dialogs: 0x333333 at alpha 127 of 255. */
export const BACKDROP = `rgba(51, 51, 51, ${127 / 255})`;

/** The generic two-button question (refusing the privacy agreement, removing a health card). */
export class DialogSurePrivacyRight {
  /**
   * Shows the question and returns at once. A tap outside does nothing and the dialog never
   * closes itself: `onLeft` and `onRight` get its close (or end the app). The card is laid out
   * for the screen size at the moment of the call.
   */
  static showSureRightDialog(
    context: BuildContext,
    title: string,
    content: string,
    leftText: string,
    rightText: string,
    onLeft: DialogAction,
    onRight: DialogAction,
  ): void {
    const { width, height } = screenSize();
    const buttonWidth = (width - 100) / 2 - 1;
    const right = argbToCss(ConfigCenterMgr.instance().primaryColor);
    const route: DialogRoute<void> = new DialogRoute<void>(
      () => {
        const close = () => closeRoute(route);
        return (
          <div className="holm-sure-dialog" role="alertdialog" aria-modal="true" aria-label={title} style={{ top: (height - 280) / 2 }}>
            <div className="holm-sure-dialog-title">{title}</div>
            <div className="holm-sure-dialog-content">{content}</div>
            <div className="holm-sure-dialog-buttons">
              <button type="button" style={{ width: buttonWidth }} onClick={() => onLeft(close)}>
                {leftText}
              </button>
              <span className="holm-sure-dialog-line" />
              <button type="button" style={{ width: buttonWidth, color: right }} onClick={() => onRight(close)}>
                {rightText}
              </button>
            </div>
          </div>
        );
      },
      { barrierDismissible: false, barrierColor: BACKDROP, alignment: 'none' },
    );
    void context.navigator.push(route);
  }
}

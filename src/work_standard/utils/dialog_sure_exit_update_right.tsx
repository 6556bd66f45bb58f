import type { BuildContext } from '../../platform/widget';
import { showUpdateLayer, type DialogHandle } from './dialog_utils_update_app';

export class DialogSureExitUpdateRight {
  /**
   * The update's two-button question: the title, a divider, the content, then the cancel text
   * (white, blue border) and the confirm text (blue). Returns at once; the callbacks close what they must.
   */
  static showSureRightDialog(
    context: BuildContext,
    title: string,
    content: string,
    cancelText: string,
    confirmText: string,
    onCancel: () => void,
    onConfirm: () => void,
  ): DialogHandle {
    return showUpdateLayer(context, () => (
      <div className="holm-update-confirm" role="alertdialog" aria-modal="true" aria-label={title}>
        <div className="holm-update-confirm-title">{title}</div>
        <div className="holm-update-confirm-divider" />
        <div className="holm-update-confirm-content">{content}</div>
        <div className="holm-update-buttons">
          <button type="button" className="holm-update-button holm-update-button-plain" onClick={onCancel}>
            {cancelText}
          </button>
          <button type="button" className="holm-update-button" onClick={onConfirm}>
            {confirmText}
          </button>
        </div>
      </div>
    ));
  }
}

import type { BuildContext, StatefulWidget } from '../../platform/widget';
import { WidgetView } from '../../platform/state_host';
import { showUpdateLayer, UpdateCloseIcon, UpdateHeader, UpdateNotes, type DialogHandle } from './dialog_utils_update_app';

export class DialogUtilsUpdateAppProgress {
  /**
   * The download's dialog: the version on the header picture, the release notes, the progress
   * view and "新版本正在更新中，请稍等", and always the close icon below the card. Returns at once.
   */
  static showProgressDialog(context: BuildContext, updateContent: string | null, version: string | null, progress: StatefulWidget, onClose: () => void): DialogHandle {
    return showUpdateLayer(context, () => (
      <div className="holm-update-dialog" role="alertdialog" aria-modal="true" aria-label="新版本下载">
        <UpdateHeader version={version} tall />
        <div className="holm-update-card">
          <UpdateNotes text={updateContent} />
          <WidgetView widget={progress} />
          <div className="holm-update-progress-text">新版本正在更新中，请稍等</div>
        </div>
        <UpdateCloseIcon onPress={onClose} />
      </div>
    ));
  }
}

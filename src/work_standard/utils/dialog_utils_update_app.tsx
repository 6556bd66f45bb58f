import type { ReactNode } from 'react';
import { DialogRoute } from '../../platform/navigator';
import { closeRoute } from '../../platform/route_close';
import { WidgetView } from '../../platform/state_host';
import type { BuildContext } from '../../platform/widget';
import { CCImage } from '../common_views/image';
import { BACKDROP } from './dialog_sure_privacy_right';
import './dialog_utils_update_app.css';

/** What the shower of an update dialog keeps: the dialog never closes itself. */
export interface DialogHandle {
  /** Closes exactly this dialog; true when it was still open. */
  close(): boolean;
  /** Completes when the dialog has gone, however it went (the system back action included). */
  readonly closed: Promise<unknown>;
}

/** Pushes one of the update's dialogs on the translucent layer; a tap outside does nothing. */
export function showUpdateLayer(context: BuildContext, build: () => ReactNode): DialogHandle {
  if (!context?.navigator) throw new Error('A dialog needs the page context of a navigator');
  const route: DialogRoute<void> = new DialogRoute<void>(build, { barrierDismissible: false, barrierColor: BACKDROP, alignment: 'none' });
  const closed = context.navigator.push(route);
  return { close: () => closeRoute(route), closed };
}

/** The header picture with the offered version on its white label. */
export function UpdateHeader({ version, tall = false }: { version: string | null; tall?: boolean }): ReactNode {
  return (
    <div className="holm-update-header">
      <WidgetView widget={new CCImage('images/updatebg.png')} />
      <div className={`holm-update-version${tall ? ' holm-update-version-tall' : ''}`}>V{version ?? ''}</div>
    </div>
  );
}

export function UpdateNotes({ text }: { text: string | null }): ReactNode {
  return <div className="holm-update-notes">{text ?? ''}</div>;
}

/** The close icon below the card. */
export function UpdateCloseIcon({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <button type="button" className="holm-update-close" aria-label="关闭" onClick={onPress}>
      <WidgetView widget={new CCImage('images/cancelUpdate.png', { width: 37, height: 37 })} />
    </button>
  );
}

export class DialogUtilsUpdateApp {
  /**
   * The update offer: the version on the header picture, the release notes, and for an
   * optional update "暂不升级" and "现在升级"; a forced one (strategy 2) has only "现在升级"
   * and the close icon below the card. Returns at once; the callbacks close what they must.
   */
  static showUpdateDialog(
    context: BuildContext,
    updateContent: string | null,
    version: string | null,
    updateStrategy: number | null,
    onLater: () => void,
    onUpdate: () => void,
    onClose: () => void,
  ): DialogHandle {
    const forced = updateStrategy === 2;
    return showUpdateLayer(context, () => (
      <div className="holm-update-dialog" role="alertdialog" aria-modal="true" aria-label="发现新版本">
        <UpdateHeader version={version} />
        <div className="holm-update-card">
          <UpdateNotes text={updateContent} />
          <div className="holm-update-buttons">
            {forced ? (
              <button type="button" className="holm-update-button holm-update-button-wide" onClick={onUpdate}>
                现在升级
              </button>
            ) : (
              <>
                <button type="button" className="holm-update-button holm-update-button-plain" onClick={onLater}>
                  暂不升级
                </button>
                <button type="button" className="holm-update-button" onClick={onUpdate}>
                  现在升级
                </button>
              </>
            )}
          </div>
        </div>
        {forced && <UpdateCloseIcon onPress={onClose} />}
      </div>
    ));
  }
}

import type { ReactNode } from 'react';
import { DialogRoute } from '../../platform/navigator';
import { closeRoute } from '../../platform/route_close';
import type { BuildContext } from '../../platform/widget';
import './dialog_card.css';

/** The dimmed backdrop of the modal dialogs. */
export const DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.55)';

/** Closes the dialog it was handed to; true when it was still open. */
export type DialogClose = () => boolean;

/** A button action; it gets the dialog's own close, which never closes anything else. */
export type DialogAction = (close: DialogClose) => void;

export interface DialogButton {
  text: string;
  /** CSS colour; the primary colour when absent. */
  color?: string;
  bold?: boolean;
  onPress: () => void;
}

export interface DialogCardProps {
  title?: ReactNode;
  message?: ReactNode;
  buttons: DialogButton[];
}

/** The alert card: optional title, the message, then one row of buttons split by hairlines. */
export function DialogCard({ title, message, buttons }: DialogCardProps): ReactNode {
  return (
    <div className="holm-dialog" role="alertdialog" aria-modal="true">
      <div className="holm-dialog-body">
        {title != null && title !== '' && <div className="holm-dialog-title">{title}</div>}
        <div className="holm-dialog-message">{message}</div>
      </div>
      <div className="holm-dialog-actions">
        {buttons.map((b, i) => (
          <button
            key={i}
            type="button"
            className={`holm-dialog-button${b.bold ? ' holm-dialog-button-bold' : ''}`}
            style={b.color ? { color: b.color } : undefined}
            onClick={b.onPress}
          >
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface ShowDialogOptions {
  barrierDismissible: boolean;
}

/**
 * Pushes a modal dialog on the context's navigator and returns at once. The builder gets
 * a close function bound to this very route. The promise settles when the dialog has gone,
 * however it went (closed, or removed with the pages under it).
 */
export function showDialogRoute(context: BuildContext, build: (close: DialogClose) => ReactNode, options: ShowDialogOptions): Promise<void> {
  if (!context?.navigator) throw new Error('A dialog needs the page context of a navigator');
  const route: DialogRoute<void> = new DialogRoute<void>(() => build(() => closeRoute(route)), {
    barrierDismissible: options.barrierDismissible,
    barrierColor: DIALOG_BARRIER_COLOR,
  });
  return context.navigator.push(route).then(() => undefined);
}

import { Toast as AdmToast, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import type { ToastOptions } from '../base_lib/utils/toast_util';

// antd-mobile's imperative views (the toasts; the browser host's sheets) and the React 19
// renderer they need, installed when this part loads. Their animations are the largest part of
// the toolkit and no first page draws them, so the part loads with the first toast.

unstableSetRender((node, container) => {
  const r = (container as { _holmRoot?: Root })._holmRoot ?? createRoot(container);
  (container as { _holmRoot?: Root })._holmRoot = r;
  r.render(node);
  return async () => {
    await Promise.resolve();
    r.unmount();
    delete (container as { _holmRoot?: Root })._holmRoot;
  };
});

/** How long a toast stays up (the toolkit's default). */
const TOAST_MS = 2000;

/** Shows one toast; completes when it is gone. The toolkit shows one at a time and replaces it, so the next waits for this one. */
export function showToast(message: string, { position = 'center' }: ToastOptions = {}): Promise<void> {
  return new Promise<void>((gone) => {
    // Shown on the next turn, so a toast asked for while a view renders does not render inside it.
    setTimeout(() => {
      let closed = false;
      const toast = AdmToast.show({
        content: message,
        position,
        maskClassName: 'holm-toast',
        duration: TOAST_MS,
        afterClose: () => {
          closed = true;
          gone();
        },
      });
      // A toast still up by then (a busy device draws its fade late) is closed first: the next
      // one would only replace its text, and the same text again would not be seen at all.
      // Should the toolkit not report the close, the next toast still comes.
      setTimeout(() => {
        if (closed) return;
        toast.close();
        setTimeout(gone, 1000);
      }, TOAST_MS + 1000);
    }, 0);
  });
}

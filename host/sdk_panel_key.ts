import { exposeTestControl } from './test_controls';

// The simulated SDKs' developer panel: Alt+Shift+P opens and closes it; its code loads then.
const panel = () => import('./sdk_panel');

window.addEventListener('keydown', (e) => {
  if (e.altKey && e.shiftKey && !e.ctrlKey && !e.metaKey && e.code === 'KeyP') {
    e.preventDefault();
    void panel().then((m) => m.toggleSdkPanel());
  }
});

exposeTestControl('sdkPanel', {
  open: async () => (await panel()).openSdkPanel(),
  close: async () => (await panel()).closeSdkPanel(),
});

// What a stand-in of another app received, shown where a phone would switch to that app (a
// share sheet, a mini program, a cashier, a map): a small note at the bottom of the screen for
// a few seconds, so a resident trying the app sees that the tap went somewhere. It never takes
// a tap: whatever lies under it stays reachable. Tests read `__holmHostTest.received`.
import { exposeTestControl } from './test_controls';

const LAYER_ID = 'holm-host-received';
const SHOWN_MS = 3500;
const MOST = 3;

export interface ReceivedNote {
  /** The app that received it ("微信", "支付宝", "百度地图"). */
  app: string;
  /** What it received, in a line. */
  text: string;
}

export const received = {
  /** Every note shown, oldest first. */
  notes: [] as ReceivedNote[],
  reset(): void {
    received.notes.length = 0;
    document.getElementById(LAYER_ID)?.remove();
  },
};
exposeTestControl('received', received);

function layer(): HTMLElement {
  const existing = document.getElementById(LAYER_ID);
  if (existing) return existing;
  const el = document.createElement('div');
  el.id = LAYER_ID;
  Object.assign(el.style, {
    position: 'fixed', left: '12px', right: '12px', bottom: '72px', zIndex: '2050', display: 'flex', flexDirection: 'column', gap: '6px',
    alignItems: 'center', pointerEvents: 'none',
  });
  document.body.appendChild(el);
  return el;
}

export function showReceived(app: string, text: string): void {
  received.notes.push({ app, text });
  if (typeof document === 'undefined') return;
  const note = document.createElement('div');
  note.setAttribute('role', 'note');
  note.setAttribute('aria-label', `${app}收到`);
  Object.assign(note.style, {
    maxWidth: '100%', boxSizing: 'border-box', padding: '8px 12px', borderRadius: '10px', background: 'rgba(255,255,255,0.97)',
    boxShadow: '0 2px 12px rgba(0,0,0,0.18)', color: '#222', fontSize: '13px', lineHeight: '18px', overflowWrap: 'anywhere',
  });
  const name = document.createElement('strong');
  name.textContent = app;
  note.append(name, ' ', text);
  const host = layer();
  host.append(note);
  while (host.childElementCount > MOST) host.firstElementChild?.remove();
  setTimeout(() => {
    note.remove();
    if (host.childElementCount === 0) host.remove();
  }, SHOWN_MS);
}

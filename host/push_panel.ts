/*
 * Builds a floating form in the page and hands what is typed there to a PushHost, either as a
 * received notification or as a tapped one. The inputs are read at each click, so one panel can
 * send many different notifications. Bad input and failed deliveries both end up in the panel's
 * status line.
 */
import type { PushHost } from './jpush_host';

// A small panel of the push stand-in for development: write a notification and deliver it to
// the app as received, or as tapped by the resident. Opened with `__holmHostTest.push.panel()`.

const PANEL_ID = 'holm-push-panel';

function field(label: string, value: string, multiline = false): { row: HTMLLabelElement; input: HTMLInputElement | HTMLTextAreaElement } {
  const row = document.createElement('label');
  row.style.cssText = 'display:block;margin:6px 0;font-size:12px;color:#333';
  row.textContent = label;
  const input = multiline ? document.createElement('textarea') : document.createElement('input');
  input.value = value;
  input.style.cssText = 'display:block;width:100%;box-sizing:border-box;margin-top:2px;font:12px monospace;padding:4px';
  if (multiline) (input as HTMLTextAreaElement).rows = 3;
  // The input goes in after the label text, because setting `textContent` removes existing
  // children.
  row.append(input);
  return { row, input };
}

export function showPushPanel(host: PushHost): void {
  // Opening the panel again replaces the old one, so its id stays unique; values typed there are
  // lost.
  document.getElementById(PANEL_ID)?.remove();
  const panel = document.createElement('div');
  panel.id = PANEL_ID;
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', '推送测试');
  panel.style.cssText =
    'position:fixed;right:8px;bottom:8px;width:300px;z-index:2147483000;background:#fff;border:1px solid #ccc;border-radius:8px;box-shadow:0 4px 16px rgba(0,0,0,.2);padding:10px;font-family:sans-serif';
  const heading = document.createElement('strong');
  heading.textContent = '推送测试';
  const title = field('标题', '就诊提醒');
  const alert = field('内容', '您预约的门诊将于明日上午就诊');
  const activity = field('打开的页面（模块名或网址）', `${location.origin}/platform/webview-fixture/start.html`);
  const params = field('页面参数（JSON 对象，可空）', '', true);
  const status = document.createElement('p');
  status.style.cssText = 'margin:6px 0;font-size:12px;color:#c00;min-height:1em';

  // Builds the notification from the current inputs and throws on bad parameters. Empty text
  // leaves `aty_attr` out, {"id":1} is passed on as an object, and [1] is refused.
  const notice = () => {
    const text = params.input.value.trim();
    const attributes: unknown = text === '' ? undefined : JSON.parse(text);
    // `typeof` gives "object" for null and arrays as well, so both need their own check.
    if (attributes !== undefined && (attributes === null || typeof attributes !== 'object' || Array.isArray(attributes))) throw new Error('页面参数须是 JSON 对象');
    const target: Record<string, unknown> = { activity: activity.input.value.trim() };
    if (attributes) target['aty_attr'] = attributes;
    return { title: title.input.value, alert: alert.input.value, extras: { pushType: 0, jsonStr: target } };
  };
  const send = (how: 'receive' | 'open') => {
    try {
      const n = notice();
      status.textContent = '';
      // The call is not awaited, so the surrounding try sees only errors from `notice` or a
      // synchronous throw; a rejected delivery needs this catch to reach the status line.
      (how === 'open' ? host.open(n) : host.receive(n)).catch((e: unknown) => (status.textContent = String(e)));
    } catch (e) {
      status.textContent = e instanceof Error ? e.message : String(e);
    }
  };
  const buttons = document.createElement('div');
  buttons.style.cssText = 'display:flex;gap:6px;justify-content:flex-end';
  for (const [text, action] of [
    ['收到通知', () => send('receive')],
    ['点击通知', () => send('open')],
    ['关闭', () => panel.remove()],
  ] as const) {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.onclick = action;
    buttons.append(b);
  }
  panel.append(heading, title.row, alert.row, activity.row, params.row, status, buttons);
  document.body.append(panel);
}

// The developer panel of the simulated WeChat, Alipay and map apps: whether each app is
// installed, how its payments end, and the calls the app made; and a push notification to deliver. Drawn by the host over everything, outside
// the app's root; it is no screen of the app.
import { alipayHost } from './alipay_host';
import { pushHost } from './jpush_host';
import { OUTCOMES, type SdkCall, type SimulatedOutcome, type SimulatedSdk } from './simulated_sdk';
import { maps } from './url_launcher_host';
import { wechatHost } from './wechat_host';

const PANEL_ID = 'holm-host-sdk-panel';
const OUTCOME_TEXT: Record<SimulatedOutcome, string> = { success: '成功', cancel: '取消', failure: '失败' };
/**
 * Bounds the drawn list only; the hosts keep their full records.
 */
const SHOWN_CALLS = 12;

/** The arguments of a call that tell it apart, in one line. */
function summary(call: SdkCall): string {
  const a = (call.args ?? {}) as Record<string, unknown>;
  // Keeps the named values in the order asked for and drops missing, non-string and empty ones. A
  // launchMiniProgram with a userName and no path therefore shows the userName alone, with no
  // stray space.
  const pick = (...keys: string[]) => keys.map((k) => a[k]).filter((v) => typeof v === 'string' && v !== '');
  switch (call.method) {
    case 'register':
      return pick('appId', 'universalLink').join(' ');
    case 'pay':
      // Payment strings can be long, so each is cut to its first 40 characters here; the recorded
      // arguments stay whole.
      return pick('prepayId', 'orderInfo').map((v) => String(v).slice(0, 40)).join(' ');
    case 'launchMiniProgram':
      return pick('userName', 'path').join(' ');
    case 'shareWebPage':
      return pick('title', 'webPage').join(' ');
    case 'sendAuth':
      return pick('state').join(' ');
    case 'launch':
      return pick('url').join(' ');
    case 'listen':
    case 'cancel':
      // Both are recorded with null arguments, so the channel is what tells one stream from
      // another.
      return call.channel;
    default:
      return '';
  }
}

/** A row of the panel, headed by `label`. */
function panelRow(label: string, gap: number): HTMLElement {
  const row = document.createElement('div');
  row.style.cssText = `display:flex;gap:${gap}px;align-items:center;margin:4px 0`;
  const name = document.createElement('strong');
  name.textContent = label;
  name.style.minWidth = '44px';
  row.append(name);
  return row;
}

/** The "已安装" switch of a stand-in app. */
function installedBox(label: string, settings: { installed: boolean }, set: (s: { installed: boolean }) => void): HTMLElement {
  const installed = document.createElement('label');
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = settings.installed;
  box.setAttribute('aria-label', `${label}已安装`);
  // For the SDK rows, set calls the watchers at once, so the panel is redrawn while this handler
  // is still running and this box is replaced by one built from the stored settings.
  box.onchange = () => set({ installed: box.checked });
  installed.append(box, '已安装');
  return installed;
}

function sdkRow(sdk: SimulatedSdk): HTMLElement {
  const row = panelRow(sdk.label, 8);
  const result = document.createElement('select');
  result.setAttribute('aria-label', `${sdk.label}结果`);
  for (const o of OUTCOMES) {
    const option = document.createElement('option');
    option.value = o;
    option.textContent = OUTCOME_TEXT[o];
    option.selected = sdk.settings.result === o;
    result.append(option);
  }
  // The cast holds because the options are built from OUTCOMES; set checks the value again and
  // throws on anything else.
  result.onchange = () => sdk.set({ result: result.value as SimulatedOutcome });
  row.append(installedBox(sdk.label, sdk.settings, (s) => sdk.set(s)), result);
  return row;
}

/** The map apps: installed or not. */
function mapRow(): HTMLElement {
  const row = panelRow('地图', 8);
  row.append(installedBox('地图', maps.settings, (s) => maps.set(s)));
  return row;
}

/** A notification that opens a web module or address, delivered as arriving or as tapped. */
function pushRow(): HTMLElement {
  const row = panelRow('推送', 4);
  const target = document.createElement('input');
  target.value = `${location.origin}/platform/webview-fixture/start.html`;
  target.setAttribute('aria-label', '推送打开的页面');
  target.style.cssText = 'flex:1;min-width:0;font-size:11px';
  // Built anew at each press, so it carries the address in the field at that moment, with
  // surrounding spaces trimmed.
  const notice = () => ({ title: '健康Corvale', alert: '您有一条新消息', extras: { pushType: 0, jsonStr: { activity: target.value.trim() } } });
  const button = (text: string, send: () => Promise<unknown>) => {
    const b = document.createElement('button');
    b.textContent = text;
    b.style.cssText = 'font-size:11px';
    // A rejected delivery ends as a console warning instead of an unhandled rejection.
    b.onclick = () => void send().catch((e: unknown) => console.warn('[push]', e));
    return b;
  };
  row.append(target, button('收到', () => pushHost.receive(notice())), button('点击', () => pushHost.open(notice())));
  return row;
}

/**
 * Merges the calls of both SDKs, newest first. Map calls and pushes are not listed.
 */
function callList(): HTMLElement {
  const list = document.createElement('ol');
  list.setAttribute('aria-label', '调用记录');
  list.style.cssText = 'margin:6px 0 0;padding:0;list-style:none;max-height:120px;overflow:auto;font-family:monospace;font-size:11px';
  const all = [...wechatHost.calls.map((call) => ({ sdk: wechatHost, call })), ...alipayHost.calls.map((call) => ({ sdk: alipayHost, call }))];
  // seq comes from one counter shared by the SDKs, so it orders calls across them: WeChat calls 1
  // and 4 with Alipay call 2 are listed as 4, 2, 1. The sort works on a fresh array and leaves the
  // hosts' own records in call order.
  all.sort((a, b) => b.call.seq - a.call.seq);
  for (const { sdk, call } of all.slice(0, SHOWN_CALLS)) {
    const item = document.createElement('li');
    // The trim removes the trailing space left when a call has no summary.
    item.textContent = `${sdk.label} ${call.method} ${summary(call)}`.trim();
    item.style.cssText = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
    list.append(item);
  }
  if (all.length === 0) {
    const none = document.createElement('li');
    none.textContent = '还没有调用';
    list.append(none);
  }
  return list;
}

/**
 * Detaches the open panel from both SDKs and the maps; null while no panel is open.
 */
let stopWatching: (() => void) | null = null;

/**
 * Rebuilds the whole content from the hosts' present state, on opening and after each change they
 * report. No element inside the panel outlives a redraw, so a value that must last has to be kept
 * in a host's settings.
 */
function render(panel: HTMLElement): void {
  const title = document.createElement('div');
  title.style.cssText = 'display:flex;justify-content:space-between;align-items:center;font-weight:bold;margin-bottom:4px';
  title.textContent = '模拟 SDK';
  const close = document.createElement('button');
  close.textContent = '✕';
  close.setAttribute('aria-label', '关闭模拟 SDK');
  close.style.cssText = 'border:none;background:none;font-size:14px;cursor:pointer';
  close.onclick = () => closeSdkPanel();
  title.append(close);
  panel.replaceChildren(title, sdkRow(wechatHost), sdkRow(alipayHost), mapRow(), pushRow(), callList());
}

/**
 * Draws the panel once, then subscribes the same drawing to both SDKs and the maps, so changes
 * made by tests or by the app show up as well as those made in the panel.
 */
export function openSdkPanel(): void {
  // A second panel would share the id and overwrite stopWatching, leaving the first panel's
  // watchers attached with no way to remove them.
  if (document.getElementById(PANEL_ID)) return;
  const panel = document.createElement('section');
  panel.id = PANEL_ID;
  panel.setAttribute('aria-label', '模拟 SDK');
  Object.assign(panel.style, {
    position: 'fixed', bottom: '8px', right: '8px', width: '280px', maxWidth: 'calc(100% - 16px)', boxSizing: 'border-box', zIndex: '100000', background: 'rgba(255,255,255,0.97)',
    border: '1px solid #ccc', borderRadius: '6px', boxShadow: '0 2px 10px rgba(0,0,0,0.25)', padding: '8px', fontSize: '12px', color: '#222',
  });
  render(panel);
  const again = () => render(panel);
  maps.watchers.add(again);
  // The SDKs hand back their own way to stop, while the maps expose a plain set, so its removal is
  // wrapped to match.
  const stops = [wechatHost.watch(again), alipayHost.watch(again), () => maps.watchers.delete(again)];
  stopWatching = () => stops.forEach((s) => s());
  document.body.appendChild(panel);
}

/**
 * Watchers go first, so no later change redraws a removed panel. With no panel open each step does
 * nothing.
 */
export function closeSdkPanel(): void {
  stopWatching?.();
  stopWatching = null;
  document.getElementById(PANEL_ID)?.remove();
}

/**
 * The element in the document is the one sign of being open, so this agrees with panels opened or
 * closed through the test control.
 */
export function toggleSdkPanel(): void {
  if (document.getElementById(PANEL_ID)) closeSdkPanel();
  else openSdkPanel();
}

import { HostChannel } from './host_channel';
import { SW_URL, toAppAddress, toViewAddress } from './webview_paths';

export const WEBVIEW_CHANNEL_NAME = 'holm_webview_plugin';

/**
 * Above the app's pages (a leaving page slides out over it at 5), below its dialogs (10) and
 * the toolkit's toasts and sheets.
 */
const VIEW_Z_INDEX = '4';

/** How long a launch waits for the service worker before it loads the page without it. */
const WORKER_WAIT_MS = 3000;

type NavKind = 'launch' | 'push' | 'back' | 'reload';

interface Expected {
  kind: NavKind;
  appUrl: string;
  href: string;
}

interface PendingEval {
  code: string;
  resolve: (v: string) => void;
  reject: (e: Error) => void;
}

interface Submitted {
  form: HTMLFormElement;
  submitter: HTMLElement | null;
}

interface View {
  iframe: HTMLIFrameElement;
  channels: string[];
  /** The host's own history: the app's form of each address. */
  history: string[];
  index: number;
  /** A document of this view has been attached (script may run). */
  ready: boolean;
  pendingEvals: PendingEval[];
  expected: Expected | null;
  /** The next navigate event is the host's own. */
  passNext: boolean;
  attachedDoc: Document | null;
  lastSubmit: Submitted | null;
  lastTitle: string | null;
}

interface RectArgs {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface NavigateEventLike extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
  cancelable: boolean;
  formData: FormData | null;
}

interface NavigationLike extends EventTarget {
  navigate(url: string, options?: { history?: 'auto' | 'push' | 'replace' }): { committed: Promise<unknown>; finished: Promise<unknown> };
}

type FrameWindow = Window & { navigation?: NavigationLike; eval(code: string): unknown; __holmEval?: { ok: boolean; v?: unknown; name?: string; message?: string } };

function text(args: unknown, key: string): string {
  const v = (args as Record<string, unknown> | null)?.[key];
  if (typeof v !== 'string') throw new Error(`"${key}" must be a text`);
  return v;
}

function rectOf(args: unknown): RectArgs | null {
  const r = (args as { rect?: Partial<RectArgs> } | null)?.rect;
  if (!r) return null;
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { left: n(r.left), top: n(r.top), width: n(r.width), height: n(r.height) };
}

function place(iframe: HTMLIFrameElement, rect: RectArgs | null): void {
  const s = iframe.style;
  if (!rect) {
    s.inset = '0';
    return;
  }
  s.left = `${rect.left}px`;
  s.top = `${rect.top}px`;
  s.width = `${rect.width}px`;
  s.height = `${rect.height}px`;
}

/** The text form of an evaluation's result. */
function resultText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A same-origin document of the frame, or null (cross-origin or gone). */
function sameOriginWindow(iframe: HTMLIFrameElement): FrameWindow | null {
  const w = iframe.contentWindow as FrameWindow | null;
  if (!w) return null;
  try {
    void w.location.href;
    return w;
  } catch {
    return null;
  }
}

/**
 * The browser's stand-in for the native web view: one iframe over the app at the rectangle the
 * app gives. Pages the service worker serves get a bootstrap that attaches them here before
 * their own scripts run: their script channels, their navigations (asked of the app first) and
 * their title. Cross-origin pages load without any of that (the browser keeps them apart).
 */
export class WebviewHost {
  private view: View | null = null;
  private worker: Promise<unknown> | null = null;

  constructor(private readonly callApp: (method: string, args?: unknown) => Promise<unknown>) {}

  private origin(): string {
    return location.origin;
  }

  private tell(method: string, args?: unknown): Promise<unknown> {
    return this.callApp(method, args).catch((e) => {
      console.warn(`[host] web view report ${method} failed`, e);
      return undefined;
    });
  }

  /** The service worker that adds the bootstrap and serves the app's files; none where the browser has none. */
  private workerReady(): Promise<unknown> {
    if (!this.worker) {
      const sw = navigator.serviceWorker;
      this.worker = sw
        ? Promise.race([
            sw.register(SW_URL, { type: 'module', scope: '/' }).then(() => sw.ready),
            new Promise((resolve) => setTimeout(resolve, WORKER_WAIT_MS)),
          ]).catch((e) => console.warn('[host] the web view service worker is not available', e))
        : Promise.resolve();
    }
    return this.worker;
  }

  methods(): Record<string, (args: any) => unknown> {
    return {
      launch: (a) => this.launch(a),
      close: () => this.close(),
      hide: () => this.setVisible(false),
      show: () => this.setVisible(true),
      resize: (a) => {
        if (this.view) place(this.view.iframe, rectOf(a));
        return null;
      },
      reloadUrl: (a) => {
        this.navigateHost(text(a, 'url'), 'push');
        return null;
      },
      reload: () => {
        const v = this.view;
        if (v && v.history.length > 0) this.navigateHost(v.history[v.index], 'reload');
        return null;
      },
      back: () => {
        const v = this.view;
        if (v && v.index > 0) this.navigateHost(v.history[v.index - 1], 'back');
        return null;
      },
      canGoBack: () => (this.view?.index ?? 0) > 0,
      clearHistroy: () => {
        const v = this.view;
        if (v && v.history.length > 0) {
          v.history = [v.history[v.index]];
          v.index = 0;
        }
        return null;
      },
      eval: (a) => this.evaluate(text(a, 'code')),
    };
  }

  private async launch(args: unknown): Promise<null> {
    const url = text(args, 'url');
    const href = toViewAddress(url, this.origin());
    if (href === null) throw new Error(`The web view cannot load ${url}`);
    this.close();
    const names = (args as { javascriptChannelNames?: unknown }).javascriptChannelNames;
    const iframe = document.createElement('iframe');
    const view: View = {
      iframe,
      channels: Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [],
      history: [],
      index: 0,
      ready: false,
      pendingEvals: [],
      expected: { kind: 'launch', appUrl: url, href },
      passNext: false,
      attachedDoc: null,
      lastSubmit: null,
      lastTitle: null,
    };
    this.view = view;
    iframe.className = 'holm-native-webview';
    iframe.setAttribute('title', 'web view');
    Object.assign(iframe.style, { position: 'fixed', border: '0', background: '#fff', zIndex: VIEW_Z_INDEX, margin: '0', padding: '0' });
    place(iframe, rectOf(args));
    if ((args as { hidden?: unknown }).hidden === true) iframe.style.visibility = 'hidden';
    iframe.addEventListener('load', () => this.onLoad(view));
    await this.workerReady();
    if (this.view !== view) return null;
    this.tell('onState', { type: 'startLoad', url });
    iframe.src = href;
    document.body.appendChild(iframe);
    return null;
  }

  private close(): null {
    const v = this.view;
    if (!v) return null;
    this.view = null;
    v.iframe.remove();
    for (const p of v.pendingEvals) p.reject(new Error('The web view was closed'));
    v.pendingEvals = [];
    return null;
  }

  private setVisible(visible: boolean): null {
    if (this.view) this.view.iframe.style.visibility = visible ? 'visible' : 'hidden';
    return null;
  }

  /** A load the host starts itself (reload, back, an address from the app): not asked of the app. */
  private navigateHost(appUrl: string, kind: NavKind): void {
    const v = this.view;
    if (!v) return;
    const href = toViewAddress(appUrl, this.origin());
    if (href === null) throw new Error(`The web view cannot load ${appUrl}`);
    v.expected = { kind, appUrl, href };
    this.tell('onState', { type: 'startLoad', url: appUrl });
    const w = v.iframe.contentWindow;
    if (!w) {
      v.iframe.src = href;
      return;
    }
    v.passNext = true;
    try {
      // A replacement, so the app's own browser history does not grow with the page's.
      w.location.replace(href);
    } finally {
      v.passNext = false;
    }
  }

  /** Records a new document in the host's history; answers the app's form of its address. */
  private recordDocument(v: View, href: string): string {
    const exp = v.expected;
    v.expected = null;
    let appUrl = toAppAddress(href, this.origin());
    // The app gets back exactly the address it asked for, not the browser's encoding of it.
    if (exp && new URL(exp.href, this.origin()).href === href) appUrl = exp.appUrl;
    const kind = exp?.kind ?? (appUrl === v.history[v.index] ? 'reload' : 'push');
    if (kind === 'launch' || v.history.length === 0) {
      v.history = [appUrl];
      v.index = 0;
    } else if (kind === 'back') {
      v.index = Math.max(0, v.index - 1);
      v.history[v.index] = appUrl;
    } else if (kind === 'reload') {
      v.history[v.index] = appUrl;
    } else {
      v.history = v.history.slice(0, v.index + 1);
      v.history.push(appUrl);
      v.index = v.history.length - 1;
    }
    return appUrl;
  }

  /** Called by the bootstrap at the top of each page the service worker served. */
  attach(w: FrameWindow, status: number): void {
    const v = this.view;
    if (!v || v.iframe.contentWindow !== w || v.attachedDoc === w.document) return;
    this.attachDocument(v, w, status);
  }

  private attachDocument(v: View, w: FrameWindow, status: number): void {
    v.attachedDoc = w.document;
    const appUrl = this.recordDocument(v, w.location.href);
    for (const name of v.channels) {
      Object.defineProperty(w, name, {
        configurable: true,
        value: Object.freeze({ postMessage: (message: unknown) => void this.tell('javascriptChannelMessage', { channel: name, message: String(message) }) }),
      });
    }
    w.navigation?.addEventListener('navigate', (e) => this.onNavigate(v, w, e as NavigateEventLike));
    w.addEventListener('submit', (e) => (v.lastSubmit = { form: e.target as HTMLFormElement, submitter: (e as SubmitEvent).submitter }), true);
    w.addEventListener('click', (e) => this.onClick(v, w, e), true);
    w.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      this.tell('onBack');
    });
    // A new window would leave the app; the one view shows it instead.
    w.open = ((url?: string | URL) => {
      if (url != null) void this.askAndGo(v, w, new URL(String(url), w.location.href).href, null);
      return null;
    }) as typeof w.open;
    const doc = w.document;
    const reportTitle = () => this.reportTitle(v, doc, appUrl);
    const watchTitle = () => {
      reportTitle();
      if (doc.head) new MutationObserver(reportTitle).observe(doc.head, { childList: true, subtree: true, characterData: true });
    };
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', watchTitle);
    else watchTitle();
    this.tell('onUrlChanged', { url: appUrl });
    this.tell('onProgressChanged', { progress: 0.1 });
    if (status >= 400) this.tell('onHttpError', { code: String(status), url: appUrl });
    v.ready = true;
    // Script the app sent before the page existed runs now, ahead of the page's own.
    const waiting = v.pendingEvals;
    v.pendingEvals = [];
    for (const p of waiting) {
      try {
        p.resolve(this.run(v, p.code));
      } catch (e) {
        p.reject(e as Error);
      }
    }
  }

  private reportTitle(v: View, doc: Document, appUrl: string): void {
    if (this.view !== v || v.attachedDoc !== doc) return;
    // As a phone's web view does: a page without a title reports its address.
    const title = doc.title || appUrl;
    if (title === v.lastTitle) return;
    v.lastTitle = title;
    this.tell('onChangeTitle', { title });
  }

  private onLoad(v: View): void {
    if (this.view !== v) return;
    const w = sameOriginWindow(v.iframe);
    let appUrl: string;
    if (w) {
      // A page the service worker did not serve (it was not ready, or the page is no HTML) attaches late.
      if (v.attachedDoc !== w.document) this.attachDocument(v, w, 200);
      appUrl = v.history[v.index];
      this.reportTitle(v, w.document, appUrl);
    } else {
      // Another origin: nothing of the page can be seen; its address is the one that was loaded.
      v.attachedDoc = null;
      appUrl = this.recordDocument(v, v.expected?.href ?? v.history[v.index] ?? '');
      v.ready = true;
      const waiting = v.pendingEvals;
      v.pendingEvals = [];
      for (const p of waiting) p.reject(new Error('The page is from another origin: script cannot reach it'));
      this.tell('onUrlChanged', { url: appUrl });
    }
    this.tell('onProgressChanged', { progress: 1.0 });
    this.tell('onState', { type: 'finishLoad', url: appUrl });
  }

  private onNavigate(v: View, w: FrameWindow, e: NavigateEventLike): void {
    if (this.view !== v || v.passNext) return;
    if (e.navigationType === 'traverse' || e.navigationType === 'reload' || e.destination.sameDocument || !e.cancelable) return;
    e.preventDefault();
    void this.askAndGo(v, w, e.destination.url, e.formData ? v.lastSubmit : null);
  }

  /** Links that would open another window or navigate the app itself stay in the view. */
  private onClick(v: View, w: FrameWindow, e: Event): void {
    const el = e.target as { closest?: (s: string) => Element | null } | null;
    const a = el?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    if (!a) return;
    const target = (a.target || w.document.querySelector('base[target]')?.getAttribute('target') || '').toLowerCase();
    if (target === '' || target === '_self') return;
    e.preventDefault();
    void this.askAndGo(v, w, a.href, null);
  }

  private async askAndGo(v: View, w: FrameWindow, href: string, form: Submitted | null): Promise<void> {
    const appUrl = toAppAddress(href, this.origin());
    let allowed: unknown = true;
    try {
      allowed = await this.callApp('navigationRequest', { url: appUrl, isForMainFrame: true });
    } catch (e) {
      // Without an app to ask the view goes on, as a view without a navigation handler does.
      console.warn('[host] navigation request failed', e);
    }
    if (allowed !== true) {
      this.tell('onState', { type: 'abortLoad', url: appUrl });
      return;
    }
    if (this.view !== v || v.attachedDoc !== w.document) return;
    const scheme = new URL(href).protocol;
    if (scheme !== 'http:' && scheme !== 'https:') {
      // Phone numbers and other apps' schemes: a phone's web view shows an error page for them.
      console.info(`[host] the web view does not open ${scheme} addresses`);
      return;
    }
    v.expected = { kind: 'push', appUrl, href };
    this.tell('onState', { type: 'startLoad', url: appUrl });
    v.passNext = true;
    try {
      if (form) form.form.requestSubmit(form.submitter ?? undefined);
      else {
        const r = w.navigation?.navigate(href, { history: 'replace' });
        if (r) {
          r.committed.catch(() => undefined);
          r.finished.catch(() => undefined);
        } else w.location.replace(href);
      }
    } finally {
      v.passNext = false;
    }
  }

  private evaluate(code: string): string | Promise<string> {
    const v = this.view;
    if (!v) throw new Error('There is no web view');
    if (!v.ready) return new Promise((resolve, reject) => v.pendingEvals.push({ code, resolve, reject }));
    return this.run(v, code);
  }

  /** Runs `code` as a script of the page, so addresses in it resolve against the page. */
  private run(v: View, code: string): string {
    const w = sameOriginWindow(v.iframe);
    if (!w) throw new Error('The page is from another origin: script cannot reach it');
    const doc = w.document;
    const script = doc.createElement('script');
    script.textContent =
      `try{window.__holmEval={ok:true,v:(0,eval)(${JSON.stringify(code)})}}` +
      `catch(e){window.__holmEval={ok:false,name:e&&e.name,message:e&&e.message}}`;
    (doc.head ?? doc.documentElement).appendChild(script);
    script.remove();
    const out = w.__holmEval;
    delete w.__holmEval;
    if (!out) throw new Error('The page did not run the script');
    if (!out.ok) throw new Error(`${out.name ?? 'Error'}: ${out.message ?? ''}`);
    return resultText(out.v);
  }
}

declare global {
  var __holmWebview: { attach(w: Window, status: number): void } | undefined;
}

/** The host side of "holm_webview_plugin"; its pages attach through `__holmWebview`. */
export function webviewChannel(): HostChannel {
  let channel: HostChannel | null = null;
  const host = new WebviewHost((method, args) => channel!.callApp(method, args));
  globalThis.__holmWebview = { attach: (w, status) => host.attach(w as FrameWindow, status) };
  channel = new HostChannel(WEBVIEW_CHANNEL_NAME, host.methods());
  return channel;
}

import { MethodChannel, type MethodCall } from '../../platform/method_channel';

/** The channel of the native web view that the host draws over the app's screen. */
export const WEBVIEW_CHANNEL = 'holm_webview_plugin';

/** A rectangle in logical pixels. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function sameRect(a: Rect | null, b: Rect | null): boolean {
  return !!a && !!b && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

export interface JavascriptMessage {
  /** The text as the page posted it. */
  message: string;
}

/** A named channel that page script reaches as `window[name].postMessage(text)`. */
export interface JavascriptChannel {
  name: string;
  onMessageReceived: (message: JavascriptMessage) => unknown;
}

export class NavigationRequest {
  constructor(
    readonly url: string,
    readonly isForMainFrame: boolean,
  ) {}

  toString(): string {
    return `NavigationRequest(url: ${this.url}, isForMainFrame: ${this.isForMainFrame})`;
  }
}

export enum NavigationDecision {
  navigate = 'navigate',
  prevent = 'prevent',
}

export interface WebViewPlatformCallbacksHandler {
  /** The decision may come later; none counts as `prevent`. */
  onNavigationRequest(request: NavigationRequest): NavigationDecision | null | Promise<NavigationDecision | null>;
}

export enum WebViewState {
  shouldStart = 'shouldStart',
  startLoad = 'startLoad',
  finishLoad = 'finishLoad',
  abortLoad = 'abortLoad',
}

export interface WebViewStateChanged {
  type: WebViewState | null;
  url: string;
}

export interface WebViewHttpError {
  url: string;
  code: string;
}

export interface StreamSubscription {
  cancel(): void;
}

/** A stream that every listener shares; events added after `close` are refused. */
export class BroadcastStream<T> {
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void): StreamSubscription {
    const listener = (value: T) => onData(value);
    if (!this.closed) this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add an event after the stream was closed');
    for (const l of [...this.listeners]) l(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export interface LaunchOptions {
  javascriptChannels?: Iterable<JavascriptChannel>;
  rect?: Rect | null;
  hidden?: boolean;
  mediaPlaybackRequiresUserGesture?: boolean;
  debuggingEnabled?: boolean;
  ignoreSSLErrors?: boolean;
}

function text(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

function num(args: Record<string, unknown>, key: string): number {
  const v = args[key];
  if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number`);
  return v;
}

function rectMap(rect: Rect): Record<string, number> {
  return { left: rect.left, top: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top };
}

const STATES = new Set<string>(Object.values(WebViewState));

/**
 * The app side of the native web view: commands to the host, the host's reports as streams,
 * page messages to their channels and navigation questions to the handler. There is one view
 * and one client at a time; every web page shares them.
 */
export class HolmWebviewPlugin {
  private static _instance: HolmWebviewPlugin | null = null;

  readonly channel = new MethodChannel(WEBVIEW_CHANNEL);
  readonly onBack = new BroadcastStream<void>();
  readonly onDestroy = new BroadcastStream<void>();
  readonly onUrlChanged = new BroadcastStream<string>();
  readonly onStateChanged = new BroadcastStream<WebViewStateChanged>();
  readonly onScrollXChanged = new BroadcastStream<number>();
  readonly onScrollYChanged = new BroadcastStream<number>();
  readonly onProgressChanged = new BroadcastStream<number>();
  readonly onHttpError = new BroadcastStream<WebViewHttpError>();
  readonly onChangeTitle = new BroadcastStream<string>();
  /** Script channels of the view, by name. */
  readonly javascriptChannels = new Map<string, JavascriptChannel>();
  /** The navigation handler: the web page controller created (or put back) last. */
  webViewInterface: WebViewPlatformCallbacksHandler | null = null;
  /** Whose page the host's one view shows now (set by the scaffold that launched it). */
  viewOwner: object | null = null;
  /** Scaffolds alive on this client: it is disposed when the last one ends. */
  private users = 0;

  private constructor() {
    this.channel.setMethodCallHandler((call) => this.handleMethodCall(call));
  }

  /** The current client, or a new one (which takes the channel's host calls from then on). */
  static instance(): HolmWebviewPlugin {
    return (HolmWebviewPlugin._instance ??= new HolmWebviewPlugin());
  }

  /** Tests: start without a client. */
  static resetForTest(): void {
    HolmWebviewPlugin._instance = null;
  }

  /** A scaffold starts using the client. */
  retain(): void {
    this.users++;
  }

  /**
   * A scaffold ends. The client goes with the last one, so a page below keeps its streams and
   * its navigation handler while an upper web page comes and goes.
   */
  release(): void {
    this.users = Math.max(0, this.users - 1);
    if (this.users === 0) this.dispose();
  }

  dispose(): void {
    for (const s of [this.onDestroy, this.onUrlChanged, this.onStateChanged, this.onProgressChanged, this.onScrollXChanged, this.onScrollYChanged, this.onHttpError]) s.close();
    if (HolmWebviewPlugin._instance === this) HolmWebviewPlugin._instance = null;
  }

  launch(url: string, options: LaunchOptions = {}): Promise<void> {
    const channels = [...(options.javascriptChannels ?? [])];
    for (const c of channels) this.javascriptChannels.set(c.name, c);
    const args: Record<string, unknown> = {
      url,
      withJavascript: true,
      clearCache: false,
      hidden: options.hidden ?? false,
      clearCookies: false,
      mediaPlaybackRequiresUserGesture: options.mediaPlaybackRequiresUserGesture ?? true,
      enableAppScheme: true,
      userAgent: null,
      withZoom: false,
      displayZoomControls: false,
      withLocalStorage: true,
      withLocalUrl: false,
      localUrlScope: null,
      scrollBar: true,
      supportMultipleWindows: false,
      appCacheEnabled: false,
      allowFileURLs: false,
      useWideViewPort: false,
      invalidUrlRegex: null,
      geolocationEnabled: false,
      withOverviewMode: false,
      debuggingEnabled: options.debuggingEnabled ?? false,
      ignoreSSLErrors: options.ignoreSSLErrors ?? false,
      javascriptChannelNames: channels.map((c) => c.name),
    };
    if (options.rect) args['rect'] = rectMap(options.rect);
    return this.invoke('launch', args);
  }

  /** Closes the view; its channels are forgotten at once. */
  close(): Promise<void> {
    this.javascriptChannels.clear();
    this.viewOwner = null;
    return this.invoke('close');
  }

  reloadUrl(url: string, headers?: Record<string, string>): Promise<void> {
    return this.invoke('reloadUrl', headers ? { url, headers } : { url });
  }

  reload(): Promise<void> {
    return this.invoke('reload');
  }

  goBack(): Promise<void> {
    return this.invoke('back');
  }

  async canGoBack(): Promise<boolean> {
    return (await this.channel.invokeMethod('canGoBack')) === true;
  }

  hide(): Promise<void> {
    return this.invoke('hide');
  }

  show(): Promise<void> {
    return this.invoke('show');
  }

  async evalJavascript(code: string): Promise<string | null> {
    const r = await this.channel.invokeMethod('eval', { code });
    return typeof r === 'string' ? r : null;
  }

  resize(rect: Rect): Promise<void> {
    return this.invoke('resize', { rect: rectMap(rect) });
  }

  clearHistroy(): Promise<void> {
    return this.invoke('clearHistroy');
  }

  private async invoke(method: string, args?: unknown): Promise<void> {
    await this.channel.invokeMethod(method, args);
  }

  /** The host's calls; a wrong kind of argument is answered with an error and publishes nothing. */
  async handleMethodCall(call: MethodCall): Promise<boolean> {
    const a = (call.arguments && typeof call.arguments === 'object' ? call.arguments : {}) as Record<string, unknown>;
    switch (call.method) {
      case 'onBack':
        this.onBack.add();
        return true;
      case 'onDestroy':
        this.onDestroy.add();
        return true;
      case 'onUrlChanged':
        this.onUrlChanged.add(text(a, 'url'));
        return true;
      case 'onScrollXChanged':
        this.onScrollXChanged.add(num(a, 'xDirection'));
        return true;
      case 'onScrollYChanged':
        this.onScrollYChanged.add(num(a, 'yDirection'));
        return true;
      case 'onProgressChanged':
        this.onProgressChanged.add(num(a, 'progress'));
        return true;
      case 'onState': {
        const type = text(a, 'type');
        const url = text(a, 'url');
        const nav = a['navigationType'];
        if (nav != null && !Number.isInteger(nav)) throw new TypeError('"navigationType" must be an integer');
        this.onStateChanged.add({ type: STATES.has(type) ? (type as WebViewState) : null, url });
        return true;
      }
      case 'onHttpError':
        this.onHttpError.add({ code: text(a, 'code'), url: text(a, 'url') });
        return true;
      case 'javascriptChannelMessage': {
        const name = text(a, 'channel');
        const message = text(a, 'message');
        const ch = this.javascriptChannels.get(name);
        if (!ch) throw new Error(`No script channel named ${name}`);
        // A handler's own asynchronous work is not waited for.
        void ch.onMessageReceived({ message });
        return true;
      }
      case 'onChangeTitle':
        this.onChangeTitle.add(text(a, 'title'));
        return true;
      case 'navigationRequest': {
        const url = text(a, 'url');
        const isForMainFrame = a['isForMainFrame'];
        if (typeof isForMainFrame !== 'boolean') throw new TypeError('"isForMainFrame" must be a boolean');
        const handler = this.webViewInterface;
        if (!handler) return true;
        const decision = await handler.onNavigationRequest(new NavigationRequest(url, isForMainFrame));
        return decision === NavigationDecision.navigate;
      }
      default:
        return true;
    }
  }
}

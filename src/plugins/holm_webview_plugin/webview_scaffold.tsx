import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Log } from '../../base_lib/utils/logger_util';
import type { Route } from '../../platform/navigator';
import { screenOrigin } from '../../platform/screen_size';
import { State, StatefulWidget } from '../../platform/widget';
import { HolmWebviewPlugin, sameRect, type JavascriptChannel, type Rect, type StreamSubscription } from './holm_webview_plugin';
import './webview_scaffold.css';

/** How long layout changes must rest before the native view follows them. */
export const RESIZE_DEBOUNCE_MS = 250;

/** The page a scaffold's view belongs to. */
export interface WebviewOwner {
  /**
   * The scaffold launched the view for this owner. `relaunch` puts the view back at an address
   * after another web page took it over.
   */
  viewLaunched(relaunch: (url: string) => void): void;
}

export interface WebviewScaffoldOptions {
  appBar?: ReactNode;
  url: string;
  javascriptChannels?: Iterable<JavascriptChannel>;
  mediaPlaybackRequiresUserGesture?: boolean;
  bottomNavigationBar?: ReactNode;
  hidden?: boolean;
  resizeToAvoidBottomInset?: boolean;
  debuggingEnabled?: boolean;
  ignoreSSLErrors?: boolean;
  /** Whose view this is; the scaffold itself when absent. */
  owner?: WebviewOwner;
}

/** The body of a web page: reserves the area the native view covers and keeps the view on it. */
export class WebviewScaffold extends StatefulWidget {
  constructor(readonly options: WebviewScaffoldOptions) {
    super();
  }

  createState(): _WebviewScaffoldState {
    return new _WebviewScaffoldState();
  }
}

const logFailure = (what: string) => (e: unknown) => Log.e(`web view ${what} failed`, { error: e });

export class _WebviewScaffoldState extends State<WebviewScaffold> {
  readonly webviewReference = HolmWebviewPlugin.instance();
  lastRect: Rect | null = null;
  resizeTimer: ReturnType<typeof setTimeout> | null = null;
  backSubscription: StreamSubscription | null = null;
  private ended = false;

  private get owner(): object {
    return this.widget.options.owner ?? this;
  }

  private get ownsView(): boolean {
    return this.webviewReference.viewOwner === this.owner;
  }

  override initState(): void {
    this.webviewReference.retain();
    // One view for every page: whatever an earlier page showed goes.
    this.webviewReference.close().catch(logFailure('close'));
    this.backSubscription = this.webviewReference.onBack.listen(() => void this.onBack());
  }

  /** The placeholder painted at `rect`. */
  onRectChanged = (rect: Rect): void => {
    if (this.ended) return;
    if (!this.lastRect) {
      this.lastRect = rect;
      this.launchAt(this.widget.options.url);
      return;
    }
    if (sameRect(this.lastRect, rect)) return;
    this.lastRect = rect;
    if (this.resizeTimer) clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => {
      this.resizeTimer = null;
      if (this.lastRect && this.ownsView) this.webviewReference.resize(this.lastRect).catch(logFailure('resize'));
    }, RESIZE_DEBOUNCE_MS);
  };

  private launchAt(url: string): void {
    const o = this.widget.options;
    const plugin = this.webviewReference;
    plugin
      .launch(url, {
        javascriptChannels: o.javascriptChannels,
        rect: this.lastRect,
        hidden: o.hidden ?? false,
        mediaPlaybackRequiresUserGesture: o.mediaPlaybackRequiresUserGesture ?? true,
        debuggingEnabled: o.debuggingEnabled ?? false,
        ignoreSSLErrors: o.ignoreSSLErrors ?? false,
      })
      .catch(logFailure('launch'));
    plugin.viewOwner = this.owner;
    o.owner?.viewLaunched((next) => this.relaunch(next));
  }

  /** Takes the view back for this page (after an upper web page had it), at `url`. */
  private relaunch(url: string): void {
    if (this.ended || !this.lastRect) return;
    this.webviewReference.close().catch(logFailure('close'));
    this.launchAt(url);
  }

  private get route(): Route | null {
    return this.mounted ? this.context.route : null;
  }

  async onBack(): Promise<void> {
    const own = this.route;
    // The back key belongs to the page whose view is shown.
    if (this.ended || !own?.isActive || !this.ownsView) return;
    const navigator = this.context.navigator;
    const top = navigator.top;
    if (!top || !(await top.willPop())) return;
    if (navigator.top !== top) return;
    if (top === own && this.ownsView) this.webviewReference.close().catch(logFailure('close'));
    navigator.pop();
  }

  override dispose(): void {
    this.ended = true;
    this.backSubscription?.cancel();
    if (this.resizeTimer) clearTimeout(this.resizeTimer);
    this.resizeTimer = null;
    // A page below that already took the view back keeps it.
    if (this.ownsView || this.webviewReference.viewOwner === null) this.webviewReference.close().catch(logFailure('close'));
    this.webviewReference.release();
  }

  build(): ReactNode {
    const o = this.widget.options;
    return (
      <div className={`holm-webview-scaffold${o.resizeToAvoidBottomInset === false ? ' holm-webview-fixed' : ''}`}>
        {o.appBar}
        <WebviewPlaceholder onRectChanged={this.onRectChanged} />
        {o.bottomNavigationBar}
      </div>
    );
  }
}

/** Where an element is laid out on the app's screen, leaving aside transforms (a page sliding in). */
function layoutRect(el: HTMLElement): Rect {
  let left = 0;
  let top = 0;
  for (let e: HTMLElement = el; ; ) {
    const parent = e.offsetParent as HTMLElement | null;
    if (!parent || parent === document.body) {
      // The outermost box (the navigator, which no transform moves): where it lies on the
      // screen, which on a wide window is a column of its own.
      const box = e.getBoundingClientRect();
      const origin = screenOrigin();
      left += box.left - origin.left;
      top += box.top - origin.top;
      break;
    }
    left += e.offsetLeft;
    top += e.offsetTop;
    e = parent;
  }
  return { left, top, right: left + el.offsetWidth, bottom: top + el.offsetHeight };
}

/**
 * Fills the body with a spinner (until the native view covers it) and reports where it lies:
 * whenever that changes, and again whenever its callback is replaced.
 */
export function WebviewPlaceholder({ onRectChanged }: { onRectChanged: (rect: Rect) => void }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef<Rect | null>(null);
  const callback = useRef(onRectChanged);

  const measure = useRef(() => {
    const el = ref.current;
    if (!el) return;
    const rect = layoutRect(el);
    if (rect.right <= rect.left || rect.bottom <= rect.top) return;
    if (sameRect(last.current, rect)) return;
    last.current = rect;
    callback.current(rect);
  }).current;

  useLayoutEffect(() => {
    if (callback.current !== onRectChanged) {
      callback.current = onRectChanged;
      if (last.current) onRectChanged(last.current);
    }
  }, [onRectChanged]);

  // Every render of the page may have moved it.
  useLayoutEffect(measure);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [measure]);

  return (
    <div ref={ref} className="holm-webview-placeholder">
      <div className="holm-webview-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}

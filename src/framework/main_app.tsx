/*
 * Starts the app and draws its root. Importing the module hands `runApp` to the framework; running
 * it installs the toast presenter, waits for the home page's code and then renders. The host
 * component creates one state object, attaches it to its widget, mounts it and redraws when its
 * version changes, so React only drives a lifecycle kept in the state. That state owns the
 * navigator, whose routes come from `ModuleManager`.
 */
import { createRoot, type Root } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Toast, type ToastPresenter } from '../base_lib/utils/toast_util';
import { NavigatorState } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { ErrorBoundary } from '../platform/state_host';
import { StatefulWidget } from '../platform/widget';
import { BaseState } from './base_state';
import { GlobalMgr } from './global_mgr';
import { argbToCss } from '../base_lib/utils/color_util';
import { HolmFramework } from './holm_framework';
import { LazyLoader } from './lazy_page';
import { ModuleManager } from './module_mgr';
import './main_app.css';

/** The performance mark set when the initial route's first frame is drawn (the start-up benchmark reads it). */
export const FIRST_FRAME_MARK = 'holm-first-frame';

function markFirstFrame(): void {
  performance.mark(FIRST_FRAME_MARK);
  HolmFramework.instance().firstFrameDrawn();
}

/** The root view. */
export class MainApp extends StatefulWidget {
  constructor(readonly title?: string) {
    super();
  }
  createState(): _MainApp {
    return new _MainApp();
  }
}

export class _MainApp extends BaseState<MainApp> {
  readonly navigator: NavigatorState;

  /**
   * Runs during the host's first render. Each work's `initDid` comes before the navigator is made,
   * so this navigator asks for its first route only after them.
   */
  constructor() {
    super();
    for (const work of HolmFramework.instance().works) work.initDid();
    this.navigator = new NavigatorState({
      onGenerateRoute: (s) => ModuleManager.generateRoute(s),
      onUnknownRoute: (s) => {
        void Toast.show('not find route:' + (s.name ?? ''));
        return null;
      },
      observers: [GlobalMgr.instance()],
    });
  }

  override initState(): void {
    super.initState();
    GlobalMgr.instance();
  }

  build(): ReactNode {
    const theme = HolmFramework.instance().themeData;
    document.title = this.widget.title ?? '';
    // Custom properties inherit, so both colours reach the views inside this div; the cast is
    // there because `CSSProperties` has no such keys.
    const vars = {
      '--adm-color-primary': argbToCss(theme.primaryColor),
      '--holm-accent': argbToCss(theme.accentColor),
    } as CSSProperties;
    return (
      <ConfigProvider locale={enUS}>
        <div className="holm-app" style={vars}>
          <NavigatorView navigator={this.navigator} initialRoute={ModuleManager.homeRoute()} onFirstFrame={markFirstFrame} />
        </div>
      </ConfigProvider>
    );
  }
}

function RootHost({ app }: { app: MainApp }) {
  // The initializer form keeps one state for the host's life; creating it in the body would make a
  // new navigator at each redraw.
  const [state] = useState(() => {
    const s = app.createState();
    s._attach(app, { navigator: s.navigator, route: null });
    return s;
  });
  // Holds `build` back until `_mount` has run. The layout effect sets it before the browser
  // paints, so the empty first render is not seen.
  const [ready, setReady] = useState(false);
  useSyncExternalStore(state._subscribe, state._getVersion);
  useLayoutEffect(() => {
    state._mount();
    setReady(true);
    return () => state._unmount();
  }, [state]);
  return ready ? state.build() : null;
}

let root: Root | null = null;

/** The toolkit's imperative part: its toasts, and the renderer they need. */
const imperativeViews = new LazyLoader(() => import('./view_toolkit'));

/**
 * Completes when the toast is gone, not when it appears, since it passes on the promise of
 * `showToast`.
 */
const presentToast: ToastPresenter = (message, options) => imperativeViews.load().then((views) => views.showToast(message, options));

/** Installs the toast presenter (also used by tests): the toolkit's imperative part loads with the first toast. */
export function installViewToolkit(): void {
  Toast.setPresenter(presentToast);
}

/**
 * Starts `MainApp` as the app's root in the page's #root element, once the first page's code is
 * there: its first frame shows the page itself.
 */
export function runApp(title: string): void {
  installViewToolkit();
  const el = document.getElementById('root')!;
  // Kept across calls, as React allows one root per container.
  const target = (root ??= createRoot(el));
  // `preloadHome` swallows a failed load, so the first render happens in that case too.
  void ModuleManager.preloadHome().then(() =>
    target.render(
      <ErrorBoundary context="root" fallback={(reset) => <RootError reset={reset} />}>
        <RootHost app={new MainApp(title)} />
      </ErrorBoundary>,
    ),
  );
}

function RootError({ reset }: { reset: () => void }): ReactNode {
  return (
    <div className="holm-route-error">
      <p>页面出错了</p>
      <button onClick={reset}>重试</button>
    </div>
  );
}

HolmFramework.runner = runApp;

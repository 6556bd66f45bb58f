import { ErrorReporter } from '../base_lib/utils/error_reporter';
import { Log } from '../base_lib/utils/logger_util';
import { HolmFramework, BLUE_SWATCH, type ThemeData } from '../framework/holm_framework';
import { CrashReporter } from '../sdk_wrappers/crash_reporter';
import { ConfigCenterMgr } from '../work_standard/config/config_center_mgr';
import { AppFlavor, envText } from './env/flavors';
import { initSync } from './init_sync';

let guarded = false;

/** Every uncaught error, synchronous or asynchronous, goes to the crash reporter; the app runs on. */
export function installCrashGuard(): void {
  if (guarded) return;
  guarded = true;
  ErrorReporter.install((error, context) => CrashReporter.report(error, context));
  window.addEventListener('error', (e) => {
    e.preventDefault();
    ErrorReporter.report(e.error ?? e.message, 'window.error');
  });
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    ErrorReporter.report(e.reason, 'unhandledrejection');
  });
}

/** Runs `main` under the crash guard; returns at once. */
export function appMain(): void {
  installCrashGuard();
  main().catch((e) => ErrorReporter.report(e, 'main'));
}

type AppView = typeof import('./app_view');

/** The app's theme from the prepared configuration. */
export function appTheme(): ThemeData {
  const config = ConfigCenterMgr.instance();
  return {
    primarySwatch: BLUE_SWATCH,
    accentColor: config.accentColor,
    primaryColor: config.primaryColor,
    highlightColor: 0xffffffff,
    splashColor: 0xffffffff,
  };
}

export async function main(): Promise<void> {
  Log.i('当前环境:' + envText(AppFlavor.env));
  // The view layer and the works are not needed before the first frame: they load once the
  // local steps are done, so evaluating them overlaps the waits for the platform.
  let loading: Promise<AppView> | null = null;
  const load = () => {
    if (loading) return;
    // Asked for once the current task is done: the first platform call is on its way by then,
    // so the loader's work for the view layer's scripts falls into its wait instead of before it.
    loading = new Promise<void>((next) => setTimeout(next, 0)).then(() => import('./app_view'));
    // Toasts of the start-up calls show as soon as the toolkit is there (they wait for it until then).
    loading.then((view) => view.installViewToolkit()).catch(() => undefined);
  };
  // The page that will most likely be the first one loads while start-up waits for the platform:
  // judged once the configuration of earlier runs is back (visitor mode, say).
  const preload = () => {
    load();
    loading!.then((view) => view.preloadFirstPage()).catch(() => undefined);
  };
  let view: AppView;
  try {
    await initSync(load, preload);
    load();
    view = await loading!;
  } catch (e) {
    // Without the prepared configuration there is no app to show: say so instead of a blank screen.
    ErrorReporter.report(e, 'start-up');
    const { showStartFailure } = await import('./start_failure');
    showStartFailure(() => void main().catch((err) => ErrorReporter.report(err, 'main')));
    return;
  }
  const framework = HolmFramework.instance();
  framework.works.push(new view.WorkStandard(), new view.Application(), new view.VideoWork());
  framework.init({ themeData: appTheme() });
  framework.run(ConfigCenterMgr.instance().appName);
  void view.BuryPointExposure.instance().init();
}

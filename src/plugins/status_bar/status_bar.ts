import { registerPlugin } from '@capacitor/core';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { Log } from '../../base_lib/utils/logger_util';
import { webHostImplementation } from '../../platform/capacitor_binding';
import { Platform } from '../../platform/platform';

/** The calls of the status bar plugin the app makes. */
export type StatusBarCalls = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor'>;

/** The name of @capacitor/status-bar's plugin, which a native shell carries. */
export const STATUS_BAR_PLUGIN = 'StatusBar';

/** The system status bar, through @capacitor/status-bar; in a browser the host stands in for it. */
export class SystemStatusBar {
  /** The plugin; tests put their own here. */
  static plugin: StatusBarCalls = registerPlugin<StatusBarPlugin>(STATUS_BAR_PLUGIN, { web: () => webHostImplementation(STATUS_BAR_PLUGIN) });

  /**
   * Draws the page under a transparent status bar on Android (iOS draws every page so). Not
   * awaited: a failure is only logged.
   */
  static transparent(): void {
    if (!Platform.isAndroid) return;
    const bar = SystemStatusBar.plugin;
    Promise.all([bar.setOverlaysWebView({ overlay: true }), bar.setBackgroundColor({ color: '#00000000' })]).catch((e) =>
      Log.e('the status bar could not be made transparent', { error: e instanceof Error ? e.message : String(e) }),
    );
  }
}

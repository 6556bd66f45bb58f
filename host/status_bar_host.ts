import { WebPlugin } from '@capacitor/core';
import type { AnimationOptions, BackgroundColorOptions, SetOverlaysWebViewOptions, StyleOptions } from '@capacitor/status-bar';
import { STATUS_BAR_PLUGIN } from '../src/plugins/status_bar/status_bar';
import { registerHostPlugin } from './host_channel';
import { exposeTestControl } from './test_controls';

/**
 * The status bar plugin in the browser, which has no status bar: every call does nothing and
 * the first one says so, once, in development. The calls are recorded for tests.
 */
export class StatusBarHost extends WebPlugin {
  /** Every call the app made, in order. */
  readonly calls: { method: string; options: unknown }[] = [];
  private told = false;

  constructor(private readonly say: (line: string) => void = (line) => void (import.meta.env?.DEV && console.info(line))) {
    super();
  }

  reset(): void {
    this.calls.length = 0;
  }

  private nothing(method: string, options: unknown = null): void {
    this.calls.push({ method, options });
    if (this.told) return;
    this.told = true;
    this.say(`[status bar] a browser has no status bar: ${method} and every later status bar call do nothing`);
  }

  async setStyle(options: StyleOptions): Promise<void> {
    this.nothing('setStyle', options);
  }

  async setBackgroundColor(options: BackgroundColorOptions): Promise<void> {
    this.nothing('setBackgroundColor', options);
  }

  async setOverlaysWebView(options: SetOverlaysWebViewOptions): Promise<void> {
    this.nothing('setOverlaysWebView', options);
  }

  async show(options?: AnimationOptions): Promise<void> {
    this.nothing('show', options ?? null);
  }

  async hide(options?: AnimationOptions): Promise<void> {
    this.nothing('hide', options ?? null);
  }
}

export const statusBarHost = new StatusBarHost();
exposeTestControl('statusBar', statusBarHost);
registerHostPlugin(STATUS_BAR_PLUGIN, () => statusBarHost);

import { ErrorReporter } from '../base_lib/utils/error_reporter';

/** Where the app stands with the phone: in the foreground, about to leave it, in the background, or gone. */
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
}

/** A page state (or any object) that wants to hear when the app comes and goes. */
export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** Starts delivering the platform's lifecycle changes; answers how to stop. */
export type AppLifecycleSource = (deliver: (state: AppLifecycleState) => void) => () => void;

/**
 * The app's lifecycle notifications. Observers register while they live; the platform's
 * source is started with the first observer and stopped after the last.
 */
export class AppLifecycle {
  /** Bound at start-up to the platform's notifications; none in tests, which deliver by hand. */
  static source: AppLifecycleSource | null = null;
  private static observers: AppLifecycleObserver[] = [];
  private static stop: (() => void) | null = null;

  static addObserver(observer: AppLifecycleObserver): void {
    if (AppLifecycle.observers.includes(observer)) return;
    AppLifecycle.observers = [...AppLifecycle.observers, observer];
    if (!AppLifecycle.stop && AppLifecycle.source) AppLifecycle.stop = AppLifecycle.source((s) => AppLifecycle.handleStateChange(s));
  }

  static removeObserver(observer: AppLifecycleObserver): void {
    AppLifecycle.observers = AppLifecycle.observers.filter((o) => o !== observer);
    if (AppLifecycle.observers.length === 0 && AppLifecycle.stop) {
      AppLifecycle.stop();
      AppLifecycle.stop = null;
    }
  }

  /** Tells every observer; one that throws is reported and the others still hear it. */
  static handleStateChange(state: AppLifecycleState): void {
    for (const o of AppLifecycle.observers) {
      try {
        o.didChangeAppLifecycleState(state);
      } catch (e) {
        ErrorReporter.report(e, 'app lifecycle observer');
      }
    }
  }

  static resetForTest(): void {
    AppLifecycle.stop?.();
    AppLifecycle.stop = null;
    AppLifecycle.observers = [];
  }
}

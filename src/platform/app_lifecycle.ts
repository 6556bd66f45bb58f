import { ErrorReporter } from '../base_lib/utils/error_reporter';

/** The app's lifecycle states, as the platform reports them. */
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
}

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
  /** False while the observer is to hear nothing (a page whose route has left the stack). */
  readonly hearsAppLifecycle?: boolean;
}

/** Where lifecycle changes come from (the platform's app plugin, or a test). */
export interface AppLifecycleSource {
  /** Starts reporting; returns the stop. */
  listen(onChange: (state: AppLifecycleState) => void): () => void;
}

/**
 * The app's lifecycle observers. The platform source is started when the first observer comes
 * and stopped when the last one leaves.
 */
export class AppLifecycle {
  static sourceFactory: (() => AppLifecycleSource) | null = null;
  private static observers: AppLifecycleObserver[] = [];
  private static stop: (() => void) | null = null;

  static addObserver(observer: AppLifecycleObserver): void {
    if (AppLifecycle.observers.includes(observer)) return;
    AppLifecycle.observers.push(observer);
    if (!AppLifecycle.stop && AppLifecycle.sourceFactory) {
      AppLifecycle.stop = AppLifecycle.sourceFactory().listen((state) => AppLifecycle.report(state));
    }
  }

  static removeObserver(observer: AppLifecycleObserver): void {
    AppLifecycle.observers = AppLifecycle.observers.filter((o) => o !== observer);
    if (AppLifecycle.observers.length === 0 && AppLifecycle.stop) {
      AppLifecycle.stop();
      AppLifecycle.stop = null;
    }
  }

  /** Tells every observer (one that throws is reported, the others still hear it); also how tests drive the lifecycle. */
  static report(state: AppLifecycleState): void {
    for (const o of [...AppLifecycle.observers]) {
      if (o.hearsAppLifecycle === false) continue;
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

/** A source whose code loads when it is first listened to. */
export function lazyLifecycleSource(load: () => Promise<AppLifecycleSource>): AppLifecycleSource {
  return {
    listen(onChange) {
      let stop: (() => void) | null = null;
      let stopped = false;
      void load().then((source) => {
        if (!stopped) stop = source.listen(onChange);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

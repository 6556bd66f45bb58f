import { ErrorReporter } from './error_reporter';

export type EventClass<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  type: EventClass<unknown>;
  onEvent: (event: unknown) => void;
  active: boolean;
}

/**
 * The process-wide event bus. Delivery is asynchronous (a microtask after the posting
 * step), in posting order; a listener sees only events posted after it subscribed.
 */
export class EventBusMgr {
  private static _instance: EventBusMgr | null = null;
  private listeners: Listener[] = [];
  private queue: { event: object; targets: Listener[] }[] = [];
  private scheduled = false;
  private closed = false;

  static instance(): EventBusMgr {
    return (EventBusMgr._instance ??= new EventBusMgr());
  }

  /** Tests: a bus without the last test's listeners and undelivered events. */
  static resetForTest(): void {
    EventBusMgr._instance?.destroy();
    EventBusMgr._instance = null;
  }

  emit(event: object): void {
    if (this.closed || event == null) return;
    const targets = this.listeners.filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.drain());
    }
  }

  regist<T>(type: EventClass<T>, onEvent: (event: T) => void): Subscription {
    const listener: Listener = { type, onEvent: onEvent as (e: unknown) => void, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  destroy(): void {
    this.closed = true;
    this.listeners = [];
    this.queue = [];
  }

  private drain(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const { event, targets } of batch) {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.onEvent(event);
        } catch (error) {
          ErrorReporter.report(error, 'event listener');
        }
      }
    }
  }
}

/** Resolves once every event posted so far has been delivered (tests). */
export async function flushEvents(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

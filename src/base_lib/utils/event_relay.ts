import { ErrorReporter } from './error_reporter';
import { EventBusMgr, type EventClass, type Subscription } from './event_bus_mgr';

/**
 * The subscription of a listener whose code loads late. From `listen()` on it hears its event
 * classes and keeps what arrives until the listener attaches; then it hands the kept events
 * over, in posting order, and every later one as the bus delivers it. A repeat of the event
 * kept last is kept once: the listener acts on a request, not on how often it was made.
 */
export class EventRelay {
  private subscriptions: Subscription[] | null = null;
  private held: object[] = [];
  private handler: ((event: object) => void) | null = null;
  /** The kept events are on their way to the listener: later ones queue behind them. */
  private flushing = false;

  constructor(private readonly types: readonly EventClass<object>[]) {}

  /** Starts hearing (and keeping) the events; a second call changes nothing. */
  listen(): void {
    if (this.subscriptions) return;
    const bus = EventBusMgr.instance();
    this.subscriptions = this.types.map((type) => bus.regist(type, (event) => this.arrived(event)));
  }

  /**
   * The listener is there: the kept events reach it a turn later (as bus events do, after the
   * caller's current step, so it can finish starting first), the later ones as they come.
   */
  attach(handler: (event: object) => void): void {
    this.listen();
    this.handler = handler;
    if (this.held.length === 0 || this.flushing) return;
    this.flushing = true;
    queueMicrotask(() => {
      this.flushing = false;
      const kept = this.held;
      this.held = [];
      for (const event of kept) this.deliver(event);
    });
  }

  /** Stops hearing and forgets everything (tests: a new process). */
  reset(): void {
    for (const s of this.subscriptions ?? []) s.cancel();
    this.subscriptions = null;
    this.held = [];
    this.handler = null;
    this.flushing = false;
  }

  /** A listener's error stays its own, as on the bus. */
  private deliver(event: object): void {
    try {
      this.handler?.(event);
    } catch (error) {
      ErrorReporter.report(error, 'event listener');
    }
  }

  private arrived(event: object): void {
    if (this.handler && !this.flushing) {
      this.deliver(event);
      return;
    }
    const last = this.held[this.held.length - 1];
    if (last !== undefined && last.constructor === event.constructor) this.held[this.held.length - 1] = event;
    else this.held.push(event);
  }
}

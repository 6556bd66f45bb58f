/*
 * Ties bus subscriptions to the lifetime of the object that made them. Events still travel over
 * the one shared bus; only the list of subscriptions belongs to the object, created on its first
 * `registEvent`.
 */
import type { Ctor } from '../../platform/widget';
import { EventBusMgr, type EventClass, type Subscription } from './event_bus_mgr';

/** Adds subscriptions owned by one object (a page state); `distroyEvent` ends them all. */
export function withEventMgr<TBase extends Ctor>(Base: TBase) {
  abstract class WithEvents extends Base {
    subscriptions?: Subscription[];

    registEvent<T>(type: EventClass<T>, onEvent: (event: T) => void): Subscription {
      const sub = EventBusMgr.instance().regist(type, onEvent);
      (this.subscriptions ??= []).push(sub);
      return sub;
    }

    emit(event: object): void {
      EventBusMgr.instance().emit(event);
    }

    distroyEvent(): void {
      if (!this.subscriptions) return;
      for (const sub of this.subscriptions) sub.cancel();
      // Emptied in place, so a second call cancels nothing and new subscriptions can follow.
      this.subscriptions.length = 0;
    }
  }
  return WithEvents;
}

export class EventMgr extends withEventMgr(class {}) {}

/*
 * Pins down the delivery rules of the event bus: deferred, in posting order, limited to the
 * listeners present at posting time, and unaffected by one that throws. The tests post on the
 * shared bus and await `flushEvents` before checking what arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBusMgr, flushEvents } from './event_bus_mgr';
import { EventMgr } from './event_mgr';
import { ErrorReporter } from './error_reporter';
import { EventLogout } from '../../work_standard/event/event_logout';
import { HomeTabEvent } from '../../work_standard/event/home_tab_event';

afterEach(() => {
  // The bus is a process-wide singleton, so without this the listeners of one test would hear the
  // next one's events.
  EventBusMgr.resetForTest();
  vi.restoreAllMocks();
});

describe('EventBusMgr', () => {
  it('delivers after the posting step, once per post, in posting order', async () => {
    const bus = EventBusMgr.instance();
    const seen: string[] = [];
    bus.regist(HomeTabEvent, (e) => seen.push(`tab${e.index}`));
    bus.regist(EventLogout, () => seen.push('logout'));
    bus.emit(new HomeTabEvent(1));
    bus.emit(new EventLogout());
    bus.emit(new HomeTabEvent(2));
    // Still empty because `emit` only queues a microtask, which cannot run before the test awaits.
    expect(seen).toEqual([]);
    await flushEvents();
    expect(seen).toEqual(['tab1', 'logout', 'tab2']);
  });

  it('does not hand an event to a listener that subscribed after it was posted', async () => {
    const bus = EventBusMgr.instance();
    const late = vi.fn();
    const inner = vi.fn();
    bus.regist(EventLogout, () => {
      // Subscribes in the middle of a delivery. The targets were fixed when the event was posted,
      // so neither `inner` nor `late` joins them.
      bus.regist(EventLogout, inner);
    });
    bus.emit(new EventLogout());
    bus.regist(EventLogout, late);
    await flushEvents();
    expect(late).not.toHaveBeenCalled();
    expect(inner).not.toHaveBeenCalled();
  });

  it('keeps delivering when one listener throws, and reports the error', async () => {
    const bus = EventBusMgr.instance();
    const report = vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    const after = vi.fn();
    bus.regist(EventLogout, () => {
      throw new Error('boom');
    });
    bus.regist(EventLogout, after);
    bus.emit(new EventLogout());
    await flushEvents();
    expect(after).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('ends an owner’s subscriptions on distroyEvent, even for an event already posted', async () => {
    const owner = new EventMgr();
    const cb = vi.fn();
    owner.registEvent(EventLogout, cb);
    owner.emit(new EventLogout());
    // The queued event still names this listener as a target; cancelling marks it inactive, and
    // the drain skips it.
    owner.distroyEvent();
    await flushEvents();
    expect(cb).not.toHaveBeenCalled();
    expect(owner.subscriptions).toEqual([]);
    // A repeated call finds an emptied list and must not throw.
    owner.distroyEvent();
  });
});

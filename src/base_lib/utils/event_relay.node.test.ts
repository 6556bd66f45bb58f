/*
 * Exercises the relay through the real event bus: what it keeps before a listener attaches, the
 * order of the handover, a failing listener and a reset. `post` emits its events and then waits
 * until they have been delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from './error_reporter';
import { EventBusMgr, flushEvents } from './event_bus_mgr';
import { EventRelay } from './event_relay';

class Ask {
  constructor(readonly n: number) {}
}
class End {}
/**
 * Not among the relay's classes, so it must never show up in `heard`.
 */
class Other {}

let relay: EventRelay;
let heard: string[];
const name = (e: object) => (e instanceof Ask ? `ask ${e.n}` : e.constructor.name);

async function post(...events: object[]): Promise<void> {
  for (const e of events) EventBusMgr.instance().emit(e);
  await flushEvents();
}

beforeEach(() => {
  relay = new EventRelay([Ask, End]);
  heard = [];
});

afterEach(() => {
  relay.reset();
  ErrorReporter.install(null);
});

describe('EventRelay', () => {
  it('keeps its events from `listen` on, a repeat of the last once, and hands them over in order a turn after `attach`', async () => {
    // Posted before `listen`, when the relay has no subscription, so it is lost.
    await post(new Ask(0));
    relay.listen();
    // Ask 2 replaces ask 1, the event kept last. `End` then stands between, so ask 3 is kept
    // separately: ask 2, End, ask 3.
    await post(new Ask(1), new Ask(2), new End(), new Other(), new Ask(3));
    // Posted just before the listener attaches, delivered by the bus after it: after the kept ones.
    EventBusMgr.instance().emit(new End());
    relay.attach((e) => heard.push(name(e)));
    expect(heard).toEqual([]);
    await flushEvents();
    expect(heard).toEqual(['ask 2', 'End', 'ask 3', 'End']);
    await post(new Ask(4), new Ask(5));
    // Merging applies only to kept events; once attached, both asks come through.
    expect(heard).toEqual(['ask 2', 'End', 'ask 3', 'End', 'ask 4', 'ask 5']);
  });

  it('a listener that fails on a kept event still gets the next one; the failure is reported', async () => {
    const reported = vi.fn();
    ErrorReporter.install(reported);
    relay.listen();
    await post(new Ask(1), new End());
    relay.attach((e) => {
      if (e instanceof Ask) throw new Error('broken');
      heard.push(name(e));
    });
    await flushEvents();
    expect(heard).toEqual(['End']);
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('after `reset` nothing is kept or handed over', async () => {
    relay.listen();
    await post(new Ask(1));
    relay.reset();
    await post(new Ask(2));
    // `attach` subscribes again by itself, so only the `End` posted afterwards is heard.
    relay.attach((e) => heard.push(name(e)));
    await post(new End());
    expect(heard).toEqual(['End']);
  });
});

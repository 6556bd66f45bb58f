import type { IncomingMessage } from 'node:http';

/**
 * A test session of the local platform: browser tests that run side by side each send their
 * own value of this header (a Playwright context's extra HTTP headers), and services keep the
 * demo state that tests change (inspection switches) per value. Without it a request belongs
 * to the shared default session.
 */
export const DEV_SESSION_HEADER = 'x-dev-session';
export const DEFAULT_DEV_SESSION = 'default';

/** Sessions kept per store; the least recently used goes first. */
const MAX_SESSIONS = 200;

export function devSessionOf(headers: IncomingMessage['headers']): string {
  const raw = headers[DEV_SESSION_HEADER];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value && value.length <= 128 ? value : DEFAULT_DEV_SESSION;
}

/** State of one kind per test session, created on first use. */
export class PerDevSession<T> {
  private readonly states = new Map<string, T>();

  constructor(private readonly create: () => T) {}

  of(headers: IncomingMessage['headers']): T {
    const key = devSessionOf(headers);
    let state = this.states.get(key);
    if (state === undefined) state = this.create();
    else this.states.delete(key);
    this.states.set(key, state);
    if (this.states.size > MAX_SESSIONS) this.states.delete(this.states.keys().next().value as string);
    return state;
  }
}

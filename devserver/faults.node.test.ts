import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localPlatformPerFile } from '../tests/fixtures/local_platform';
import { applyFault, SLOW_MS } from './faults';

const platform = localPlatformPerFile();

const session = (name: string) => ({ 'x-dev-session': name });

async function faults(name: string, body: unknown): Promise<Response> {
  return fetch(platform.base + 'dev-inspect/faults', { method: 'POST', headers: { 'content-type': 'application/json', ...session(name) }, body: JSON.stringify(body) });
}

async function hits(name: string): Promise<string[]> {
  const res = await fetch(platform.base + 'dev-inspect/faults', { headers: session(name) });
  return ((await res.json()) as { body: { hits: string[] } }).body.hits;
}

const timestamp = (name: string) => fetch(platform.base + 'api/timestamp', { headers: session(name) });
const getParams = (name: string) =>
  fetch(platform.base + '*.jsonRequest', { method: 'POST', headers: { ...session(name), 'x-service-id': 'vt.unLoginSevice', 'x-service-method': 'getParams' }, body: '[]' });

describe('platform faults', () => {
  it('refuses a named call with HTTP 500 as many times as asked, then answers it again', async () => {
    expect((await faults('f1', { call: 'vt.unLoginSevice.getParams', fault: 'refuse', times: 2 })).status).toBe(200);
    expect((await getParams('f1')).status).toBe(500);
    expect((await getParams('f1')).status).toBe(500);
    const third = await getParams('f1');
    expect(third.status).toBe(200);
    expect(((await third.json()) as { code: number }).code).toBe(200);
    // Other calls were never touched.
    expect((await timestamp('f1')).status).toBe(200);
    expect(await hits('f1')).toEqual(['vt.unLoginSevice.getParams refuse', 'vt.unLoginSevice.getParams refuse']);
  });

  it('names plain requests by method and path', async () => {
    await faults('f2', { call: 'GET api/timestamp', fault: 'refuse' });
    expect((await timestamp('f2')).status).toBe(500);
    expect((await timestamp('f2')).status).toBe(200);
  });

  it('keeps each test session apart', async () => {
    await faults('f3', { call: 'GET api/timestamp', fault: 'refuse' });
    expect((await timestamp('f4')).status).toBe(200);
    expect((await timestamp('f3')).status).toBe(500);
  });

  it('down drops every connection but the switches\' own, until it is turned off', async () => {
    await faults('f5', { down: true });
    await expect(timestamp('f5')).rejects.toThrow();
    await expect(getParams('f5')).rejects.toThrow();
    expect(await hits('f5')).toEqual(['GET api/timestamp down', 'vt.unLoginSevice.getParams down']);
    await faults('f5', { down: false });
    expect((await timestamp('f5')).status).toBe(200);
  });

  it('clear ends every fault; a null fault disarms one call', async () => {
    await faults('f6', { call: 'GET api/timestamp', fault: 'refuse', times: 5 });
    await faults('f6', { call: 'vt.unLoginSevice.getParams', fault: 'refuse', times: 5 });
    await faults('f6', { call: 'GET api/timestamp', fault: null });
    expect((await timestamp('f6')).status).toBe(200);
    await faults('f6', { down: true });
    await faults('f6', { clear: true });
    expect((await getParams('f6')).status).toBe(200);
  });

  it.each([
    ['not an object', [1]],
    ['an unknown fault', { call: 'GET api/timestamp', fault: 'late' }],
    ['an empty call', { call: '', fault: 'refuse' }],
    ['a count of 0', { call: 'GET api/timestamp', fault: 'refuse', times: 0 }],
    ['a fractional count', { call: 'GET api/timestamp', fault: 'refuse', times: 1.5 }],
    ['down as text', { down: 'yes' }],
  ])('refuses a switch with %s', async (_, body) => {
    expect((await faults('f7', body)).status).toBe(400);
    expect((await timestamp('f7')).status).toBe(200);
  });
});

describe('a slow call', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('goes on only after the slow delay, then is answered as usual', async () => {
    vi.useFakeTimers();
    let done: boolean | null = null;
    void applyFault('slow', {} as IncomingMessage, {} as ServerResponse).then((answered) => (done = answered));
    await vi.advanceTimersByTimeAsync(SLOW_MS - 1);
    expect(done).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(false);
  });
});

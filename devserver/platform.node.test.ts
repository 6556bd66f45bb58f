/*
 * Asks a running local platform over HTTP for its index and for an address nobody registered, so
 * that route registration, dispatch and the JSON replies are checked together.
 */
import { describe, expect, it } from 'vitest';
import { localPlatformPerFile } from '../tests/fixtures/local_platform';

const platform = localPlatformPerFile();

describe('the local platform index', () => {
  it('answers GET /platform/ with its remote calls, plain requests and dev-inspect switches', async () => {
    const res = await fetch(platform.base);
    expect(res.status).toBe(200);
    const index = (await res.json()) as { remoteCalls: { services: string[] }; routes: string[]; devInspect: { route: string; about?: string }[] };
    expect(index.remoteCalls.services).toEqual(expect.arrayContaining(['vt.unLoginSevice.getParams', 'bus.buriedPointService.saveBuriedPointList']));
    expect(index.routes).toEqual(expect.arrayContaining(['GET api/timestamp', 'POST logon/client']));
    // The index splits one route table in two by path prefix, so a switch must be missing here and
    // listed under devInspect below.
    expect(index.routes.some((r) => r.includes('dev-inspect/'))).toBe(false);
    expect(index.devInspect).toContainEqual({ route: 'GET dev-inspect/buried-points', about: expect.stringContaining('analytics') });
  });

  it('points an unknown address to the index', async () => {
    // No route matches this path, so the request falls through to the final 404.
    const res = await fetch(platform.base + 'no/such/thing');
    expect(res.status).toBe(404);
    expect(((await res.json()) as { msg: string }).msg).toContain('GET /platform/');
  });
});

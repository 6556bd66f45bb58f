/*
 * Checks the switch that makes chosen platform addresses answer with a redirect. A test sets a
 * redirect through the inspection address, requests the address under the same session header,
 * then reads the counter and clears the entry. Redirects are kept by session, so the header
 * decides which requests are affected.
 */
import { describe, expect, it } from 'vitest';
import { localPlatformPerFile } from '../../tests/fixtures/local_platform';

const platform = localPlatformPerFile();

const tagged = (session: string) => ({ 'x-dev-session': session, 'content-type': 'application/json' });
const set = (session: string, body: unknown) => fetch(platform.base + 'dev-inspect/redirects', { method: 'POST', headers: tagged(session), body: JSON.stringify(body) });

describe('the redirect switch', () => {
  it('answers the named address of its own session with the redirect, for every method, until it is cleared', async () => {
    expect((await set('r-1', { path: 'upload/demo-report.pdf', to: 'https://outside.example/x?y=1', status: 307 })).status).toBe(200);
    for (const method of ['GET', 'POST']) {
      // `manual` stops fetch from following, so the 307 and its Location stay readable. The
      // redirect was set without a query, so `?v=2` must not prevent the match.
      const moved = await fetch(platform.base + 'upload/demo-report.pdf?v=2', { method, headers: tagged('r-1'), redirect: 'manual' });
      expect([moved.status, moved.headers.get('location')]).toEqual([307, 'https://outside.example/x?y=1']);
    }
    // Another session, and another address, are answered as before.
    expect((await fetch(platform.base + 'upload/demo-report.pdf', { headers: tagged('r-2'), redirect: 'manual' })).status).not.toBe(307);
    expect((await fetch(platform.base + 'api/timestamp', { headers: tagged('r-1'), redirect: 'manual' })).status).toBe(200);
    const listed = (await (await fetch(platform.base + 'dev-inspect/redirects', { headers: tagged('r-1') })).json()) as { body: Record<string, { answered: number }> };
    // One GET and one POST from r-1 make 2; the request of r-2 found no redirect and is not
    // counted.
    expect(listed.body['upload/demo-report.pdf'].answered).toBe(2);

    await set('r-1', { path: 'upload/demo-report.pdf', to: null });
    expect((await fetch(platform.base + 'upload/demo-report.pdf', { headers: tagged('r-1'), redirect: 'manual' })).status).not.toBe(307);
  });

  // Each body breaks one rule of the switch and must get 400.
  it.each([
    ['no path', { to: 'https://a.example/' }],
    ['an inspection address', { path: 'dev-inspect/redirects', to: 'https://a.example/' }],
    ['a path with the leading slash', { path: '/upload', to: 'https://a.example/' }],
    ['no target', { path: 'upload' }],
    ['a status that is no redirect', { path: 'upload', to: 'https://a.example/', status: 200 }],
  ])('refuses %s', async (_what, body) => {
    expect((await set('r-3', body)).status).toBe(400);
  });
});

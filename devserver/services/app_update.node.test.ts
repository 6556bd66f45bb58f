/*
 * Drives the version check and the package download over HTTP, with the switches set through the
 * same public addresses. A client from session() sends one session name with its requests, so its
 * calls share switches and a request counter on the platform, and their order within a test
 * matters. Expected length and digest come from the package module itself.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { localPlatformPerFile } from '../../tests/fixtures/local_platform';
import { DEMO_PACKAGE, PACKAGE_NAME } from './app_update';

const platform = localPlatformPerFile();
/**
 * Numbers the session names (app-update-1, app-update-2, …), so no test inherits switches set by
 * an earlier one.
 */
let sessions = 0;

/** A test session of its own. */
function session() {
  const headers = { 'x-dev-session': `app-update-${++sessions}`, 'content-type': 'application/json' };
  return {
    check: async (args: unknown[] = ['qmbr', 3, 1]) =>
      (await (await fetch(platform.base + '*.jsonRequest', { method: 'POST', headers: { ...headers, 'x-service-id': 'vt.versionControlEx', 'x-service-method': 'checkVersionByAppKey' }, body: JSON.stringify(args) })).json()) as { code: number; body: Record<string, unknown> | null },
    set: (switches: Record<string, unknown>) => fetch(platform.base + 'dev-inspect/app-update', { method: 'POST', headers, body: JSON.stringify(switches) }),
    // With manual redirects fetch hands back the 302 itself instead of following it.
    download: (query = '') => fetch(platform.base + `app-packages/${PACKAGE_NAME}${query}`, { headers, redirect: 'manual' }),
    state: async () => ((await (await fetch(platform.base + 'dev-inspect/app-update', { headers })).json()) as { body: Record<string, unknown> }).body,
  };
}

const md5 = (b: ArrayBuffer) => createHash('md5').update(new Uint8Array(b)).digest('hex');

describe('the version check', () => {
  it('answers no update by default, and on the switch an optional or forced offer of 1.0.1 for that session only', async () => {
    const a = session();
    const b = session();
    expect(await a.check()).toMatchObject({ code: 200, body: null });
    await a.set({ offer: 'forced' });
    const offer = (await a.check()).body!;
    expect(offer).toMatchObject({ version: '1.0.1', updateStrategy: 2, md5: DEMO_PACKAGE.md5 });
    expect(offer.prgAddress).toMatch(new RegExp(`/platform/app-packages/${PACKAGE_NAME}$`));
    await a.set({ offer: 'optional' });
    expect((await a.check()).body).toMatchObject({ updateStrategy: 1 });
    // Session b set nothing, so it still gets the null body while a has an offer.
    expect((await b.check()).body).toBeNull();
  });

  it('refuses a malformed call', async () => {
    // 4 is none of the accepted platform numbers 2, 3 and -1. The refusal is the code inside the
    // JSON reply; the HTTP status stays 200.
    expect((await session().check(['qmbr', 4, 1])).code).toBe(400);
  });

  it('refuses unknown or malformed switches', async () => {
    const s = session();
    // In turn: an unknown offer, a negative count, a string for a boolean, and an unknown key.
    for (const bad of [{ offer: 'later' }, { failNext: -1 }, { slow: 'yes' }, { fast: true }]) expect((await s.set(bad)).status).toBe(400);
  });
});

describe('the package', () => {
  it('is an archive of about 1.5 MB, served with its length and digest', async () => {
    const res = await session().download();
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBe(DEMO_PACKAGE.bytes.length);
    const body = await res.arrayBuffer();
    expect(md5(body)).toBe(DEMO_PACKAGE.md5);
    // The 1,500,000 filler bytes are stored uncompressed, which keeps the archive above this
    // bound.
    expect(body.byteLength).toBeGreaterThan(1_400_000);
    expect([...new Uint8Array(body, 0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });

  it('follows the switches of its own session: failures, no length, a redirect, other bytes', async () => {
    const s = session();
    // The count runs 2, 1, 0 over this session's downloads; the other session's request in between
    // uses none of it.
    await s.set({ failNext: 2 });
    expect((await s.download()).status).toBe(500);
    expect((await session().download()).status).toBe(200);
    expect((await s.download()).status).toBe(500);
    expect((await s.download()).status).toBe(200);

    await s.set({ dropLength: true });
    const unsized = await s.download();
    expect(unsized.headers.get('content-length')).toBeNull();
    expect(md5(await unsized.arrayBuffer())).toBe(DEMO_PACKAGE.md5);

    // A change is merged into the session's switches, so dropLength would stay on if it weren't
    // turned off here.
    await s.set({ dropLength: false, redirect: true });
    const moved = await s.download();
    expect(moved.status).toBe(302);
    expect(moved.headers.get('location')).toBe(`/platform/app-packages/${PACKAGE_NAME}?via=redirect`);
    expect((await s.download('?via=redirect')).status).toBe(200);

    await s.set({ redirect: false, badBytes: true });
    const bad = await (await s.download()).arrayBuffer();
    expect(bad.byteLength).toBe(DEMO_PACKAGE.bytes.length);
    expect(md5(bad)).not.toBe(DEMO_PACKAGE.md5);
    // Three downloads around the failures, one without length, two for the redirect and one with
    // changed bytes make 7. Failed and redirected requests count too, as the counter rises before
    // the switches are looked at.
    expect((await s.state()).packageRequests).toBe(7);
  });
});

import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { zipSync } from 'fflate';
import { PerDevSession } from '../dev_session.ts';
import { fail, ok, platformOrigin, readSwitches, registerService, sendJson, type CallContext } from '../rpc.ts';
import { registerRoute } from '../routes.ts';

// The app version check and the Android package it offers.

export const OFFERED_VERSION = '1.0.1';
export const PACKAGE_NAME = `corvale-${OFFERED_VERSION}.apk`;
const PACKAGE_PATH = `app-packages/${PACKAGE_NAME}`;
/** The release notes of the offer. */
export const UPDATE_NOTES = '1. 新增就诊提醒与报告查询入口\n2. 优化首页加载速度\n3. 修复已知问题，提升稳定性';

/** Bytes that look random (so the archive does not shrink), the same at every start. */
function filler(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    // xorshift32
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** The demo package: a real archive (as an Android package is) of about 1.5 MB, made once at start. */
function makePackage(): { bytes: Uint8Array; md5: string } {
  const manifest = `<?xml version="1.0" encoding="utf-8"?>\n<manifest package="cn.corvale.health" android:versionName="${OFFERED_VERSION}"/>\n`;
  const bytes = zipSync(
    { 'AndroidManifest.xml': new TextEncoder().encode(manifest), 'classes.dex': filler(1_500_000, 0x2025) },
    // A fixed time: the same bytes (and digest) in every process that makes them.
    { level: 0, mtime: new Date('2025-03-18T09:30:00') },
  );
  return { bytes, md5: createHash('md5').update(bytes).digest('hex') };
}

export const DEMO_PACKAGE = makePackage();

/** The version check's switches and the package's, per test session. */
export interface UpdateSwitches {
  /** What the version check offers: nothing (a null body), an optional or a forced update. */
  offer: 'optional' | 'forced' | null;
  /** The next N package requests answer 500. */
  failNext: number;
  /** The package goes out without its length. */
  dropLength: boolean;
  /** The package's address answers with a redirect (to an address that would serve it). */
  redirect: boolean;
  /** The package goes out in small pieces over about three seconds. */
  slow: boolean;
  /** The package's bytes are changed (same length), so its digest check fails. */
  badBytes: boolean;
  packageRequests: number;
}

const switches = new PerDevSession<UpdateSwitches>(() => ({ offer: null, failNext: 0, dropLength: false, redirect: false, slow: false, badBytes: false, packageRequests: 0 }));

/** The offer's record, as the platform sends it. */
export function updateRecord(ctx: CallContext, forced: boolean): Record<string, unknown> {
  return {
    prgAddress: `${platformOrigin(ctx)}/platform/${PACKAGE_PATH}`,
    md5: DEMO_PACKAGE.md5,
    updateContent: UPDATE_NOTES,
    updateStrategy: forced ? 2 : 1,
    strategyInterval: 0,
    updateDate: '2025-03-18 09:30:00',
    version: OFFERED_VERSION,
    minVersion: '1.0.0',
    patchVersion: null,
  };
}

// [app key, 2 iOS / 3 Android / -1 other, 1]
registerService('vt.versionControlEx', 'checkVersionByAppKey', (args, ctx) => {
  const [appKey, platform, kind] = args;
  if (typeof appKey !== 'string' || appKey === '' || ![2, 3, -1].includes(platform as number) || kind !== 1) {
    return fail(400, 'expected [app key, 2 | 3 | -1, 1]');
  }
  const s = switches.of(ctx.headers);
  return ok(s.offer === null ? null : updateRecord(ctx, s.offer === 'forced'));
});

const CHUNK = 64 * 1024;
const SLOW_PAUSE_MS = 120;

async function sendPackage(res: ServerResponse, s: UpdateSwitches): Promise<void> {
  let bytes = DEMO_PACKAGE.bytes;
  if (s.badBytes) {
    bytes = bytes.slice();
    for (let i = bytes.length >> 1; i < (bytes.length >> 1) + 16; i++) bytes[i] ^= 0xff;
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/vnd.android.package-archive');
  res.setHeader('Cache-Control', 'no-store');
  if (!s.dropLength) res.setHeader('Content-Length', String(bytes.length));
  if (!s.slow && !s.dropLength) {
    res.end(Buffer.from(bytes));
    return;
  }
  // In pieces: without a length the reply goes chunked.
  for (let at = 0; at < bytes.length && !res.destroyed; at += CHUNK) {
    res.write(Buffer.from(bytes.subarray(at, at + CHUNK)));
    if (s.slow) await new Promise((r) => setTimeout(r, SLOW_PAUSE_MS));
  }
  res.end();
}

registerRoute('GET', PACKAGE_PATH, async (req, res, url) => {
  const s = switches.of(req.headers);
  s.packageRequests++;
  if (s.failNext > 0) {
    s.failNext--;
    sendJson(res, 500, fail(500, 'the package server failed (switched on)'));
    return;
  }
  if (s.redirect && url.searchParams.get('via') !== 'redirect') {
    res.statusCode = 302;
    res.setHeader('Location', `/platform/${PACKAGE_PATH}?via=redirect`);
    res.setHeader('Cache-Control', 'no-store');
    res.end();
    return;
  }
  await sendPackage(res, s);
});

const SWITCH_KEYS = ['offer', 'failNext', 'dropLength', 'redirect', 'slow', 'badBytes'] as const;

function switchError(c: Record<string, unknown>): string | null {
  const unknown = Object.keys(c).filter((k) => !(SWITCH_KEYS as readonly string[]).includes(k));
  if (unknown.length > 0) return `unknown switches: ${unknown.join(', ')}`;
  if (c.offer !== undefined && c.offer !== null && c.offer !== 'optional' && c.offer !== 'forced') return '"offer" is "optional", "forced" or null';
  if (c.failNext !== undefined && !(Number.isInteger(c.failNext) && (c.failNext as number) >= 0 && (c.failNext as number) <= 100)) return '"failNext" is an integer from 0 to 100';
  for (const k of ['dropLength', 'redirect', 'slow', 'badBytes'] as const) {
    if (c[k] !== undefined && typeof c[k] !== 'boolean') return `"${k}" is true or false`;
  }
  return null;
}

registerRoute('GET', 'dev-inspect/app-update', (req, res) => sendJson(res, 200, ok({ ...switches.of(req.headers) })));
registerRoute(
  'POST',
  'dev-inspect/app-update',
  async (req, res) => {
    const body = await readSwitches(req, res, switchError, 4096);
    if (!body) return;
    const s = switches.of(req.headers);
    Object.assign(s, body);
    sendJson(res, 200, ok({ ...s }));
  },
  'the version check of the caller\'s test session offers the demo package 1.0.1 ({"offer": "optional" | "forced" | null}); its package address fails the next N requests ({"failNext": N}), drops the length ({"dropLength": true}), redirects ({"redirect": true}), sends slowly ({"slow": true}) or sends bytes that fail the MD5 ({"badBytes": true}); GET shows them and the package requests received',
);

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { zipSync } from 'fflate';
import { PerDevSession } from '../dev_session.ts';
import { callContext, fail, ok, platformOrigin, readSwitch, registerService, sendJson } from '../rpc.ts';
import { registerRoute } from '../routes.ts';
import { floatMenuIcon, floatMenuSwitches } from './float_menu.ts';
import { requireSession } from './session.ts';

// The web token configuration and the hot patches of the shipped H5 package (assets/app-h5).

/**
 * The web token configuration of a session: one statement whose value is a JSON text, as the
 * WeChat web server writes it; with the floating bubble's picture and where it shows.
 */
export function webTokenConfig(userId: unknown, floatMenu: { homeIconFlag: string; displayPositionOfFloatingMenu: string }): string {
  const config = { ...floatMenu, userId: String(userId ?? '') };
  return `var corvaleConfig = ${JSON.stringify(JSON.stringify(config))};`;
}

registerRoute('GET', 'currentConfig', (req, res) => {
  try {
    const ctx = callContext(req);
    const session = requireSession(ctx);
    const floatMenu = { homeIconFlag: floatMenuIcon(platformOrigin(ctx)), displayPositionOfFloatingMenu: floatMenuSwitches(ctx).displayPositionOfFloatingMenu };
    sendJson(res, 200, { code: 200, msg: webTokenConfig(session.account.user['id'], floatMenu) });
  } catch {
    sendJson(res, 409, { code: 409, msg: '登录已失效，请重新登录' });
  }
});

const PATCH_MARKER = '内容版本：初版';

/** The shipped package's script with its content line changed: what a patch brings. */
function patchedScript(patchVersion: string): Uint8Array {
  const shipped = readFileSync(new URL('../../assets/app-h5/js/app.js', import.meta.url), 'utf8');
  if (!shipped.includes(PATCH_MARKER)) throw new Error(`assets/app-h5/js/app.js no longer shows "${PATCH_MARKER}"`);
  return new TextEncoder().encode(shipped.replace(PATCH_MARKER, `内容版本：补丁 ${patchVersion}`));
}

interface Patch {
  patchVersion: string;
  zip: Uint8Array;
  md5: string;
}

/** A real archive, made once at start: entries relative to the temporary directory. */
function makePatch(patchVersion: string): Patch {
  const zip = zipSync({
    'app-h5/js/app.js': patchedScript(patchVersion),
    'app-h5/patch-note.txt': new TextEncoder().encode(`补丁 ${patchVersion}`),
  });
  return { patchVersion, zip, md5: createHash('md5').update(zip).digest('hex') };
}

const PATCHES: Patch[] = [makePatch('1.1')];

interface Offer {
  /** Offered at all (not by default). */
  offer: boolean;
  updateStrategy: number;
  /** The offered archive's digest; another one lets the app's check be seen to refuse it. */
  md5: string | null;
}

/** What each test session is offered. */
const offers = new PerDevSession<Offer>(() => ({ offer: false, updateStrategy: 1, md5: null }));

// The patches of this app version, newest first.
registerService('opbase.versionControlService', 'findPatchVersionByAppKey', (_args, ctx) => {
  const offer = offers.of(ctx.headers);
  if (!offer.offer) return ok([]);
  const origin = platformOrigin(ctx);
  return ok(
    [...PATCHES].reverse().map((p) => ({
      prgAddress: `${origin}/platform/h5-patches/${p.patchVersion}.zip`,
      md5: offer.md5 ?? p.md5,
      updateContent: `健康服务页面更新（${p.patchVersion}）`,
      updateStrategy: offer.updateStrategy,
      strategyInterval: 0,
      updateDate: '2025-03-10 08:00:00',
      version: '1.0.0',
      minVersion: '1.0.0',
      patchVersion: p.patchVersion,
    })),
  );
});

registerRoute('GET', 'h5-patches/*', (_req, res, url) => {
  const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  const patch = PATCHES.find((p) => `${p.patchVersion}.zip` === name);
  if (!patch) {
    sendJson(res, 404, { code: 404, msg: 'no such patch' });
    return;
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/zip');
  res.setHeader('Cache-Control', 'no-store');
  res.end(Buffer.from(patch.zip));
});

registerRoute(
  'POST',
  'dev-inspect/h5-patch',
  async (req, res) => {
    const body = await readSwitch(req, res);
    if (body === undefined) return;
    const c = (body ?? {}) as Partial<Record<'offer' | 'updateStrategy' | 'md5', unknown>>;
    const valid =
      typeof body === 'object' &&
      body !== null &&
      !Array.isArray(body) &&
      (c.offer === undefined || typeof c.offer === 'boolean') &&
      (c.updateStrategy === undefined || c.updateStrategy === 1 || c.updateStrategy === 2) &&
      (c.md5 === undefined || c.md5 === null || typeof c.md5 === 'string');
    if (!valid) {
      sendJson(res, 400, fail(400, 'expected {"offer": true or false, "updateStrategy": 1 or 2, "md5": text or null}'));
      return;
    }
    const offer = offers.of(req.headers);
    if (c.offer !== undefined) offer.offer = c.offer as boolean;
    if (c.updateStrategy !== undefined) offer.updateStrategy = c.updateStrategy as number;
    if (c.md5 !== undefined) offer.md5 = c.md5 as string | null;
    sendJson(res, 200, ok({ ...offer }));
  },
  'the H5 patch query of the caller\'s test session offers the demo patch ({"offer": true}), silently or after asking ({"updateStrategy": 2}), with another digest ({"md5"}); {"offer": false} offers nothing',
);

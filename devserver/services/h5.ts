import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { zipSync } from 'fflate';
import { callContext, ok, platformOrigin, readBody, registerService, sendJson, type CallContext } from '../rpc';
import { registerRoute } from '../routes';
import { requireSession } from './session';

// The web token configuration and the hot patches of the shipped H5 package (assets/app-h5).

/** The web token configuration of a session: one statement whose value is a JSON text, as the WeChat web server writes it. */
export function webTokenConfig(userId: unknown): string {
  const config = { homeIconFlag: '1', displayPositionOfFloatingMenu: 'right', userId: String(userId ?? '') };
  return `var corvaleConfig = ${JSON.stringify(JSON.stringify(config))};`;
}

registerRoute('GET', 'currentConfig', (req, res) => {
  try {
    const session = requireSession(callContext(req));
    sendJson(res, 200, { code: 200, msg: webTokenConfig(session.account.user['id']) });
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
  updateStrategy: number;
  /** The offered archive's digest; a wrong one lets the app's check be seen to refuse it. */
  md5?: string;
}

/** What each installation is offered (by client id); "*" for every installation without an offer of its own. */
const offers = new Map<string, Offer>();

function offerFor(ctx: CallContext): Offer | null {
  return offers.get(ctx.clientId ?? '') ?? offers.get('*') ?? null;
}

// The patches of this app version, newest first.
registerService('opbase.versionControlService', 'findPatchVersionByAppKey', (_args, ctx) => {
  const offer = offerFor(ctx);
  if (!offer) return ok([]);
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

// Switch: {"clientId": "20417" (or absent for every installation), "offer": true|false, "updateStrategy": 1|2, "md5": "..."}.
registerRoute('POST', 'dev-inspect/h5-patch', async (req, res) => {
  let body: { clientId?: unknown; offer?: unknown; updateStrategy?: unknown; md5?: unknown };
  try {
    body = JSON.parse((await readBody(req)).toString('utf8') || '{}');
  } catch {
    sendJson(res, 400, { code: 400, msg: 'not JSON' });
    return;
  }
  const key = body.clientId == null ? '*' : String(body.clientId);
  if (body.offer === false) offers.delete(key);
  else offers.set(key, { updateStrategy: body.updateStrategy === 2 ? 2 : 1, md5: typeof body.md5 === 'string' ? body.md5 : undefined });
  sendJson(res, 200, { code: 200, msg: 'success', body: { clientId: key, offered: offers.has(key) } });
});

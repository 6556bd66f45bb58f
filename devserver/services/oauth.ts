import { createHash } from 'node:crypto';
import { fail, ok, platformOrigin, registerService, type CallContext } from '../rpc.ts';
import { accountOrSignUp, codeRefusal, demoAccount, platformSwitches, signedInBody } from './session.ts';

// Sign-in with WeChat and Apple. An identity the platform knows (bound to a number by an
// earlier bind sign-in of the test session) signs in at once (code 1); an unknown one is
// answered with what the app binds to a number (code -1).

const digest = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The WeChat user an authorisation code stands for: the same code, the same user. */
function wechatProfile(code: string, ctx: CallContext): Record<string, unknown> {
  const id = digest(code);
  return {
    city: 'Corvale',
    country: '中国',
    errcode: 0,
    groupid: 0,
    headimgurl: `${platformOrigin(ctx)}/platform/appnews/thumbs/${parseInt(id.slice(0, 6), 16) % 1000}.png`,
    language: 'zh_CN',
    nickname: `微信用户${id.slice(0, 4)}`,
    openid: `oCvl${id.slice(0, 24)}`,
    province: '浙江',
    sex: 1,
    subscribe: 0,
    unionid: `uCvl${id.slice(8, 32)}`,
  };
}

/** The bound account of an identity, or undefined. */
function boundAccount(bindings: Map<string, string>, identity: string, ctx: CallContext) {
  const mobile = bindings.get(identity);
  return mobile === undefined ? undefined : demoAccount(mobile, ctx);
}

/** Binds `identity` to `mobile`; false when it is bound to another number already. */
function bind(bindings: Map<string, string>, identity: string, mobile: string): boolean {
  const bound = bindings.get(identity);
  if (bound !== undefined && bound !== mobile) return false;
  bindings.set(identity, mobile);
  return true;
}

// [wx_appid, the authorisation code, client id].
registerService('vt.appLoginService', 'patientAppWXOAuth', ([appId, code], ctx) => {
  if (typeof appId !== 'string' || appId === '') return fail(501, '缺少微信应用标识');
  if (typeof code !== 'string' || code === '') return fail(501, '微信授权失败，请重试');
  const profile = wechatProfile(code, ctx);
  const account = boundAccount(platformSwitches(ctx).wechatBindings, profile['openid'] as string, ctx);
  if (account) return ok({ code: 1, ...signedInBody(account, ctx) });
  return ok({ code: -1, body: profile });
});

// [mobile, SMS code, wx_appid, the WeChat profile of the OAuth answer].
registerService('vt.unLoginSevice', 'loginPatientAppWithWX', ([mobile, code, appId, profile], ctx) => {
  const refused = codeRefusal(mobile, code);
  if (refused) return refused;
  if (typeof appId !== 'string' || appId === '') return fail(501, '缺少微信应用标识');
  const openid = profile && typeof profile === 'object' ? (profile as Record<string, unknown>)['openid'] : null;
  if (typeof openid !== 'string' || openid === '') return fail(501, '微信信息无效，请重新授权');
  if (!bind(platformSwitches(ctx).wechatBindings, openid, mobile as string)) return fail(501, '该微信已绑定其他手机号');
  return ok(signedInBody(accountOrSignUp(mobile as string, ctx), ctx));
});

/** The claims of an identity token sent as the text of its bytes ("[101, 121, …]"), or null. */
export function appleTokenClaims(tokenText: unknown): Record<string, unknown> | null {
  if (typeof tokenText !== 'string') return null;
  try {
    const bytes: unknown = JSON.parse(tokenText);
    if (!Array.isArray(bytes) || !bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return null;
    const parts = Buffer.from(bytes as number[]).toString('utf8').split('.');
    if (parts.length !== 3) return null;
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return claims && typeof claims === 'object' && typeof (claims as Record<string, unknown>)['sub'] === 'string' ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

// [identity token as the text of its bytes, family name, client id]. The demo platform reads
// the token's subject without checking Apple's signature.
registerService('vt.appLoginService', 'patientAppAppleOAuth', ([token, familyName], ctx) => {
  const claims = appleTokenClaims(token);
  if (!claims) return fail(501, 'Apple授权信息无效，请重试');
  const userId = claims['sub'] as string;
  const account = boundAccount(platformSwitches(ctx).appleBindings, userId, ctx);
  if (account) return ok({ code: 1, ...signedInBody(account, ctx) });
  return ok({ code: -1, body: { appleUserId: userId, familyName: typeof familyName === 'string' ? familyName : '', email: claims['email'] ?? null } });
});

// [mobile, SMS code, the Apple identity of the OAuth answer].
registerService('vt.unLoginSevice', 'loginPatientAppWithApple', ([mobile, code, identity], ctx) => {
  const refused = codeRefusal(mobile, code);
  if (refused) return refused;
  const userId = identity && typeof identity === 'object' ? (identity as Record<string, unknown>)['appleUserId'] : null;
  if (typeof userId !== 'string' || userId === '') return fail(501, 'Apple信息无效，请重新授权');
  if (!bind(platformSwitches(ctx).appleBindings, userId, mobile as string)) return fail(501, '该Apple ID已绑定其他手机号');
  return ok(signedInBody(accountOrSignUp(mobile as string, ctx), ctx));
});

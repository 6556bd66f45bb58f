/*
 * Drives a development platform over HTTP to check real-name profile completion and sign-in
 * through WeChat and Apple. The helpers of one `devSession` send the same generated session id, so
 * profiles and bindings made in one test do not show up in another. A profile test signs in by SMS
 * code and passes the token to the profile call; a binding test makes an OAuth call, hands its
 * answer to the bind sign-in and repeats the OAuth call. The steps inside a test depend on their
 * order, because later ones read what earlier ones stored in that session.
 */
import { describe, expect, it } from 'vitest';
import { localPlatformPerFile } from '../../tests/fixtures/local_platform';
import { DEMO_SMS_CODE } from './session';

/**
 * `platform.base` is read inside the helpers when they run, so nothing needs the address while the
 * file is still loading.
 */
const platform = localPlatformPerFile();

/**
 * The reply envelope. `body` stays untyped because its shape differs by service: sign-in nests the
 * account in a second `body`, the profile call returns the patient directly.
 */
interface Reply {
  code: number;
  msg?: string;
  body?: any;
}

/** A test session of its own on the platform. */
function devSession() {
  // `slice(2)` drops the leading "0." of the base-36 text: 0.5 becomes "0.i" and leaves "i".
  const id = `identity-${Math.random().toString(36).slice(2)}`;
  // Service and method travel in headers and the request body is just the arguments. The HTTP
  // status is dropped, so a refusal is read from `code` and `msg`. Without a token the header is
  // left out, not sent empty.
  const call = async (service: string, method: string, args: unknown, token?: string): Promise<Reply> => {
    // The asterisk is a literal part of the path, not a pattern.
    const res = await fetch(`${platform.base}*.jsonRequest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-service-id': service, 'x-service-method': method, 'x-dev-session': id, ...(token ? { 'x-access-token': token } : {}) },
      body: JSON.stringify(args),
    });
    return (await res.json()) as Reply;
  };
  /** The profile call as the app sends it: the envelope, without service headers. */
  const perfect = async (patient: Record<string, unknown>, token: string): Promise<{ status: number; reply: Reply }> => {
    // Here the body itself names the service and method. The status is returned too, because a
    // missing sign-in is told by HTTP 409.
    const res = await fetch(`${platform.base}*.jsonRequest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-dev-session': id, 'x-access-token': token },
      body: JSON.stringify({ serviceId: 'vt.patientService', method: 'perfectPatientInformation', body: [patient, 0] }),
    });
    return { status: res.status, reply: (await res.json()) as Reply };
  };
  // The session header decides whose switches change; the answer's `body` shows the state after
  // the change.
  const switches = async (change: unknown) =>
    (await (await fetch(`${platform.base}dev-inspect/platform-switches`, { method: 'POST', headers: { 'x-dev-session': id }, body: JSON.stringify(change) })).json()) as Reply;
  // The result holds the token beside the account, so account data is read from the inner `body`,
  // as in `again.body.properties`.
  const signIn = async (mobile: string) => (await call('vt.unLoginSevice', 'loginPatientApp', [mobile, DEMO_SMS_CODE])).body as { accessToken: string; body: any };
  return { id, call, perfect, switches, signIn };
}

/** An identity token as Apple's facility hands it over: the bytes of a three-part token, written as the list's text. */
function appleToken(claims: Record<string, unknown>): string {
  // base64url text contains no dot, so the two dots added below stay the sole separators of the
  // three parts.
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // The token is plain ASCII, one byte per character. Its header starts with "eyJ", so the
  // finished list starts with "[101, 121, 74".
  const bytes = [...Buffer.from(`${part({ alg: 'RS256' })}.${part(claims)}.c2ln`)];
  return `[${bytes.join(', ')}]`;
}

describe('completing the real-name profile', () => {
  it('takes a valid profile, keeps it on the account with an mpiId, and the next sign-in carries it', async () => {
    const s = devSession();
    const { accessToken } = await s.signIn('13900001234');
    // The number ends in a small x on purpose; the answer must carry the capital X.
    const { reply } = await s.perfect({ patientName: '李明', certificate: '11010519491231002x', certificateType: 1 }, accessToken);
    expect(reply.code).toBe(200);
    // The mask keeps six leading and four trailing characters: 110105, eight stars, 002X. Birthday
    // and sex come from the number itself: 19491231 gives 1949-12-31, and the 17th digit, 2, is
    // even, which means female.
    expect(reply.body).toMatchObject({ patientName: '李明', idcard: '110105********002X', birthday: '1949-12-31', patientSexText: '女', certificateType: 1, defaultPatient: true });
    // The account had no patient before, so the id is made on completion and just its shape can be
    // checked.
    expect(reply.body.mpiId).toMatch(/^MPI[0-9a-f]{12}$/);
    const again = await s.signIn('13900001234');
    expect(again.body.properties.patient).toMatchObject({ mpiId: reply.body.mpiId, idcard: '110105********002X' });
    // Another test session still sees the account as it was.
    expect((await devSession().signIn('13900001234')).body.properties).toEqual({});
  });

  it('keeps the mpiId of a patient the account already has', async () => {
    const s = devSession();
    const { accessToken } = await s.signIn('13800138001');
    // The request brings an `mpiId` of its own; the one already on the account must win.
    const { reply } = await s.perfect({ patientName: '赵雨桐', certificate: '330106199003071236', mpiId: 'forged' }, accessToken);
    expect(reply.body.mpiId).toBe('MPI5c07e9a1b2f4');
  });

  // Each row spoils one thing. The weighted sum for 33010619900307123 is 226, remainder 6 modulo
  // 11, which calls for check character 6, so the ending 7 is wrong. The 30 February number has a
  // correct check character (sum 212, remainder 3, character 9), so it can fail on its date alone.
  it.each([
    ['a name with a digit', '赵雨1', '330106199003071236', '姓名格式有误，请重新输入'],
    ['a name of 11 characters', '赵'.repeat(11), '330106199003071236', '姓名格式有误，请重新输入'],
    ['a wrong check character', '赵雨桐', '330106199003071237', '身份证号格式有误，请重新输入'],
    ['30 February', '赵雨桐', '330106199002301239', '身份证号格式有误，请重新输入'],
    ['no number', '赵雨桐', null, '身份证号格式有误，请重新输入'],
    ['the number of another demo resident', '赵雨桐', '330102198509233810', '该身份证号已被其他账号实名，请核对后重新输入'],
  ])('refuses %s with a message and keeps the account as it was', async (_label, name, number, msg) => {
    const s = devSession();
    const { accessToken } = await s.signIn('13800138001');
    const { reply } = await s.perfect({ patientName: name, certificate: number }, accessToken);
    expect([reply.code, reply.msg]).toEqual([501, msg]);
    // A fresh sign-in reads the stored account: its patient is still there and has gained no
    // number.
    expect((await s.signIn('13800138001')).body.properties.patient.idcard).toBeUndefined();
  });

  it('a number completed on one account of the test session is refused for another; a profile is completed once', async () => {
    const s = devSession();
    const first = (await s.signIn('15900004444')).accessToken;
    expect((await s.perfect({ patientName: '周敏', certificate: '330106199003071236' }, first)).reply.code).toBe(200);
    // This other number is valid too (sum 222, remainder 2, character X), so the refusal comes
    // from the profile being complete already.
    expect((await s.perfect({ patientName: '周敏', certificate: '33010619900307121X' }, first)).reply.msg).toBe('实名信息已完善，无法修改');
    const second = (await s.signIn('13800138001')).accessToken;
    // The same account, name and number are accepted in the test above that sends its own `mpiId`;
    // here the first account has taken the number.
    expect((await s.perfect({ patientName: '赵雨桐', certificate: '330106199003071236' }, second)).reply.code).toBe(501);
  });

  it('is refused without a signed-in session', async () => {
    // An unknown token is refused by HTTP status, unlike the profile errors, which arrive as code
    // 501 in the envelope.
    expect((await devSession().perfect({ patientName: '赵雨桐', certificate: '330106199003071236' }, 'no-such-token')).status).toBe(409);
  });
});

describe('WeChat sign-in', () => {
  it('an unknown identity answers -1 with the profile; bound by the bind sign-in, the same code signs in at once; a reset forgets it', async () => {
    const s = devSession();
    // A closure, so that the identical request can be repeated before the binding, after it and
    // after the reset.
    const oauth = () => s.call('vt.appLoginService', 'patientAppWXOAuth', ['wx81b0c94e2fa7d615', '061demoWechatAuthCode', 20417]);
    const unknown = await oauth();
    // This is the inner code, not the envelope's: -1 means the identity has no account yet, 1
    // means signed in.
    expect(unknown.body.code).toBe(-1);
    const profile = unknown.body.body;
    // Sorting makes the field order irrelevant, while a missing or additional field still fails.
    expect(Object.keys(profile).sort()).toEqual(['city', 'country', 'errcode', 'groupid', 'headimgurl', 'language', 'nickname', 'openid', 'province', 'sex', 'subscribe', 'unionid']);

    // The profile goes back exactly as the OAuth call gave it; this call creates the binding.
    const bound = await s.call('vt.unLoginSevice', 'loginPatientAppWithWX', ['13800138000', DEMO_SMS_CODE, 'wx81b0c94e2fa7d615', profile]);
    expect([bound.code, bound.body.body.displayName, typeof bound.body.accessToken]).toEqual([200, '陈晓华', 'string']);

    const known = await oauth();
    expect([known.body.code, known.body.body.displayName, typeof known.body.accessToken]).toEqual([1, '陈晓华', 'string']);
    // Another test session does not know the binding.
    expect((await devSession().call('vt.appLoginService', 'patientAppWXOAuth', ['wx81b0c94e2fa7d615', '061demoWechatAuthCode', null])).body.code).toBe(-1);

    // The reset answers with the bindings left, and the repeated OAuth call then confirms that the
    // identity is unknown again.
    expect((await s.switches({ resetBindings: true })).body.bindings).toEqual({ wechat: {}, apple: {} });
    expect((await oauth()).body.code).toBe(-1);
  });

  // One argument is spoiled per row and the others stay valid, so the message identifies the check
  // that refused.
  it.each([
    ['a wrong SMS code', ['13800138000', '0000', 'wx81b0c94e2fa7d615', { openid: 'o1' }], '验证码错误，请重新输入'],
    ['no profile', ['13800138000', DEMO_SMS_CODE, 'wx81b0c94e2fa7d615', null], '微信信息无效，请重新授权'],
    ['no application id', ['13800138000', DEMO_SMS_CODE, null, { openid: 'o1' }], '缺少微信应用标识'],
  ])('the bind sign-in refuses %s', async (_label, args, msg) => {
    expect((await devSession().call('vt.unLoginSevice', 'loginPatientAppWithWX', args)).msg).toBe(msg);
  });

  it('an identity bound to one number is not bound to another', async () => {
    const s = devSession();
    await s.call('vt.unLoginSevice', 'loginPatientAppWithWX', ['13800138000', DEMO_SMS_CODE, 'wx81b0c94e2fa7d615', { openid: 'oShared' }]);
    // The code is right and the second number differs, so the shared `openid` is what causes the
    // refusal.
    const again = await s.call('vt.unLoginSevice', 'loginPatientAppWithWX', ['13800006612', DEMO_SMS_CODE, 'wx81b0c94e2fa7d615', { openid: 'oShared' }]);
    expect([again.code, again.msg]).toEqual([501, '该微信已绑定其他手机号']);
  });
});

describe('Apple sign-in', () => {
  it('an unknown identity answers the identity to bind; after the bind sign-in it signs in at once', async () => {
    const s = devSession();
    const token = appleToken({ iss: 'https://appleid.apple.com', sub: '001742.5b1c.0417', email: 'demo@privaterelay.appleid.com' });
    const unknown = await s.call('vt.appLoginService', 'patientAppAppleOAuth', [token, '陈', null]);
    // `sub` comes back as `appleUserId` and the email from the claims, while the family name is
    // the call's second argument.
    expect(unknown.body).toEqual({ code: -1, body: { appleUserId: '001742.5b1c.0417', familyName: '陈', email: 'demo@privaterelay.appleid.com' } });
    const bound = await s.call('vt.unLoginSevice', 'loginPatientAppWithApple', ['13900001234', DEMO_SMS_CODE, unknown.body.body]);
    expect(bound.body.body.displayName).toBe('李明');
    // The name is empty this time, so the account has to be found through the token.
    const known = await s.call('vt.appLoginService', 'patientAppAppleOAuth', [token, '', null]);
    expect([known.body.code, known.body.body.displayName]).toEqual([1, '李明']);
  });

  // The rows fail at different depths: no list, bytes that form no token, values outside 0 to 255,
  // and a readable token lacking `sub`. They share one message.
  it.each([
    ['the text "null"', 'null'],
    ['bytes that are no token', '[1, 2, 3]'],
    ['numbers that are no bytes', '[300, -1]'],
    ['a token without a subject', appleToken({ iss: 'https://appleid.apple.com' })],
  ])('refuses %s', async (_label, token) => {
    const reply = await devSession().call('vt.appLoginService', 'patientAppAppleOAuth', [token, '', null]);
    expect([reply.code, reply.msg]).toEqual([501, 'Apple授权信息无效，请重试']);
  });
});

import { createHash, randomUUID } from 'node:crypto';
import { PerDevSession } from '../dev_session.ts';
import { callContext, fail, HttpReplyError, ok, readSwitches, registerService, sendJson, type CallContext, type Reply } from '../rpc.ts';
import { registerRoute } from '../routes.ts';

/** A demo resident as the platform describes the account (the keys of the app's account record). */
export interface DemoAccount {
  mobile: string;
  user: Record<string, unknown>;
  userExt: Record<string, unknown>;
  /** The identity number the platform holds for the default patient (the record shows it masked). */
  idNumber?: string;
}

export interface Session {
  token: string;
  account: DemoAccount;
  clientId: string | null;
  since: number;
}

/** The SMS code every number accepts in the development deployment. */
export const DEMO_SMS_CODE = '1234';

/** A default patient record of the platform, with `fields` over the defaults. */
export function patient(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    patientType: '1',
    patientTypeText: '普通',
    certificateType: 1,
    certificateTypeText: '居民身份证',
    authStatus: 1,
    authStatusText: '已实名',
    isOwn: true,
    defaultPatient: true,
    guardianFlag: false,
    healthProfileFlag: true,
    status: 1,
    statusText: '正常',
    patientUserType: 1,
    patientUserTypeText: '本人',
    createDate: '2023-11-08 09:12:45',
    lastModify: '2025-03-02 16:40:11',
    ...fields,
  };
}

const accounts: DemoAccount[] = [
  {
    // The demo resident.
    mobile: '13800138000',
    user: {
      id: 100001,
      patient: true,
      displayName: '陈晓华',
      roleId: 'patient',
      roleName: '患者',
      tenantId: 'hcn.corvale',
      tenantName: '健康Corvale',
      manageUnit: 'hcn.corvale.rmyy',
      manageUnitName: 'Corvale市人民医院',
      ownMpiId: 'MPI2b81d04c6e93',
      userId: 'patient_100001',
      userName: '138****8000',
      admin: false,
      chemist: false,
      doctor: false,
      properties: {
        patient: patient({
          loginId: 'L20230615001',
          patientName: '陈晓华',
          patientSex: '1',
          patientSexText: '男',
          birthday: '1985-09-23',
          age: 39,
          idcard: '330102********3810',
          rawIdcard: '330102********3810',
          realIdCard: '330102********3810',
          certificate: '330102********3810',
          mobile: '138****8000',
          mpiId: 'MPI2b81d04c6e93',
          nationText: '汉族',
          countryText: '中国',
          homeAreaText: '浙江省Corvale市上城区',
          urt: 3,
        }),
      },
    },
    userExt: { isNewUser: false, isNewUserDevice: false, haveUpdatePwdFlag: true, userMobile: '138****8000' },
    idNumber: '330102198509233810',
  },
  {
    mobile: '13800006612',
    user: {
      id: 100263,
      patient: true,
      displayName: '王秀英',
      roleId: 'patient',
      roleName: '患者',
      tenantId: 'hcn.corvale',
      tenantName: '健康Corvale',
      manageUnit: 'hcn.corvale.rmyy',
      manageUnitName: 'Corvale市人民医院',
      ownMpiId: 'MPI7f3c9a2e41d8',
      userId: 'patient_100263',
      userName: '138****6612',
      admin: false,
      chemist: false,
      doctor: false,
      lastIPAddress: '10.21.8.***',
      lastLoginTime: '2025-03-02 16:40:11',
      lastUserAgent: 'Corvale/1.0.0 (Android 14)',
      properties: {
        patient: patient({
          loginId: 'L20231108001',
          patientName: '王秀英',
          patientSex: '2',
          patientSexText: '女',
          birthday: '1968-04-12',
          age: 56,
          idcard: '330106********4525',
          rawIdcard: '330106********4525',
          realIdCard: '330106********4525',
          certificate: '330106********4525',
          mobile: '138****6612',
          mpiId: 'MPI7f3c9a2e41d8',
          nationText: '汉族',
          countryText: '中国',
          homeAreaText: '浙江省Corvale市西湖区',
          urt: 3,
        }),
      },
    },
    userExt: { isNewUser: false, isNewUserDevice: false, haveUpdatePwdFlag: true, userMobile: '138****6612' },
    idNumber: '330106196804124525',
  },
  {
    // Signed up, real-name profile not completed yet: no default patient.
    mobile: '13900001234',
    user: {
      id: 100871,
      patient: true,
      displayName: '李明',
      roleId: 'patient',
      roleName: '患者',
      tenantId: 'hcn.corvale',
      tenantName: '健康Corvale',
      userId: 'patient_100871',
      userName: '139****1234',
      admin: false,
      chemist: false,
      doctor: false,
      properties: {},
    },
    userExt: { isNewUser: true, isNewUserDevice: true, haveUpdatePwdFlag: false, userMobile: '139****1234' },
  },
  {
    // New this week: a default patient made at sign-up, without an identity number yet.
    mobile: '13800138001',
    user: {
      id: 100902,
      patient: true,
      displayName: '赵雨桐',
      roleId: 'patient',
      roleName: '患者',
      tenantId: 'hcn.corvale',
      tenantName: '健康Corvale',
      ownMpiId: 'MPI5c07e9a1b2f4',
      userId: 'patient_100902',
      userName: '138****8001',
      admin: false,
      chemist: false,
      doctor: false,
      properties: {
        patient: patient({
          patientName: '赵雨桐',
          patientSex: '2',
          patientSexText: '女',
          mobile: '138****8001',
          mpiId: 'MPI5c07e9a1b2f4',
          authStatus: 0,
          authStatusText: '未实名',
          certificateType: null,
          certificateTypeText: null,
          createDate: '2025-03-01 10:02:37',
          lastModify: '2025-03-01 10:02:37',
        }),
      },
    },
    userExt: { isNewUser: true, isNewUserDevice: true, haveUpdatePwdFlag: false, userMobile: '138****8001' },
  },
];

/** The password of the demo accounts that have set one (the app sends its MD5). */
export const DEMO_PASSWORD = 'Corvale2025';
const DEMO_PASSWORD_MD5 = createHash('md5').update(DEMO_PASSWORD, 'utf8').digest('hex');

/** What a test session has switched on the platform, and the numbers it signed up. */
export interface PlatformSwitches {
  /** The client configurations ask for the maintenance page. */
  maintenance: boolean;
  /** The signed-in user is on the platform's block list. */
  blocked: boolean;
  /** The answer of the "patientGuideModel" client configuration ("1", "2", "3", …). */
  patientGuideModel: string;
  /** Configuration props of the app, over the platform's own. */
  configProps: Record<string, string>;
  /** Accounts made by a first sign-in of an unknown number. */
  signedUp: Map<string, DemoAccount>;
  /** The fixed demo accounts as this test session changed them (a completed profile), by number. */
  changed: Map<string, DemoAccount>;
  /** WeChat openids bound to a number by the WeChat bind sign-in. */
  wechatBindings: Map<string, string>;
  /** Apple user ids bound to a number by the Apple bind sign-in. */
  appleBindings: Map<string, string>;
}

const switches = new PerDevSession<PlatformSwitches>(() => ({
  maintenance: false,
  blocked: false,
  patientGuideModel: '2',
  configProps: {},
  signedUp: new Map(),
  changed: new Map(),
  wechatBindings: new Map(),
  appleBindings: new Map(),
}));

/** The switches of the request's test session. */
export function platformSwitches(ctx: CallContext): PlatformSwitches {
  return switches.of(ctx.headers);
}

const sessions = new Map<string, Session>();
let nextUserId = 101500;

/** A demo account by number: one of the fixed residents (as the test session changed it), or one the test session signed up. */
export function demoAccount(mobile: string, ctx?: CallContext): DemoAccount | undefined {
  const own = ctx ? platformSwitches(ctx) : null;
  return own?.changed.get(mobile) ?? accounts.find((a) => a.mobile === mobile) ?? own?.signedUp.get(mobile);
}

/** Every account the call's test session sees. */
export function demoAccounts(ctx: CallContext): DemoAccount[] {
  const own = platformSwitches(ctx);
  return [...accounts.map((a) => own.changed.get(a.mobile) ?? a), ...own.signedUp.values()];
}

/**
 * Stores a changed account for the call's test session (the fixed residents stay as they
 * are for every other session); the call's own session sees it at once.
 */
export function saveDemoAccount(account: DemoAccount, ctx: CallContext): void {
  const own = platformSwitches(ctx);
  if (accounts.some((a) => a.mobile === account.mobile)) own.changed.set(account.mobile, account);
  else own.signedUp.set(account.mobile, account);
  const session = sessionOf(ctx);
  if (session?.account.mobile === account.mobile) session.account = account;
}

const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`;

/** The account the platform makes for a number it does not know: no patient, no password yet. */
function signUp(mobile: string, ctx: CallContext): DemoAccount {
  const id = nextUserId++;
  const account: DemoAccount = {
    mobile,
    user: {
      id,
      patient: true,
      displayName: `用户${mobile.slice(7)}`,
      roleId: 'patient',
      roleName: '患者',
      tenantId: 'hcn.corvale',
      tenantName: '健康Corvale',
      userId: `patient_${id}`,
      userName: masked(mobile),
      admin: false,
      chemist: false,
      doctor: false,
      properties: {},
    },
    userExt: { isNewUser: true, isNewUserDevice: true, haveUpdatePwdFlag: false, userMobile: masked(mobile) },
  };
  platformSwitches(ctx).signedUp.set(mobile, account);
  return account;
}

export function openSession(account: DemoAccount, clientId: string | null): Session {
  const session: Session = { token: randomUUID().replace(/-/g, ''), account, clientId, since: Date.now() };
  sessions.set(session.token, session);
  return session;
}

export function closeSession(token: string): void {
  sessions.delete(token);
}

/** The session of the call's "x-access-token", or null. */
export function sessionOf(ctx: CallContext): Session | null {
  return ctx.accessToken ? (sessions.get(ctx.accessToken) ?? null) : null;
}

/** The call's session; an unknown or missing token is refused with HTTP 409, as the platform does. */
export function requireSession(ctx: CallContext): Session {
  const session = sessionOf(ctx);
  if (!session) throw new HttpReplyError(409, '登录已失效，请重新登录');
  return session;
}

export const isMobile = (v: unknown): v is string => typeof v === 'string' && /^1\d{10}$/.test(v);

/** A new session of `account`: the token, the account and its flags, as every sign-in answers them. */
export function signedInBody(account: DemoAccount, ctx: CallContext): Record<string, unknown> {
  const session = openSession(account, ctx.clientId);
  return { accessToken: session.token, body: account.user, userExt: account.userExt };
}

/** The number's account; a number the platform does not know is signed up. */
export function accountOrSignUp(mobile: string, ctx: CallContext): DemoAccount {
  return demoAccount(mobile, ctx) ?? signUp(mobile, ctx);
}

/** The checks of a number and its SMS code; the refusal, or null when both pass. */
export function codeRefusal(mobile: unknown, code: unknown): Reply | null {
  if (!isMobile(mobile)) return fail(501, '请输入正确的手机号');
  if (code !== DEMO_SMS_CODE) return fail(502, '验证码错误，请重新输入');
  return null;
}

/** SMS-code sign-in; a number the platform does not know is signed up on the way. */
function signIn(mobile: unknown, code: unknown, ctx: CallContext) {
  return codeRefusal(mobile, code) ?? ok(signedInBody(accountOrSignUp(mobile as string, ctx), ctx));
}

// SMS code for the sign-in. In the development deployment every request for a well-formed
// number succeeds and no message is sent: the code is always DEMO_SMS_CODE.
registerService('vt.appLoginService', 'sendVCodeForPatientAppLoginWithOrgan', ([_organId, mobile]) => {
  if (!isMobile(mobile)) return fail(501, '请输入正确的手机号');
  return ok(true);
});

// SMS-code sign-in (posted to "logon/currentUrtNew*.jsonRequest" or its gateway path).
registerService('vt.unLoginSevice', 'loginPatientApp', ([mobile, code], ctx) => signIn(mobile, code, ctx));

// Password sign-in with the MD5 of the password: 512 for a number that is not registered,
// 507 for an account that has never set a password.
registerService('vt.unLoginSevice', 'loginPatientAppByPassword', ([mobile, md5], ctx) => {
  if (!isMobile(mobile)) return fail(501, '请输入正确的手机号');
  const account = demoAccount(mobile, ctx);
  if (!account) return fail(512, '该手机号码没有注册过，请先注册');
  if (account.userExt['haveUpdatePwdFlag'] !== true) return fail(507, '您还没有设置登录密码，请使用验证码登录');
  if (md5 !== DEMO_PASSWORD_MD5) return fail(501, '密码错误，请重新输入');
  return ok(signedInBody(account, ctx));
});

// Whether a new account goes through the real-name profile first: one of the client configurations.
registerService('vt.commonService', 'getClientConfigByKey', ([key], ctx) => {
  if (key === 'patientGuideModel') return ok(platformSwitches(ctx).patientGuideModel);
  return ok(null);
});

// Which account a token belongs to; refuses an unknown token like every signed-in service.
registerService('app.devService', 'currentSession', (_args, ctx) => {
  const s = requireSession(ctx);
  return ok({ userId: s.account.user['userId'], displayName: s.account.user['displayName'], clientId: s.clientId });
});

// Devserver inspection endpoint (tests and development only, not a platform address): the
// platform ends the caller's session, as when it expires or is ended elsewhere; the next
// signed-in call is refused with HTTP 409. Only the caller's own session ends.
registerRoute('POST', 'dev-inspect/end-session', (req, res) => {
  const session = sessionOf(callContext(req));
  if (session) closeSession(session.token);
  sendJson(res, 200, ok(session !== null));
});

/** Checks a switch request; the text of what is wrong, or null. */
function switchError(body: Record<string, unknown>): string | null {
  for (const key of ['maintenance', 'blocked', 'resetBindings'] as const) if (key in body && typeof body[key] !== 'boolean') return `"${key}" must be true or false`;
  if ('patientGuideModel' in body && typeof body['patientGuideModel'] !== 'string') return '"patientGuideModel" must be a text';
  const props = body['configProps'];
  if (props !== undefined && (props === null || typeof props !== 'object' || Array.isArray(props) || Object.values(props).some((v) => typeof v !== 'string'))) {
    return '"configProps" must be an object of texts';
  }
  return null;
}

// Devserver inspection endpoint (tests and development only): the platform state of the
// caller's test session (the "x-dev-session" header). POST changes what the body names:
// {"maintenance": bool} — the client configurations ask for the maintenance page;
// {"blocked": bool} — the signed-in user is blocked; {"patientGuideModel": "1" | "2" | "3"} —
// the profile-guide setting; {"configProps": {key: text}} — configuration props of the app,
// merged over the platform's; {"resetBindings": true} — forgets the WeChat and Apple
// identities bound to numbers. Both answer the session's switches.
const describeSwitches = (s: PlatformSwitches) => ({
  maintenance: s.maintenance,
  blocked: s.blocked,
  patientGuideModel: s.patientGuideModel,
  configProps: s.configProps,
  bindings: { wechat: Object.fromEntries(s.wechatBindings), apple: Object.fromEntries(s.appleBindings) },
});
registerRoute('GET', 'dev-inspect/platform-switches', (req, res) => sendJson(res, 200, ok(describeSwitches(switches.of(req.headers)))));
registerRoute('POST', 'dev-inspect/platform-switches', async (req, res) => {
  const body = await readSwitches(req, res, switchError);
  if (!body) return;
  const change = body as Partial<Pick<PlatformSwitches, 'maintenance' | 'blocked' | 'patientGuideModel' | 'configProps'>> & { resetBindings?: boolean };
  const s = switches.of(req.headers);
  if (change.maintenance !== undefined) s.maintenance = change.maintenance;
  if (change.blocked !== undefined) s.blocked = change.blocked;
  if (change.patientGuideModel !== undefined) s.patientGuideModel = change.patientGuideModel;
  if (change.configProps !== undefined) s.configProps = { ...s.configProps, ...change.configProps };
  if (change.resetBindings === true) {
    s.wechatBindings.clear();
    s.appleBindings.clear();
  }
  sendJson(res, 200, ok(describeSwitches(s)));
});

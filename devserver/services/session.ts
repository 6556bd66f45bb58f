import { randomUUID } from 'node:crypto';
import { callContext, fail, HttpReplyError, ok, registerService, sendJson, type CallContext } from '../rpc.ts';
import { registerRoute } from '../routes.ts';

/** A demo resident as the platform describes the account (the keys of the app's account record). */
export interface DemoAccount {
  mobile: string;
  user: Record<string, unknown>;
  userExt: Record<string, unknown>;
}

export interface Session {
  token: string;
  account: DemoAccount;
  clientId: string | null;
  since: number;
}

/** The SMS code every demo number accepts. */
export const DEMO_SMS_CODE = '123456';

function patient(fields: Record<string, unknown>): Record<string, unknown> {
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
          idcard: '330102********3816',
          rawIdcard: '330102********3816',
          realIdCard: '330102********3816',
          certificate: '330102********3816',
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
          idcard: '330106********4521',
          rawIdcard: '330106********4521',
          realIdCard: '330106********4521',
          certificate: '330106********4521',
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
];

const sessions = new Map<string, Session>();

export function demoAccount(mobile: string): DemoAccount | undefined {
  return accounts.find((a) => a.mobile === mobile);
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

function signIn(mobile: unknown, code: unknown, ctx: CallContext) {
  if (typeof mobile !== 'string' || !/^1\d{10}$/.test(mobile)) return fail(501, '请输入正确的手机号');
  if (code !== DEMO_SMS_CODE) return fail(502, '验证码错误');
  const account = demoAccount(mobile);
  if (!account) return fail(503, '该手机号未注册');
  const session = openSession(account, ctx.clientId);
  return ok({ accessToken: session.token, body: account.user, userExt: account.userExt });
}

// SMS-code sign-in (posted to "logon/currentUrtNew*.jsonRequest" or its gateway path).
registerService('vt.unLoginSevice', 'loginPatientApp', ([mobile, code], ctx) => signIn(mobile, code, ctx));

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

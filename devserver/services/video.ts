import { createHmac } from 'node:crypto';
import { fail, ok, registerService, type Reply } from '../rpc.ts';
import { DEMO_ORGAN_ID } from './config.ts';
import { hospitalConfig } from './customer_sections.ts';
import { requireSession } from './session.ts';

/** The demo real-time application's id. */
export const DEMO_RTC_APP_ID = 1400573288;
/** Signs the demo room signatures (a development value, not a real key). */
const DEMO_RTC_SIGN_SECRET = process.env.DEMO_RTC_SIGN_SECRET ?? 'corvale-demo-rtc-sign';

/** The demo signature of a user for the real-time rooms. */
export function demoUserSig(userId: string): string {
  return createHmac('sha256', DEMO_RTC_SIGN_SECRET).update(userId).digest('base64url');
}

// The room signature: only for the signed-in user's own id.
registerService('mi.webRtcSignService', 'userIdSgin', ([userId], ctx) => {
  const session = requireSession(ctx);
  if (typeof userId !== 'string' || userId === '') return fail(400, '缺少用户标识');
  if (userId !== session.account.user['userId']) return fail(403, '只能获取本人的视频签名');
  return ok({ userSig: demoUserSig(userId), appId: DEMO_RTC_APP_ID });
});

/** The organisations a page may start a consultation for: only the demo one offers video. */
const ORGANS: Record<string, Record<string, unknown>> = {
  [DEMO_ORGAN_ID]: { organId: Number(DEMO_ORGAN_ID), organName: 'Corvale市人民医院', thirdAppVideoConsult: 'tencentLink', videoConsultOpen: '1' },
  '1000124': { organId: 1000124, organName: 'Corvale市中医院', thirdAppVideoConsult: '', videoConsultOpen: '0' },
};

/** The demo consultations with a doctor, by id: their room and order, or why none is given. */
export const DEMO_CONSULTATIONS: Record<string, { roomId: number; orderId: string } | { refused: string }> = {
  VC202503020002: { roomId: 730159, orderId: 'VO202503020002' },
  VC202502280017: { refused: '该问诊已结束，不能发起视频' },
};

/** An organisation's configuration: whether it offers video consultations, a hot hospital's home-page template. */
function organConfig([organId]: unknown[]): Reply {
  if ((typeof organId !== 'number' && typeof organId !== 'string') || String(organId) === '') return fail(400, '缺少机构编号');
  const hospital = hospitalConfig(organId);
  const organ = ORGANS[String(organId)];
  if (!organ && !hospital) return fail(404, '没有找到该机构');
  return ok({ ...hospital, ...organ });
}

// The configuration before any sign-in, and the same for a signed-in resident.
registerService('vt.unLoginSevice', 'getOrganConfig', (args) => organConfig(args));
registerService('vt.organConfigService', 'getOrganConfig', (args, ctx) => {
  requireSession(ctx);
  return organConfig(args);
});

// A room and an order for a consultation of the signed-in resident.
registerService('mi.webRtcSignService', 'roomIdIns', ([consultId, action, link], ctx) => {
  requireSession(ctx);
  if (action !== 'add' || link !== 'tencentLink') return fail(400, '不支持的视频方式');
  if ((typeof consultId !== 'number' && typeof consultId !== 'string') || String(consultId) === '') return fail(400, '缺少问诊编号');
  const consultation = DEMO_CONSULTATIONS[String(consultId)];
  if (!consultation) return fail(404, '没有找到该问诊');
  if ('refused' in consultation) return fail(500, consultation.refused);
  return ok({ roomId: consultation.roomId, orderId: consultation.orderId });
});

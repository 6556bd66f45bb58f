import { createHmac } from 'node:crypto';
import { fail, ok, registerService } from '../rpc.ts';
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

import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import { NetError, NetErrorType } from '../../../net_lib/net/net_error';
import { NetResponse } from '../../../net_lib/net/net_response';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { WxUserInfo } from './model/wechat_resp';

// The sign-in calls to the service platform. Each returns the reply without judging it.

const LOGIN = 'vt.appLoginService';
const UN_LOGIN = 'vt.unLoginSevice';

/** Asks the platform to text a sign-in code to `phone`; `organId` may be null. */
export function getCodeWithOrgan(organId: string | null, phone: string): Promise<NetResponse> {
  return OrvNetUtils.instance().post(LOGIN, 'sendVCodeForPatientAppLoginWithOrgan', [organId, phone]);
}

/** The sign-in address: the gateway's when the configuration says so. */
export function loginUrl(): string {
  return ConfigCenterMgr.instance().gateway ? 'logon/currentUrtNew/gateway' : 'logon/currentUrtNew*.jsonRequest';
}

/** SMS-code sign-in; a number the platform does not know is registered by it. */
export function login(phone: string, code: string): Promise<NetResponse> {
  return OrvNetUtils.instance().post(UN_LOGIN, 'loginPatientApp', [phone, code], { url: loginUrl() });
}

/**
 * Password sign-in: only the MD5 of the password leaves the device. The digest code loads with
 * the first password sign-in; the sign-in page shows without it.
 */
export async function appPwdLogin(phone: string, password: string): Promise<NetResponse> {
  let digest: string;
  try {
    const { CryptoUtil } = await import('../../../base_lib/utils/crypto_util');
    digest = CryptoUtil.encodeMd5(password);
  } catch (e) {
    return NetResponse.failure(new NetError(NetErrorType.other, `the sign-in code did not load: ${e instanceof Error ? e.message : String(e)}`));
  }
  return OrvNetUtils.instance().post(UN_LOGIN, 'loginPatientAppByPassword', [phone, digest]);
}

/** Binds a WeChat identity to `phone` and signs in; the profile goes as its JSON object. */
export function wxChatLogin(phone: string, code: string, wxUserInfo: unknown): Promise<NetResponse> {
  const profile = wxUserInfo instanceof WxUserInfo ? wxUserInfo.toJson() : wxUserInfo;
  return OrvNetUtils.instance().post(UN_LOGIN, 'loginPatientAppWithWX', [phone, code, ConfigCenterMgr.instance().wxAppid, profile]);
}

/** Binds an Apple identity (the map as the platform gave it) to `phone` and signs in. */
export function requestAppleLogin(phone: string, code: string, appleUserInfo: unknown): Promise<NetResponse> {
  return OrvNetUtils.instance().post(UN_LOGIN, 'loginPatientAppWithApple', [phone, code, appleUserInfo]);
}

/** Signs in with an Apple identity token. */
export function requestAppleAuthLogin(token: string, familyName: string, clientId: number | null): Promise<NetResponse> {
  return OrvNetUtils.instance().post(LOGIN, 'patientAppAppleOAuth', [token, familyName, clientId]);
}

/** Whether and how a new account completes its real-name profile first. */
export function getPatientGuideModel(): Promise<NetResponse> {
  return OrvNetUtils.instance().post('vt.commonService', 'getClientConfigByKey', ['patientGuideModel']);
}

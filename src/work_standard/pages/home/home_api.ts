import type { NetResponse } from '../../../net_lib/net/net_response';
import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import { UserDataMgr } from '../../mgr/user_data_mgr';

// The home pages' platform calls. Each sends one request and hands back the pending reply
// unread: the caller checks it (`checkResult`) and reads its body.

const UN_LOGIN = 'vt.unLoginSevice';

function post(serviceId: string, method: string, args: unknown[]): Promise<NetResponse> {
  return OrvNetUtils.instance().post(serviceId, method, args);
}

/** Banners of one kind: 7 the home carousel, 20 the customer home's centre banner. */
export function getBanner(type: number): Promise<NetResponse> {
  return post(UN_LOGIN, 'findBannerForWXHealth', [type]);
}

/** The standard home's important menu (`first`) or its second menu. */
export function getMenu(first: boolean): Promise<NetResponse> {
  // The page keys are the platform's, spelling included.
  return post(UN_LOGIN, 'findScratchablesUnLogin', [first ? 'hompagekey' : 'homepage', 19]);
}

/** The customer home's important menu ("hompageKey", one letter's case apart from the standard key). */
export function getMenuCenter(): Promise<NetResponse> {
  return post(UN_LOGIN, 'findScratchablesUnLogin', ['hompageKey', 26]);
}

/** The customer home's menu categories. */
export function getMenuPageMap(): Promise<NetResponse> {
  return post(UN_LOGIN, 'getHomePageMap', ['homepage', 26]);
}

/** The customer home's elder-mode menu and categories. */
export function getAgeMenuPageMap(): Promise<NetResponse> {
  return post(UN_LOGIN, 'getTempPageScratchable', ['agedHomePage']);
}

/** The entries of the floating menu bubble. */
export function getSuspensionMenu(): Promise<NetResponse> {
  return post(UN_LOGIN, 'findScratchablesUnLogin', ['suspension', 0]);
}

/** The doctors the platform recommends (an empty argument list). */
export function getHotDoctors(): Promise<NetResponse> {
  return post(UN_LOGIN, 'findHotDoctor', []);
}

/** Up to three doctors from the default patient's contact history; callers need a default patient. */
export function getRecommendedDoctors(): Promise<NetResponse> {
  const mpiId = UserDataMgr.instance().patientInfo?.mpiId ?? null;
  return post('vt.operationRecords', 'findHistoryDoctor', [{ mpiId, start: 0, limit: 3 }]);
}

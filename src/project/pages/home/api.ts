import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { Platform } from '../../../platform/platform';
import { PermissionHandler } from '../../../plugins/orv_permission/permission_handler';
import { LocationUtil } from '../../../sdk_wrappers/location/location_util';
import { ConfigCenterMgr } from '../../../work_standard/config/config_center_mgr';
import { UserDataMgr } from '../../../work_standard/mgr/user_data_mgr';
import { noDefaultPatientReply } from './no_patient_reply';

const UN_LOGIN = 'vt.unLoginSevice';
/** The client region's area code, for visitors' recommended doctors. */
export const DEFAULT_HOME_AREA = '730402';

function post(serviceId: string, method: string, args: unknown[]): Promise<NetResponse> {
  return OrvNetUtils.instance().post(serviceId, method, args);
}

/** A position's coordinates; none when the position or its latitude is missing. */
function coordinates(position: { latitude: number | null; longitude: number | null } | null): { longitude: number; latitude: number } | null {
  if (position == null || typeof position.latitude !== 'number' || Number.isNaN(position.latitude)) return null;
  return { longitude: position.longitude as number, latitude: position.latitude };
}

/**
 * The customer home's platform calls. Each yields the pending reply of its (last) call
 * unjudged; only `getNotice` judges the first of its two calls.
 */
export class Api {
  static getRecommendedDoctors(): Promise<NetResponse> {
    const query = ConfigCenterMgr.instance().tourist
      ? { homeArea: DEFAULT_HOME_AREA, flag: 0, configType: 'recommendDoctor' }
      : { mpiId: UserDataMgr.instance().patientInfo?.mpiId ?? null, start: 0, limit: 4, configType: 'recommendDoctor' };
    return post('vt.homePageService', 'findHomePageDoctors', [query]);
  }

  /** Prepares the queue state on the platform before the visit-guide query. */
  static reqSeekMedicalCardMessageinit(): Promise<NetResponse> {
    return post('treatmentguide.guideService', 'queueInitForHomePage', []);
  }

  /** The default patient's pending visit steps; without a default patient nothing is sent. */
  static reqSeekMedicalCardMessage(): Promise<NetResponse> {
    const mpiId = UserDataMgr.instance().patientInfo?.mpiId;
    if (mpiId == null) return noDefaultPatientReply('queryUnDoNodes');
    return post('treatmentguide.queryNodeService', 'queryUnDoNodes', [mpiId]);
  }

  /** Hospitals near the device (without coordinates when there is no position to be had). */
  static async getHospital(): Promise<NetResponse> {
    const at = await Api.devicePosition();
    const search: Record<string, unknown> = { busType: 'appointOrgan', search: '', sortKey: 2, address: '', grade: [0], hospitalType: [0] };
    if (at) {
      search['longitude'] = at.longitude;
      search['latitude'] = at.latitude;
    }
    search['start'] = 0;
    search['limit'] = 10;
    return post(UN_LOGIN, 'searchOrganDetails', [search]);
  }

  /**
   * The position for the hospital search. Android asks the location permission first. A
   * failing read (a host error, a refused service) counts as no position.
   */
  static async devicePosition(): Promise<{ longitude: number; latitude: number } | null> {
    try {
      if (Platform.isAndroid) {
        await PermissionHandler.requestOne('location');
        if ((await PermissionHandler.status('location')) !== 'granted') return null;
      }
      return coordinates(await LocationUtil.instance().locationInfo);
    } catch (e) {
      Log.e('no position for the hospital search', { error: e instanceof Error ? e.message : String(e) });
      return null;
    }
  }

  /** The organisation's configuration, through the signed-in service while someone is signed in. */
  static getOrganConfig(organId: string): Promise<NetResponse> {
    return post(UserDataMgr.instance().login ? 'vt.organConfigService' : UN_LOGIN, 'getOrganConfig', [organId]);
  }

  /** One page of the client organisation's notices; null when the organisation look-up fails (its toast shown). */
  static async getNotice({ pageIndex = 1 }: { pageIndex?: number } = {}): Promise<NetResponse | null> {
    const organId = ConfigCenterMgr.instance().appConfig?.appProps?.organId ?? null;
    const organ = await post('micro.thirdOrganService', 'getMicroOrganByTamselOrgID', [organId]);
    if (!organ.checkResult()) return null;
    const body: unknown = organ.getData();
    const organID = isJsonMap(body) ? (body['organID'] ?? null) : null;
    return post('micro.thirdArticleService', 'findTamselArticles', [{ pageIndex, pageSize: 10, organID, catId: 3, title: '' }]);
  }
}

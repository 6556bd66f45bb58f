import { OrvNetUtils } from '../../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../../net_lib/net/net_response';

/** "api_startVideo": a web page starts a video consultation. */
export class StartVideoJsInterface {
  /** The organisation's configuration (whether it offers video consultations). */
  static requestOrganConfig(organId: unknown): Promise<NetResponse<any>> {
    return OrvNetUtils.instance().post('vt.unLoginSevice', 'getOrganConfig', [organId]);
  }

  /** A room and an order for the consultation. */
  static requestGetRoomId(consultId: unknown): Promise<NetResponse<any>> {
    return OrvNetUtils.instance().post('mi.webRtcSignService', 'roomIdIns', [consultId, 'add', 'tencentLink']);
  }

  /** The user's signature for the real-time room ("userSig", "appId"). */
  static requestSign(userId: unknown): Promise<NetResponse<any>> {
    return OrvNetUtils.instance().post('mi.webRtcSignService', 'userIdSgin', [userId]);
  }
}

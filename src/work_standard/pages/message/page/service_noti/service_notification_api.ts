import { OrvNetUtils } from '../../../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../../../net_lib/net/net_response';
import { UserDataMgr } from '../../../../mgr/user_data_mgr';
import { PATIENT_SIDE } from '../../message_api';

/** One page of the service reminders (ten a page; pages 0 and 1 are both the newest). */
export function requestServiceListData(page: number): Promise<NetResponse> {
  return OrvNetUtils.instance().post('vt.sessionDetailService', 'querySessionList', [PATIENT_SIDE, UserDataMgr.instance().userInfo?.id ?? null, page]);
}

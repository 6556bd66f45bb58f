import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { UserDataMgr } from '../../mgr/user_data_mgr';

/**
 * The patient index id both personal-centre calls send: the one of the patient in the signed-in
 * account's properties. Null when nobody is signed in or the account has no patient yet.
 */
export function personCenterMpiId(): string | null {
  const mpiId = UserDataMgr.instance().userInfo?.properties?.patient?.mpiId;
  return mpiId ? mpiId : null;
}

/** The patient record of the personal centre's header. */
export function requestUserInfoMessage(): Promise<NetResponse> {
  return OrvNetUtils.instance().post('vt.patientService', 'getPatientInfoDS', [personCenterMpiId()]);
}

/** The personal-centre menu configured for the patient; read the reply with `PersonCenterMenuList.fromJson`. */
export function requestMenuList(): Promise<NetResponse> {
  return OrvNetUtils.instance().post('vt.scratchableService', 'findModleForPersonalPage', [personCenterMpiId()]);
}

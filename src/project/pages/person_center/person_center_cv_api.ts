import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { ConfigCenterMgr } from '../../../work_standard/config/config_center_mgr';
import { UserDataMgr } from '../../../work_standard/mgr/user_data_mgr';
import { noDefaultPatientReply } from '../home/no_patient_reply';

/** How many patients the platform lists with their cards. */
export const PATIENT_CARD_LIMIT = 40;

/**
 * The account's patients with their health cards (read the whole reply with
 * `HealthCardModel.fromJson`). Without a default patient on the user record nothing is sent.
 */
export function requestUserHealthCardMessage(): Promise<NetResponse> {
  const mpiId = UserDataMgr.instance().userInfo?.properties?.patient?.mpiId;
  if (mpiId == null) return noDefaultPatientReply('findPatientsAndCards');
  return OrvNetUtils.instance().post('infra.wholesomeService', 'findPatientsAndCards', [mpiId, PATIENT_CARD_LIMIT]);
}

/** Makes one of the account's patients the default one. */
export function requestSetDefaultPatient(mpiId: string): Promise<NetResponse> {
  return OrvNetUtils.instance().post('vt.patientService', 'updateDefaultPatient', [mpiId]);
}

/** The client configuration values ("healthcardPlatformName", "topLimitOfPatient", …). */
export function getAppConfigOperateParams(): Promise<NetResponse> {
  return OrvNetUtils.instance().post('vt.unLoginSevice', 'getAllClientConfigs', [ConfigCenterMgr.instance().getValue('app_key')]);
}

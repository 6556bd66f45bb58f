import { SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';

/** Whether the resident has accepted an agreement (either dialog's flag), in this run or an earlier one. */
export function agreementAccepted(): boolean {
  const prefs = SharedPreferencesUtil.instance();
  return prefs.getValue('appAgreement') === true || prefs.getValue('appHomeAgreement') === true;
}

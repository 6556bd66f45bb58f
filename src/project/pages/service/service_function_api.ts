import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../net_lib/net/net_response';

/** The service tab's sections as the platform configures them; the body is a list of sections. */
export function requestServiceMenuList(): Promise<NetResponse> {
  return OrvNetUtils.instance().post('vt.scratchableService', 'findModleForsServePage', []);
}

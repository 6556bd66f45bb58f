import { NetUtils } from '../../../net_lib/net/net';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { ConfigCenterMgr } from '../../config/config_center_mgr';

/**
 * The article server's configuration of this organisation (its "onlyorgan" switch among
 * others). Addressed under the server parameters' `urlOfArticle`, so those must be loaded.
 */
export function requestHealthInformationShowTamsel(): Promise<NetResponse> {
  const centre = ConfigCenterMgr.instance();
  const base = centre.configModel?.urlOfArticle;
  if (!base) return Promise.reject(new Error('requestHealthInformationShowTamsel: the server parameters carry no article server address'));
  const organ = centre.getValue('organIdForInformation');
  const organId = encodeURIComponent(organ == null ? '0' : String(organ));
  return NetUtils.instance().get(`${base}appnews/micro/getOrganConfig?organid=${organId}&tamselpro=tamselhealth`);
}

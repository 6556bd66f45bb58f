import { NetUtils } from '../../../net_lib/net/net';
import { NetError, NetErrorType } from '../../../net_lib/net/net_error';
import { NetResponse } from '../../../net_lib/net/net_response';
import { ConfigCenterMgr } from '../../../work_standard/config/config_center_mgr';
import { UserDataMgr } from '../../../work_standard/mgr/user_data_mgr';

/**
 * An article's detail for sharing, from the article server. The reply's "code" is left to the
 * caller. Without an article server address the request fails here, before anything is sent.
 */
export function requestZixunInfomationDetail(id: string): Promise<NetResponse> {
  const base = ConfigCenterMgr.instance().configModel?.urlOfArticle;
  if (!base) return Promise.resolve(NetResponse.failure(new NetError(NetErrorType.other, 'no article server address for appnews/micro/infomationDetail')));
  const mpiId = UserDataMgr.instance().mpiId;
  return NetUtils.instance().get(`${base}appnews/micro/infomationDetail?aid=${encodeURIComponent(id)}&patientid=${encodeURIComponent(mpiId === '' ? 'null' : mpiId)}`);
}

import { OrvNetUtils } from '../../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../../net_lib/net/net_response';

/** What a scanned code stands for; the reply's body holds "infoType" and "infoId". */
export function requestInfoForQRCode(code: string): Promise<NetResponse> {
  return OrvNetUtils.instance().post('vt.unLoginSevice', 'getInfoByQrurl', [code]);
}

import { CryptoUtil } from '../../../base_lib/utils/crypto_util';
import { FileUtil } from '../../../base_lib/utils/file_util';
import { Log } from '../../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { StringUtil } from '../../../base_lib/utils/string_util';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { H5WorkUtil } from './h5_work_mgr';

function pair(key: string, value: string): string {
  return encodeURIComponent(key) + '=' + encodeURIComponent(value);
}

/** A parameter's text form in an address. */
function textForm(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The signed address of a local H5 module, with the session as it is now: the package's index
 * page with the app key, the patient's data, the client id and an MD5 signature over the signed
 * part and the app secret. Every key and value is percent-encoded, and the signature covers the
 * signed part exactly as it is sent.
 */
export function moduleUrl(module: string, params?: Record<string, unknown>): string {
  const config = ConfigCenterMgr.instance();
  const session = UserDataMgr.instance();
  const patient = session.patientInfo;
  const user = session.userInfo;
  if (!user || !patient) Log.e('not find userinfo or patient');
  const signed = [
    pair('appkey', config.appKey ?? ''),
    pair('idcard', patient?.idcard ?? ''),
    pair('mobile', patient?.mobile ?? ''),
    pair('patientName', patient?.patientName ?? ''),
    pair('tid', user?.id == null ? '' : String(user.id)),
  ].join('&');
  const secret = config.appConfig?.appsecret ?? '';
  const signature = CryptoUtil.encodeMd5(signed + secret);
  const old = SharedPreferencesUtil.instance().getValue<unknown>('openOldPeople') === true;
  let url =
    H5WorkUtil.instance().getAssetPath() +
    '/index.html?' +
    signed +
    '&' +
    pair('signature', signature) +
    '&rmiAPI=0&' +
    pair('module', module ?? '') +
    '&os=APP_WEB&' +
    pair('clientId', String(session.clinetId ?? null)) +
    '&androidPostMessage=true&' +
    pair('old', String(old));
  for (const [key, value] of Object.entries(params ?? {})) url += '&' + pair(key, textForm(value));
  if (config.encrypted) url += '&useAes=true';
  return url;
}

/** A file of the installed H5 package. */
export function isLocalPackageAddress(url: string): boolean {
  if (!FileUtil.instance().isReady || !StringUtil.isFile(url)) return false;
  return url.startsWith(H5WorkUtil.instance().getAssetPath() + '/');
}

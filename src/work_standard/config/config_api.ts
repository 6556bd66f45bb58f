import { DeviceUtil } from '../../base_lib/utils/device_util';
import { PackageInfo } from '../../base_lib/utils/package_info';
import { NetUtils } from '../../net_lib/net/net';
import { OrvNetUtils } from '../../net_lib/net/net_orv';
import type { NetResponse } from '../../net_lib/net/net_response';
import { Platform } from '../../platform/platform';
import { Log } from '../../base_lib/utils/logger_util';
import { AppConfig } from '../models/app_config';
import type { AppProps } from '../models/app_props';

// The configuration calls to the service platform. Each returns the reply without judging it,
// except `requestAppProps`, which reads the application properties out of it. The configuration
// values they send come from their callers (the configuration centre among them).

const UN_LOGIN = 'vt.unLoginSevice';
const APP_CONFIG = 'vt.appConfigService';

/** The server time; GET "api/timestamp". */
export function requestTimestamp(): Promise<NetResponse> {
  return NetUtils.instance().get('api/timestamp');
}

/** The configuration the client registration reads (the configuration centre). */
export interface RegistrationConfig {
  readonly baseUrl: string | null;
  getValue(key: string): unknown;
}

/** What the platform keeps about this installation. Keys in the order the platform expects. */
async function clientRegistration(config: RegistrationConfig): Promise<Record<string, unknown>> {
  const device = await DeviceUtil.instance().getDeviceData();
  const info = await PackageInfo.fromPlatform();
  const appKey = String(config.getValue('app_key'));
  const deviceId = String(device['deviceId'] ?? null);
  return {
    os: 'APP_WEB',
    token: `${deviceId}@${appKey}`,
    appid: 'tamsel-health-marsk',
    version: info.version,
    appver: info.buildNumber,
    company: (Platform.isAndroid ? device['manufacturer'] : device['model']) ?? null,
    imei: device['deviceId'] ?? null,
    wifi: device['wifi'] ?? null,
    networkStatus: device['networkType'] ?? null,
    provider: '',
    entrance: `APP_WEB@tamsel-health@${appKey}`,
    encrypted: false,
  };
}

/** Registers the installation; the reply's body is the client id. */
export async function requestClientId(config: RegistrationConfig): Promise<NetResponse> {
  const data = await clientRegistration(config);
  const base = config.baseUrl ?? '';
  return NetUtils.instance().post(base + 'logon/client', { data });
}

/** The server parameters (sent as one object, not an argument list). */
export function requestAppParams(): Promise<NetResponse> {
  return OrvNetUtils.instance().post(UN_LOGIN, 'getParams', { serviceId: UN_LOGIN, method: 'getParams' });
}

/** The application record of `appKey`, with its secret and properties. */
export function requestAppConfigEx(appKey: string | null): Promise<NetResponse> {
  return OrvNetUtils.instance().post(UN_LOGIN, 'getAppProps', ['APP_SDK', 'tamsel-health', appKey]);
}

/**
 * The application properties of this app's record, judged silently (pages read one switch or
 * another of them): null when the call fails, has no record, the record cannot be read or it
 * carries no properties.
 */
export async function requestAppProps(appKey: string | null): Promise<AppProps | null> {
  const reply = await requestAppConfigEx(appKey);
  if (!reply.checkResult(false)) return null;
  const data: unknown = reply.getData();
  if (data == null) return null;
  try {
    return AppConfig.fromJson(data).appProps;
  } catch (e) {
    Log.e('the application record is not the expected record', { error: e instanceof Error ? e.message : String(e) });
    return null;
  }
}

/** The client configurations: maintenance page, Apple sign-in, guide-desk doctor. */
export function requestLoadMaintainPage(appKey: string | null): Promise<NetResponse> {
  return OrvNetUtils.instance().post(UN_LOGIN, 'getAllClientConfigs', [appKey]);
}

export function requestAppConfigParams(id: string): Promise<NetResponse> {
  return OrvNetUtils.instance().post(APP_CONFIG, 'queryConfig', [id, '']);
}

/**
 * The launch configuration of this organisation's web app, addressed by the application
 * record's organisation id ("…@null" while no record is loaded).
 */
export function requestAppLaunchConfigParams(organId: unknown): Promise<NetResponse> {
  return OrvNetUtils.instance().post(APP_CONFIG, 'queryAppDeatil', [`APP_WEB@tamsel-health@${String(organId)}`, 0, 20]);
}

/** Whether the signed-in user is blocked everywhere. */
export function checkIsAllBlackByCurrentUser(): Promise<NetResponse> {
  return OrvNetUtils.instance().post('basic.userBlackListService', 'isAllBlackByCurrentUser', []);
}

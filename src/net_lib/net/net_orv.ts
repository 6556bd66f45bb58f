import { CredentialStore } from '../../base_lib/utils/credential_store';
import { Log } from '../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { NetUtils } from './net';
import type { NetResponse } from './net_response';
import { PlatformHosts } from './platform_hosts';

/** Name of the access token in the protected credential storage. */
export const TOKEN_CREDENTIAL = 'token';

/** Browsers refuse a script-set "cookie" header (and complain in the console); other runtimes send it. */
function runtimeSendsCookieHeader(): boolean {
  return !(typeof window !== 'undefined' && typeof XMLHttpRequest !== 'undefined');
}

/**
 * Remote calls to the service platform, and the session headers on every request of the
 * shared client that goes to the platform's own hosts.
 */
export class OrvNetUtils {
  private static _instance: OrvNetUtils | null = null;
  /** Whether the "cookie" header is set; off in a browser, which does not allow it. */
  static sendCookieHeader = runtimeSendsCookieHeader();

  /** The client id the platform gave this installation; read at send time. */
  clientId: number | null = null;
  /** The signed-in user's access token; read at send time. */
  token: string | null = null;
  static instance(): OrvNetUtils {
    return (OrvNetUtils._instance ??= new OrvNetUtils());
  }

  static resetForTest(): void {
    OrvNetUtils._instance = null;
  }

  /**
   * Takes the stored client id and access token and adds the session headers' hook to the shared
   * client (once, however often it runs). Awaited at start-up before the first request, so that
   * request already carries them.
   */
  async init(): Promise<void> {
    const stored = SharedPreferencesUtil.instance().getValue<unknown>('clientId');
    this.clientId = Number.isInteger(stored) ? (stored as number) : null;
    try {
      this.token = await CredentialStore.instance().read(TOKEN_CREDENTIAL);
    } catch (e) {
      Log.e('the stored access token could not be read', { error: e instanceof Error ? e.name : 'error' });
      this.token = null;
    }
    this.install();
  }

  /** A remote call: POST `body` (normally the argument list) with the service headers. */
  post<T = any>(serviceId: string | null, method: string | null, body: unknown, { url = '*.jsonRequest' }: { url?: string } = {}): Promise<NetResponse<T>> {
    const headers: Record<string, string> = {};
    if (serviceId != null) {
      headers['x-service-id'] = serviceId;
      if (method != null) headers['x-service-method'] = method;
    }
    return NetUtils.instance().post<T>(url, { data: body, options: { headers } });
  }

  private install(): void {
    NetUtils.instance().addRequestHook(OrvNetUtils.addSessionHeaders);
  }

  private static addSessionHeaders(this: void, uri: string, headers: Headers): void {
    if (!PlatformHosts.isPlatformUrl(uri)) return;
    const { clientId, token } = OrvNetUtils.instance();
    // Headers already on the request stay as they are.
    const add = (name: string, value: string) => {
      if (!headers.has(name)) headers.set(name, value);
    };
    if (clientId != null) {
      add('x-clinet-id', String(clientId));
      if (OrvNetUtils.sendCookieHeader) add('cookie', `client-id=${clientId}`);
    }
    if (token != null && token !== '') add('x-access-token', token);
  }
}

import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { CredentialStore } from '../../base_lib/utils/credential_store';
import { Log } from '../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { NetUtils, reportRefusedSession } from './net';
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
  private installed = false;

  static instance(): OrvNetUtils {
    return (OrvNetUtils._instance ??= new OrvNetUtils());
  }

  static resetForTest(): void {
    OrvNetUtils._instance = null;
  }

  /**
   * Takes the stored client id and access token and installs the interceptors on the shared
   * client. Awaited at start-up before the first request, so that request already carries them.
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
    if (this.installed) return;
    this.installed = true;
    const client = NetUtils.instance().client;
    client.interceptors.request.use((config) => this.addSessionHeaders(config));
    client.interceptors.response.use((res) => this.checkRefused(res));
  }

  private addSessionHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const uri = NetUtils.instance().client.getUri(config);
    if (!PlatformHosts.isPlatformUrl(uri)) return config;
    const h = config.headers;
    // Headers already on the request stay as they are.
    if (this.clientId != null) {
      h.set('x-clinet-id', String(this.clientId), false);
      if (OrvNetUtils.sendCookieHeader) h.set('cookie', `client-id=${this.clientId}`, false);
    }
    if (this.token != null && this.token !== '') h.set('x-access-token', this.token, false);
    return config;
  }

  /** A 403/409 that a request let through as a reply ends the session like a failed one. */
  private checkRefused(res: AxiosResponse): AxiosResponse {
    reportRefusedSession(res.status, NetUtils.instance().client.getUri(res.config));
    return res;
  }
}

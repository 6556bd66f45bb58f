import type { AxiosInstance, AxiosProgressEvent, AxiosPromise, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { EventBusMgr } from '../../base_lib/utils/event_bus_mgr';
import { Log } from '../../base_lib/utils/logger_util';
import { EventTokenInvalid } from '../../work_standard/event/event_token_invalid';
import type { DownloadFileWriter } from './download_writer';
import { NetError, NetErrorType } from './net_error';
import { NetResponse, safeHeaders } from './net_response';
import { PlatformHosts } from './platform_hosts';

export interface BaseOptions {
  baseUrl: string;
  /** Longest wait for the connection: until the request body has gone out. */
  connectTimeout: number;
  /** Longest wait for reply data once the request is out: for the reply, then between chunks. */
  receiveTimeout: number;
  /** Longest time for sending the body; null is no limit. */
  sendTimeout: number | null;
  headers: Record<string, string>;
  contentType: string;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Aborting it ends the request as cancelled ("请求取消"). */
  signal?: AbortSignal;
}

export const BASE_OPTIONS: Omit<BaseOptions, 'baseUrl'> = {
  connectTimeout: 10000,
  receiveTimeout: 5000,
  sendTimeout: null,
  headers: { version: '1.0.0' },
  contentType: 'application/json; charset=utf-8',
};

const acceptStatus = (status: number): boolean => status >= 200 && status < 300;

/** The headers that identify the session (case-insensitive). */
const SESSION_HEADERS = ['x-clinet-id', 'x-access-token', 'cookie'];

function runtimeIsBrowser(): boolean {
  return typeof window !== 'undefined' && typeof XMLHttpRequest !== 'undefined';
}

type Http = typeof import('axios').default;

/**
 * The HTTP library. It loads with the first request (a first start, which sends none, never
 * loads it) or ahead of it (`NetUtils.preload`).
 */
let http: Http | null = null;
let httpLoading: Promise<Http> | null = null;

function loadHttp(): Promise<Http> {
  return (httpLoading ??= import('axios').then(
    (m) => (http = m.default),
    (e: unknown) => {
      httpLoading = null;
      throw e;
    },
  ));
}

/** Each request's clock by its abort signal, for what only the transport knows. */
const clocks = new WeakMap<object, RequestClock>();

/** A 403 or 409 from the platform's own hosts ends the session; from anyone else it is just a failure. */
export function reportRefusedSession(statusCode: number | null | undefined, uri: string | null | undefined): void {
  if ((statusCode === 403 || statusCode === 409) && PlatformHosts.isPlatformUrl(uri)) {
    EventBusMgr.instance().emit(new EventTokenInvalid());
  }
}

/**
 * Times one request by the phases the browser lets us see. A request with a body is
 * connecting until its upload reports progress, then sending (no limit), then waiting for the
 * reply; one without a body is on the wire at once. Every piece of reply data re-arms the wait.
 */
class RequestClock {
  firedType: NetErrorType | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly controller: AbortController,
    private readonly options: BaseOptions,
    private readonly hasBody: boolean,
  ) {
    if (hasBody) this.arm(options.connectTimeout, NetErrorType.connectTimeout);
    else this.arm(options.receiveTimeout, NetErrorType.receiveTimeout);
  }

  /**
   * For a transport that reports no upload progress: a text body leaves with the request
   * itself, so the wait for the reply starts now; any other body is sending until reply data arrives.
   */
  sentUnreported(textBody: boolean): void {
    if (!this.hasBody) return;
    if (textBody) this.arm(this.options.receiveTimeout, NetErrorType.receiveTimeout);
    else this.arm(this.options.sendTimeout, NetErrorType.sendTimeout);
  }

  uploaded(e: AxiosProgressEvent): void {
    const complete = e.total == null || e.loaded >= e.total;
    if (complete) this.arm(this.options.receiveTimeout, NetErrorType.receiveTimeout);
    else this.arm(this.options.sendTimeout, NetErrorType.sendTimeout);
  }

  received(): void {
    this.arm(this.options.receiveTimeout, NetErrorType.receiveTimeout);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(ms: number | null, type: NetErrorType): void {
    this.stop();
    if (this.firedType || !ms || ms <= 0) return;
    this.timer = setTimeout(() => {
      this.firedType = type;
      this.controller.abort();
    }, ms);
  }
}

/**
 * The app's one shared HTTP client. Every outcome of the network or the server is a
 * `NetResponse`; only faults in the app's own code reach the caller as exceptions.
 */
export class NetUtils {
  private static _instance: NetUtils | null = null;

  private _client: AxiosInstance | null = null;
  /** What others set up on the client (interceptors), also on one made later. */
  private setups: ((client: AxiosInstance) => void)[] = [];
  private options: BaseOptions = { baseUrl: '', ...BASE_OPTIONS };
  /** The app's file layer, for `downloadFile`. */
  fileWriter: DownloadFileWriter | null = null;
  /** Whether requests go through the browser's transports (XHR, fetch); Node's otherwise. */
  static browserTransport = runtimeIsBrowser();

  private constructor() {}

  /** The HTTP client; there once the library has loaded (`ready`). */
  get client(): AxiosInstance {
    if (this._client) return this._client;
    if (!http) throw new Error('NetUtils.client: the HTTP library has not loaded yet (await ready())');
    const client = http.create({ validateStatus: acceptStatus, responseType: 'json', adapter: (config) => NetUtils.transport(config) });
    this.applyOptions(client);
    for (const setup of this.setups) setup(client);
    return (this._client = client);
  }

  /** Loads the HTTP library (once); the client, set up. */
  async ready(): Promise<AxiosInstance> {
    await loadHttp();
    return this.client;
  }

  /** Starts loading the HTTP library ahead of the first request; a failed load is retried by that request. */
  static preload(): void {
    loadHttp().catch(() => undefined);
  }

  /** Runs `setup` on the client, now or when it is made; the same setup is added once. */
  withClient(setup: (client: AxiosInstance) => void): void {
    if (this.setups.includes(setup)) return;
    this.setups.push(setup);
    if (this._client) setup(this._client);
  }

  /**
   * Sends one prepared request. One that carries session headers follows no redirect: a
   * redirect would take the headers wherever it points, so it fails the request instead.
   */
  private static transport(config: InternalAxiosRequestConfig): AxiosPromise {
    // A request only reaches the transport through a client, so the library is there.
    const axios = http!;
    if (!SESSION_HEADERS.some((name) => config.headers.has(name))) return axios.getAdapter(axios.defaults.adapter, config)(config);
    const guarded: InternalAxiosRequestConfig = { ...config, maxRedirects: 0 };
    let sent: AxiosPromise;
    if (!NetUtils.browserTransport) {
      sent = axios.getAdapter('http', config)(guarded);
    } else {
      // XHR follows a redirect before we could look; fetch stops at it (what maxRedirects 0
      // asks of it). It reports no upload progress: a streamed upload would need HTTP/2.
      if (config.signal) clocks.get(config.signal)?.sentUnreported(typeof config.data === 'string');
      sent = axios.getAdapter('fetch', config)({ ...guarded, onUploadProgress: undefined });
    }
    return sent.catch((e: unknown) => {
      const status = (e as { response?: { status?: number } }).response?.status;
      // A browser shows a stopped redirect as status 0.
      if (status === 0 || (status != null && status >= 300 && status < 400)) Log.e('redirect not followed: the request carries session headers');
      throw e;
    });
  }

  static instance(): NetUtils {
    return (NetUtils._instance ??= new NetUtils());
  }

  static resetForTest(): void {
    NetUtils._instance = null;
  }

  get baseOptions(): BaseOptions {
    return { ...this.options, headers: { ...this.options.headers } };
  }

  init(baseUrl: string, overrides: Partial<Omit<BaseOptions, 'baseUrl'>> = {}): void {
    this.options = { ...BASE_OPTIONS, ...overrides, baseUrl };
    if (this._client) this.applyOptions(this._client);
  }

  private applyOptions(client: AxiosInstance): void {
    const d = client.defaults;
    d.baseURL = this.options.baseUrl;
    d.validateStatus = acceptStatus;
    d.responseType = 'json';
    for (const [name, value] of Object.entries(this.options.headers)) d.headers.common[name] = value;
    d.headers.common['Content-Type'] = this.options.contentType;
  }

  /** The full address a path is sent to: relative paths go under the base address. */
  resolve(url: string): string {
    return this.client.getUri({ url });
  }

  async get<T = any>(url: string, { options = {} }: { options?: RequestOptions } = {}): Promise<NetResponse<T>> {
    return this.send<T>('get', { method: 'GET', url }, options);
  }

  /** POSTs a map or list as JSON, or a `FormData` as a multipart form. */
  async post<T = any>(url: string, { data, options = {} }: { data?: unknown; options?: RequestOptions } = {}): Promise<NetResponse<T>> {
    const headers = { ...options.headers };
    // The JSON default would turn a form into JSON text; let the library write the boundary.
    if (typeof FormData !== 'undefined' && data instanceof FormData) headers['Content-Type'] = 'multipart/form-data';
    return this.send<T>('post', { method: 'POST', url, data }, { ...options, headers });
  }

  /** Fetches `url` into the file `savePath`; null when the request failed. */
  async downloadFile(url: string, savePath: string): Promise<NetResponse<null> | null> {
    const writer = this.fileWriter;
    if (!writer) throw new Error('NetUtils.downloadFile: no file writer bound');
    let res: AxiosResponse<ArrayBuffer>;
    try {
      res = await this.transfer<ArrayBuffer>({ method: 'GET', url, responseType: 'arraybuffer' }, {});
    } catch (e) {
      if (!(e instanceof NetError)) throw e;
      this.formatError(e);
      return null;
    }
    await writer.writeFile(savePath, new Uint8Array(res.data));
    Log.i('downloadFile success---------' + savePath);
    return this.toResponse<null>(res, null);
  }

  /** A 403/409 failure from the platform posts `EventTokenInvalid`; the caller still gets its failure. */
  formatError(error: NetError): void {
    reportRefusedSession(error.statusCode, error.uri);
  }

  private async send<T>(label: 'get' | 'post', config: AxiosRequestConfig, options: RequestOptions): Promise<NetResponse<T>> {
    let res: AxiosResponse<T>;
    try {
      res = await this.transfer<T>(config, options);
    } catch (e) {
      if (!(e instanceof NetError)) throw e;
      this.formatError(e);
      return NetResponse.failure<T>(e);
    }
    const response = this.toResponse<T>(res, res.data);
    // Reply bodies can carry tokens and secrets: the log names the address only.
    Log.i(`${label} success---------${response.request?.uri ?? ''}`);
    return response;
  }

  /** Sends one request; library failures come back as a thrown `NetError`. */
  private async transfer<T>(config: AxiosRequestConfig, options: RequestOptions): Promise<AxiosResponse<T>> {
    let client: AxiosInstance;
    try {
      client = await this.ready();
    } catch (e) {
      throw new NetError(NetErrorType.other, `the HTTP library did not load: ${e instanceof Error ? e.message : String(e)}`, null, null);
    }
    const controller = new AbortController();
    const hasBody = config.data !== undefined && config.data !== null;
    const clock = new RequestClock(controller, this.options, hasBody);
    clocks.set(controller.signal, clock);
    const cancelled = () => controller.abort();
    const outer = options.signal;
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener('abort', cancelled, { once: true });
    try {
      return await client.request<T>({
        ...config,
        headers: { ...options.headers },
        signal: controller.signal,
        onUploadProgress: (e) => clock.uploaded(e),
        onDownloadProgress: () => clock.received(),
      });
    } catch (e) {
      throw this.libraryFailure(e, clock.firedType) ?? e;
    } finally {
      clock.stop();
      outer?.removeEventListener('abort', cancelled);
    }
  }

  /** The library's failures as `NetError`; null for anything else (a fault in our own code). */
  private libraryFailure(e: unknown, timedOut: NetErrorType | null): NetError | null {
    const axios = http!;
    if (!axios.isAxiosError(e) && !axios.isCancel(e)) return null;
    const err = e as { config?: AxiosRequestConfig; response?: { status: number }; code?: string; message?: string };
    const uri = err.config ? this.client.getUri(err.config) : null;
    const message = err.message ?? 'request failed';
    if (timedOut) return new NetError(timedOut, `${timedOut} after the configured time`, null, uri);
    if (axios.isCancel(e) || err.code === 'ERR_CANCELED' || err.code === 'ECONNABORTED') return new NetError(NetErrorType.cancel, message, null, uri);
    if (err.response) return new NetError(NetErrorType.badResponse, message, err.response.status, uri);
    if (err.code === 'ETIMEDOUT') return new NetError(NetErrorType.connectTimeout, message, null, uri);
    return new NetError(NetErrorType.other, message, null, uri);
  }

  private toResponse<T>(res: AxiosResponse, data: T | null): NetResponse<T> {
    const reqHeaders = res.config.headers && typeof res.config.headers.toJSON === 'function' ? res.config.headers.toJSON() : {};
    const resHeaders = res.headers && typeof (res.headers as { toJSON?: unknown }).toJSON === 'function' ? (res.headers as { toJSON(): object }).toJSON() : res.headers;
    return new NetResponse<T>({
      data,
      headers: safeHeaders((resHeaders ?? {}) as Record<string, unknown>),
      request: { uri: this.client.getUri(res.config), method: (res.config.method ?? 'get').toUpperCase(), headers: safeHeaders(reqHeaders as Record<string, unknown>) },
      statusCode: res.status,
      statusMessage: res.statusText ?? null,
    });
  }
}

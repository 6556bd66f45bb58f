import { EventBusMgr } from '../../base_lib/utils/event_bus_mgr';
import { Log } from '../../base_lib/utils/logger_util';
import { EventTokenInvalid } from '../../work_standard/event/event_token_invalid';
import type { DownloadFileWriter } from './download_writer';
import { NetError, NetErrorType } from './net_error';
import { NetResponse, safeHeaders } from './net_response';
import { PlatformHosts } from './platform_hosts';
import { discardReplyBody, readReplyBody } from './reply_body';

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

/**
 * Sees every request of the shared client before it is sent, with its full address, and may
 * add headers. Runs in order of registration; a throw is a fault of the app, not of the network.
 */
export type RequestHook = (uri: string, headers: Headers) => void;

export const BASE_OPTIONS: Omit<BaseOptions, 'baseUrl'> = {
  connectTimeout: 10000,
  receiveTimeout: 5000,
  sendTimeout: null,
  headers: { version: '1.0.0' },
  contentType: 'application/json; charset=utf-8',
};

/** What the client asks for unless a request says otherwise. */
const ACCEPT = 'application/json, text/plain, */*';

/** The headers that identify the session (case-insensitive). */
const SESSION_HEADERS = ['x-clinet-id', 'x-access-token', 'cookie'];

/** A scheme ("https:") or a protocol-relative "//" at the start. */
const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** A 403 or 409 from the platform's own hosts ends the session; from anyone else it is just a failure. */
export function reportRefusedSession(statusCode: number | null | undefined, uri: string | null | undefined): void {
  if ((statusCode === 403 || statusCode === 409) && PlatformHosts.isPlatformUrl(uri)) {
    EventBusMgr.instance().emit(new EventTokenInvalid());
  }
}

/**
 * Times one request by the phases the browser lets us see. Fetch shows no upload: a text body
 * leaves with the request itself, so the wait for the reply starts at once; any other body is
 * sending until reply data arrives. Every piece of reply data re-arms the wait.
 */
class RequestClock {
  firedType: NetErrorType | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly controller: AbortController,
    private readonly options: BaseOptions,
    body: BodyInit | undefined,
  ) {
    if (body === undefined || typeof body === 'string') this.arm(options.receiveTimeout, NetErrorType.receiveTimeout);
    else this.arm(options.sendTimeout, NetErrorType.sendTimeout);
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

/** A reply that passed: its status, headers and body as asked for. */
interface Reply<T> {
  data: T;
  response: Response;
  request: { uri: string; method: string; headers: Headers };
}

/** The body as it goes out: a map or list as JSON, text, bytes and forms as they are. */
function bodyOf(data: unknown): { body: BodyInit | undefined; json: boolean } {
  if (data === undefined || data === null) return { body: undefined, json: false };
  if (typeof data === 'string') return { body: data, json: true };
  const raw =
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof URLSearchParams ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data);
  // A form writes its own boundary into the content type.
  return raw ? { body: data as BodyInit, json: false } : { body: JSON.stringify(data), json: true };
}

const utf8 = new TextDecoder();

/** A JSON reply decoded; any other text as it came (an empty body stays empty). */
function decodeText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The app's one shared HTTP client. Every outcome of the network or the server is a
 * `NetResponse`; only faults in the app's own code reach the caller as exceptions.
 */
export class NetUtils {
  private static _instance: NetUtils | null = null;

  /** The transport under the client; tests put one of their own here. */
  static fetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init);

  private readonly hooks: RequestHook[] = [];
  private options: BaseOptions = { baseUrl: '', ...BASE_OPTIONS };
  /** The app's file layer, for `downloadFile`. */
  fileWriter: DownloadFileWriter | null = null;

  private constructor() {}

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
  }

  /** Adds a hook every later request passes through; the same hook is added once. */
  addRequestHook(hook: RequestHook): void {
    if (!this.hooks.includes(hook)) this.hooks.push(hook);
  }

  /** The full address a path is sent to: relative paths go under the base address. */
  resolve(url: string): string {
    const base = this.options.baseUrl;
    if (!base || ABSOLUTE_URL.test(url)) return url;
    return `${base.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}`;
  }

  async get<T = any>(url: string, { options = {} }: { options?: RequestOptions } = {}): Promise<NetResponse<T>> {
    return this.send<T>('get', 'GET', url, undefined, options);
  }

  /** POSTs a map or list as JSON, or a `FormData` as a multipart form. */
  async post<T = any>(url: string, { data, options = {} }: { data?: unknown; options?: RequestOptions } = {}): Promise<NetResponse<T>> {
    return this.send<T>('post', 'POST', url, data, options);
  }

  /**
   * Fetches `url` into the file `savePath`, with the client's time-outs; null when the request
   * failed (logged). `plain` sends it as a client of its own would: none of the request hooks,
   * so no session headers, and a refusal ends no session.
   */
  async downloadFile(url: string, savePath: string, { options = {}, plain = false }: { options?: RequestOptions; plain?: boolean } = {}): Promise<NetResponse<null> | null> {
    const writer = this.fileWriter;
    if (!writer) throw new Error('NetUtils.downloadFile: no file writer bound');
    let reply: Reply<Uint8Array>;
    try {
      reply = await this.transfer('GET', url, undefined, options, (bytes) => bytes, !plain);
    } catch (e) {
      if (!(e instanceof NetError)) throw e;
      Log.e(`download failed: ${e.type} ${e.message}`);
      if (!plain) this.formatError(e);
      return null;
    }
    await writer.writeFile(savePath, reply.data);
    Log.i('downloadFile success---------' + savePath);
    return this.toResponse<null>(reply, null);
  }

  /** A 403/409 failure from the platform posts `EventTokenInvalid`; the caller still gets its failure. */
  formatError(error: NetError): void {
    reportRefusedSession(error.statusCode, error.uri);
  }

  private async send<T>(label: 'get' | 'post', method: string, url: string, data: unknown, options: RequestOptions): Promise<NetResponse<T>> {
    let reply: Reply<T>;
    try {
      reply = await this.transfer(method, url, data, options, (bytes) => decodeText(utf8.decode(bytes)) as T);
    } catch (e) {
      if (!(e instanceof NetError)) throw e;
      this.formatError(e);
      return NetResponse.failure<T>(e);
    }
    const response = this.toResponse<T>(reply, reply.data);
    // Reply bodies can carry tokens and secrets: the log names the address only.
    Log.i(`${label} success---------${response.request?.uri ?? ''}`);
    return response;
  }

  /**
   * Sends one request and reads its reply; network and server failures come back as a thrown
   * `NetError`. One that carries session headers follows no redirect: a redirect would take the
   * headers wherever it points, so it fails the request instead.
   */
  private async transfer<T>(method: string, url: string, data: unknown, options: RequestOptions, read: (body: Uint8Array<ArrayBuffer>) => T, hooked = true): Promise<Reply<T>> {
    const uri = this.resolve(url);
    const { body, json } = bodyOf(data);
    const headers = new Headers(this.options.headers);
    headers.set('Accept', ACCEPT);
    if (json) headers.set('Content-Type', this.options.contentType);
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    if (hooked) for (const hook of this.hooks) hook(uri, headers);
    const carriesSession = SESSION_HEADERS.some((name) => headers.has(name));

    const controller = new AbortController();
    const clock = new RequestClock(controller, this.options, body);
    const cancelled = () => controller.abort();
    const outer = options.signal;
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener('abort', cancelled, { once: true });
    let response: Response;
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      response = await NetUtils.fetch(uri, { method, headers, body, signal: controller.signal, redirect: carriesSession ? 'manual' : 'follow' });
      clock.received();
      if (response.status < 200 || response.status >= 300) {
        // The body of a refused request is never read, let alone kept.
        discardReplyBody(response);
        // A browser shows a stopped redirect as status 0.
        if (carriesSession && (response.status === 0 || (response.status >= 300 && response.status < 400))) {
          Log.e('redirect not followed: the request carries session headers');
        }
        throw new NetError(NetErrorType.badResponse, `Request failed with status code ${response.status}`, response.status, uri);
      }
      bytes = await readReplyBody(response, () => clock.received());
    } catch (e) {
      if (e instanceof NetError) throw e;
      if (clock.firedType) throw new NetError(clock.firedType, `${clock.firedType} after the configured time`, null, uri);
      if (controller.signal.aborted) throw new NetError(NetErrorType.cancel, 'canceled', null, uri);
      // What fetch throws is the network's failure: no connection, a reset, a refused address.
      throw new NetError(NetErrorType.other, e instanceof Error ? e.message : String(e), null, uri);
    } finally {
      clock.stop();
      outer?.removeEventListener('abort', cancelled);
    }
    return { data: read(bytes), response, request: { uri, method, headers } };
  }

  private toResponse<T>(reply: Reply<unknown>, data: T | null): NetResponse<T> {
    const { response, request } = reply;
    return new NetResponse<T>({
      data,
      headers: safeHeaders(Object.fromEntries(response.headers)),
      request: { uri: request.uri, method: request.method, headers: safeHeaders(Object.fromEntries(request.headers)) },
      statusCode: response.status,
      statusMessage: response.statusText || null,
    });
  }
}

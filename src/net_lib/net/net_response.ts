import { isJsonMap } from '../../base_lib/utils/json_record';
import { Log } from '../../base_lib/utils/logger_util';
import { Toast } from '../../base_lib/utils/toast_util';
import { NetError, NetErrorType } from './net_error';

/** The request a reply answers. Headers that carry the session (token, cookie) are not kept. */
export interface NetRequestInfo {
  uri: string;
  method: string;
  headers: Record<string, string>;
}

export interface NetResponseInit<T> {
  data?: T | null;
  headers?: Record<string, string> | null;
  request?: NetRequestInfo | null;
  statusCode?: number | null;
  statusMessage?: string | null;
  error?: NetError | null;
}

/** What the user is told of a failure; nothing for a request that was never sent. */
const ERROR_TEXT: Record<NetErrorType, string | null> = {
  [NetErrorType.connectTimeout]: '连接超时',
  [NetErrorType.sendTimeout]: '请求超时',
  [NetErrorType.receiveTimeout]: '响应超时',
  [NetErrorType.badResponse]: '出现异常',
  [NetErrorType.cancel]: '请求取消',
  [NetErrorType.other]: '网络异常，请检查网络后重试',
  [NetErrorType.notSent]: null,
};

const SECRET_HEADER = /token|cookie|authorization|secret/i;

export function safeHeaders(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value == null || SECRET_HEADER.test(name)) continue;
    out[name.toLowerCase()] = String(value);
  }
  return out;
}

/**
 * The reply of every request on the shared client. A failure is a reply whose `error` is set
 * and whose other fields are empty: the server's body of a refused request is never kept.
 */
export class NetResponse<T = unknown> {
  readonly data: T | null;
  readonly headers: Record<string, string> | null;
  readonly request: NetRequestInfo | null;
  readonly statusCode: number | null;
  readonly statusMessage: string | null;
  readonly error: NetError | null;

  constructor(init: NetResponseInit<T> = {}) {
    this.data = init.data ?? null;
    this.headers = init.headers ?? null;
    this.request = init.request ?? null;
    this.statusCode = init.statusCode ?? null;
    this.statusMessage = init.statusMessage ?? null;
    this.error = init.error ?? null;
  }

  static failure<T = unknown>(error: NetError): NetResponse<T> {
    return new NetResponse<T>({ error });
  }

  /** True for a platform reply whose "code" is the number 200; otherwise toasts (optionally) and logs. */
  checkResult(showToast = true): boolean {
    const data = this.data;
    if (isJsonMap(data) && data.code === 200) return true;
    const msg = this.errorMsg;
    if (showToast && msg) void Toast.show(msg);
    if (this.request) {
      const h = this.request.headers;
      Log.e(`url:${this.request.uri}\nserviceId:${h['x-service-id'] ?? null}\nmethod:${h['x-service-method'] ?? null}\nmsg:${msg}`);
    }
    return false;
  }

  /** The text the user sees for this reply, or null when there is nothing to say. */
  get errorMsg(): string | null {
    if (this.error) return ERROR_TEXT[this.error.type];
    const data = this.data;
    if (isJsonMap(data) && data.code !== 200 && typeof data.msg === 'string' && data.msg !== '') return data.msg;
    return null;
  }

  /** The reply's "body", or null when there is none. */
  getData(): any {
    const data = this.data;
    return isJsonMap(data) ? (data.body ?? null) : null;
  }

  showErrorMsg(): void {
    const msg = this.errorMsg;
    if (msg) void Toast.show(msg);
  }
}

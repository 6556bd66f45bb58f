/*
 * Pins down how a `NetResponse` turns an outcome into a verdict, a toast and a log line. Responses
 * are built either from a reply body or from a `NetError`, then asked through `checkResult`,
 * `errorMsg`, `getData` or `showErrorMsg`. Toast and log output land in two arrays that start
 * empty for each test, so an exact match also proves that nothing extra was shown or written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base_lib/utils/logger_util';
import { Toast } from '../../base_lib/utils/toast_util';
import { NetError, NetErrorType } from './net_error';
import { NetResponse } from './net_response';

const request = { uri: 'https://platform.example.org/*.jsonRequest', method: 'POST', headers: { 'x-service-id': 'vt.unLoginSevice', 'x-service-method': 'getParams' } };

describe('NetResponse', () => {
  let toasts: string[];
  let logs: string[];
  beforeEach(() => {
    toasts = [];
    logs = [];
    // The presenter is set directly, not spied on, so `restoreAllMocks` does not undo it; it reads
    // `toasts` when called and so fills the current test's array.
    Toast.setPresenter((m) => toasts.push(m));
    vi.spyOn(Log, 'e').mockImplementation((m) => void logs.push(String(m)));
  });
  afterEach(() => vi.restoreAllMocks());

  // HTTP status is 200 in each row, so the body alone decides: the number 200 passes, while the
  // text "200" fails and shows its message. An empty or non-text `msg` counts as no message.
  it.each<[string, unknown, boolean, string[], string | null]>([
    ['code 200 with a null body', { code: 200, body: null }, true, [], null],
    ['code 500 with a message', { code: 500, msg: 'xx' }, false, ['xx'], 'xx'],
    ['code 500 with an empty message', { code: 500, msg: '' }, false, [], null],
    ['code "200" as text', { code: '200', msg: '失败' }, false, ['失败'], '失败'],
    ['a message that is not text', { code: 501, msg: 5 }, false, [], null],
    ['an empty body', null, false, [], null],
    ['a list body', [1, 2], false, [], null],
  ])('%s', (_label, data, passes, shown, msg) => {
    const res = new NetResponse({ data, request, statusCode: 200 });
    expect(res.checkResult()).toBe(passes);
    expect(toasts).toEqual(shown);
    expect(res.errorMsg).toBe(msg);
  });

  it.each([
    [NetErrorType.cancel, ['请求取消'], '请求取消'],
    [NetErrorType.notSent, [], null],
  ])('a request that ended as %s shows %j', (type, shown, msg) => {
    // The error's own text "x" must not surface; the wording follows from the type.
    const res = NetResponse.failure(new NetError(type, 'x'));
    expect(res.checkResult()).toBe(false);
    expect(toasts).toEqual(shown);
    expect(res.errorMsg).toBe(msg);
  });

  it('a failed check logs the address, service, method and message', () => {
    // Passing `false` silences the toast, yet the log line is still written.
    new NetResponse({ data: { code: 500, msg: 'xx' }, request }).checkResult(false);
    expect(toasts).toEqual([]);
    expect(logs).toEqual(['url:https://platform.example.org/*.jsonRequest\nserviceId:vt.unLoginSevice\nmethod:getParams\nmsg:xx']);
  });

  it('a reply without service headers or message logs them as null', () => {
    new NetResponse({ data: null, request: { ...request, headers: {} } }).checkResult();
    expect(logs).toEqual(['url:https://platform.example.org/*.jsonRequest\nserviceId:null\nmethod:null\nmsg:null']);
    expect(toasts).toEqual([]);
  });

  // Unlike a refused body, a failed request leaves no log line here.
  it.each<[NetErrorType, string]>([
    [NetErrorType.connectTimeout, '连接超时'],
    [NetErrorType.sendTimeout, '请求超时'],
    [NetErrorType.receiveTimeout, '响应超时'],
    [NetErrorType.badResponse, '出现异常'],
    [NetErrorType.cancel, '请求取消'],
    [NetErrorType.other, '网络异常，请检查网络后重试'],
  ])('a %s failure toasts "%s" and writes no log line', (type, text) => {
    const res = NetResponse.failure(new NetError(type, 'x'));
    expect(res.checkResult()).toBe(false);
    expect(toasts).toEqual([text]);
    expect(logs).toEqual([]);
    expect(res.getData()).toBeNull();
  });

  it('getData answers the body', () => {
    expect(new NetResponse({ data: { code: 200, body: [{ id: 1 }] } }).getData()).toEqual([{ id: 1 }]);
  });

  it('showErrorMsg shows only a non-empty message', () => {
    // This call must stay silent: the single toast expected below comes from the second response.
    new NetResponse({ data: { code: 200 } }).showErrorMsg();
    new NetResponse({ data: { code: 400, msg: '参数错误' } }).showErrorMsg();
    expect(toasts).toEqual(['参数错误']);
  });
});

/*
 * Runs the HTTP client against two real local servers: one whose base address is the platform's,
 * one foreign. Each server records the requests it gets and answers by path, so a test checks both
 * the reply the caller sees and what went over the wire. Before each test the recordings, stores
 * and client singletons are renewed and session-end events are counted anew. Time limits that
 * would take long use fake timers with a transport that never answers. The groups cover options,
 * failures, session end, headers, redirects, logs and downloads.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialStore, MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents, type Subscription } from '../../base_lib/utils/event_bus_mgr';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../base_lib/utils/toast_util';
import { EventTokenInvalid } from '../../work_standard/event/event_token_invalid';
import { NetUtils } from './net';
import { NetErrorType } from './net_error';
import { NetResponse } from './net_response';
import { OrvNetUtils } from './net_orv';
import { PlatformHosts } from './platform_hosts';

const TOKEN = 'tk-7f3c9a2e-secret';

interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A small server that records what it receives and answers by path. */
function startServer(): Promise<{ server: Server; origin: string; seen: Seen[]; open: ServerResponse[] }> {
  const seen: Seen[] = [];
  const open: ServerResponse[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before the answer goes out, so a caller that has its reply finds the
    // entry in `seen`.
    req.on('end', () => {
      const path = req.url ?? '/';
      seen.push({ method: req.method ?? '', path, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // Anchored at the end of the url, so `/platform/status/409` answers 409 while a query after
      // the number would not match.
      const status = /\/status\/(\d+)$/.exec(path);
      const json = (code: number, value: unknown) => {
        res.writeHead(code, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(value));
      };
      const redirect = /\/redirect\?(.*)$/.exec(path);
      if (redirect) {
        const q = new URLSearchParams(redirect[1]);
        res.writeHead(Number(q.get('status') ?? 302), { Location: q.get('to') ?? '/' });
        res.end();
      } else if (path.endsWith('/hang')) {
        open.push(res); // accepted, never answered
      } else if (status) {
        // The error body holds a token and its own message, which lets tests check that neither
        // reaches the caller.
        json(Number(status[1]), { code: Number(status[1]), msg: '服务器内部错误', body: { accessToken: TOKEN } });
      } else if (path.endsWith('/file.pdf')) {
        res.writeHead(200, { 'Content-Type': 'application/pdf' });
        res.end(Buffer.from([0x25, 0x50, 0x44, 0x46, 0x2d]));
      } else if (path.endsWith('/login')) {
        json(200, { code: 200, msg: 'success', body: { accessToken: TOKEN } });
      } else {
        // Echoes the path, so a test can tell which address a followed redirect or a relative path
        // ended at.
        json(200, { code: 200, msg: 'success', body: { path } });
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, open })),
  );
}

let platform: Awaited<ReturnType<typeof startServer>>;
let foreign: Awaited<ReturnType<typeof startServer>>;
let base: string;
let prefs: MemoryPreferenceBackend;
let credentials: MemoryCredentialBackend;
let invalid: number;
let sub: Subscription;
/**
 * `restoreAllMocks` undoes spies, not a plain assignment, so the original transport is kept to be
 * put back after each test.
 */
const defaultFetch = NetUtils.fetch;

/**
 * Builds the client anew over the current `prefs` and `credentials`. Those two backends outlive
 * the call, so a second `boot` in a test acts as an app restart with its stored values.
 * Preferences are initialised and the credential store is set before `OrvNetUtils` starts, as it
 * takes the client id and token from them.
 */
async function boot(overrides: Parameters<NetUtils['init']>[1] = {}): Promise<void> {
  SharedPreferencesUtil.resetForTest(() => prefs);
  await SharedPreferencesUtil.instance().init();
  CredentialStore.resetForTest(() => credentials);
  NetUtils.resetForTest();
  OrvNetUtils.resetForTest();
  NetUtils.instance().init(base, overrides);
  await OrvNetUtils.instance().init();
}

beforeAll(async () => {
  platform = await startServer();
  foreign = await startServer();
  base = `${platform.origin}/platform/`;
});

afterAll(async () => {
  for (const s of [platform, foreign]) {
    // Hung replies are cut first: `close` calls back only when open connections have ended.
    for (const res of s.open) res.destroy();
    await new Promise((r) => s.server.close(r));
  }
});

beforeEach(async () => {
  // Emptied in place, since the server's handler keeps pushing to this same array.
  platform.seen.length = 0;
  foreign.seen.length = 0;
  prefs = new MemoryPreferenceBackend();
  credentials = new MemoryCredentialBackend();
  // Only the platform's base is listed; requests to the foreign origin therefore get no session
  // headers and end no session.
  PlatformHosts.setAddressProvider(() => [base]);
  invalid = 0;
  sub = EventBusMgr.instance().regist(EventTokenInvalid, () => invalid++);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  await boot();
});

afterEach(() => {
  // The event bus is shared, so a listener left behind would add to `invalid` in later tests.
  sub.cancel();
  vi.useRealTimers();
  vi.restoreAllMocks();
  NetUtils.fetch = defaultFetch;
});

/** A transport that never answers: fetch shows no upload, so a form is still sending. */
const silent: typeof NetUtils.fetch = (_input, init) => new Promise((_, reject) => init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason)));

describe('NetUtils base options', () => {
  // At 4999 ms the reply is still open; the next millisecond reaches 5000 and the limit.
  it('waits five seconds for a reply by default, then ends in the receive time-out', async () => {
    vi.useFakeTimers();
    NetUtils.fetch = silent;
    let res: NetResponse | null = null;
    void NetUtils.instance().get('api/timestamp').then((r) => (res = r));
    await vi.advanceTimersByTimeAsync(4999);
    expect(res).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(res!.error?.type).toBe(NetErrorType.receiveTimeout);
  });

  // Ten minutes pass without a result, neither a send nor a receive time-out. The abort then ends
  // the request, and the step of 0 ms lets its promise callbacks run.
  it('sets no limit on sending a form by default', async () => {
    vi.useFakeTimers();
    NetUtils.fetch = silent;
    const controller = new AbortController();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(8)]), 'a.png');
    let res: NetResponse | null = null;
    void NetUtils.instance().post('upload', { data: form, options: { signal: controller.signal } }).then((r) => (res = r));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(res).toBeNull();
    controller.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(res!.error?.type).toBe(NetErrorType.cancel);
  });

  it('sends a relative path to the base address and an absolute one unchanged', async () => {
    await NetUtils.instance().get('api/timestamp');
    await NetUtils.instance().get(`${foreign.origin}/appnews/micro/infomationList`);
    expect(platform.seen.map((s) => s.path)).toEqual(['/platform/api/timestamp']);
    expect(foreign.seen.map((s) => s.path)).toEqual(['/appnews/micro/infomationList']);
  });

  // `init` runs on the same instance, so the address must be read per request rather than fixed at
  // the first one.
  it('a base address set again after the client was made applies to the next request', async () => {
    await NetUtils.instance().get('api/timestamp');
    NetUtils.instance().init(`${foreign.origin}/platform/`);
    await NetUtils.instance().get('api/timestamp');
    expect(platform.seen.map((s) => s.path)).toEqual(['/platform/api/timestamp']);
    expect(foreign.seen.map((s) => s.path)).toEqual(['/platform/api/timestamp']);
  });

  // `getData` gives the `body` part of the envelope, not the whole reply with `code` and `msg`.
  it('decodes JSON replies and keeps the status and the request', async () => {
    const res = await NetUtils.instance().get('api/timestamp');
    expect(res.error).toBeNull();
    expect(res.statusCode).toBe(200);
    expect(res.getData()).toEqual({ path: '/platform/api/timestamp' });
    expect(res.request?.uri).toBe(`${base}api/timestamp`);
    expect(res.checkResult()).toBe(true);
  });

  it('sends the default headers and a map as JSON', async () => {
    await NetUtils.instance().post('logon/client', { data: { os: 'APP_WEB', encrypted: false } });
    const req = platform.seen[0];
    expect(req.headers['version']).toBe('1.0.0');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(req.body)).toEqual({ os: 'APP_WEB', encrypted: false });
  });

  // A multipart body can be parsed only with the boundary in its header, so the default JSON
  // content type must give way for a form.
  it('posts a form as multipart, not as JSON', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    await NetUtils.instance().post('upload', { data: form });
    expect(platform.seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(platform.seen[0].body).toContain('filename="a.png"');
  });
});

describe('failures come back as replies', () => {
  // The caller sees a fixed text instead of the server's `msg`. `checkResult` shows that text as
  // one toast, and a 500 does not count as a session end.
  it('a 500 is a bad response that reads "出现异常" and keeps no server body', async () => {
    const toasts: string[] = [];
    Toast.setPresenter((m) => toasts.push(m));
    const res = await NetUtils.instance().get('status/500');
    expect(res.error?.type).toBe(NetErrorType.badResponse);
    expect(res.error?.statusCode).toBe(500);
    expect(res.data).toBeNull();
    expect(res.request).toBeNull();
    expect(res.errorMsg).toBe('出现异常');
    expect(res.checkResult()).toBe(false);
    expect(toasts).toEqual(['出现异常']);
    expect(invalid).toBe(0);
  });

  it('a server that accepts and never answers ends in the receive time-out', async () => {
    await boot({ receiveTimeout: 150 });
    const res = await NetUtils.instance().get('hang');
    expect(res.error?.type).toBe(NetErrorType.receiveTimeout);
    expect(res.errorMsg).toBe('响应超时');
  });

  it('a remote call to a server that never answers also ends in the receive time-out', async () => {
    await boot({ receiveTimeout: 150 });
    const res = await OrvNetUtils.instance().post('vt.unLoginSevice', 'getParams', [], { url: 'hang' });
    expect(res.errorMsg).toBe('响应超时');
  });

  // The same silent transport as without a limit, but at 100 ms the form still counts as sending,
  // so the type is the send time-out and not the receive one.
  it('a form whose upload never ends stops at the send limit, when there is one', async () => {
    await boot({ sendTimeout: 100 });
    NetUtils.fetch = silent;
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(8)]), 'a.png');
    const res = await NetUtils.instance().post('upload', { data: form });
    expect(res.error?.type).toBe(NetErrorType.sendTimeout);
    expect(res.errorMsg).toBe('请求超时');
  });

  it('a refused connection reads as the network text', async () => {
    // Listening once and closing yields a port where nothing answers, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const res = await NetUtils.instance().get(`http://127.0.0.1:${port}/x`);
    expect(res.error?.type).toBe(NetErrorType.other);
    expect(res.errorMsg).toBe('网络异常，请检查网络后重试');
  });

  it('a cancelled request reads "请求取消"', async () => {
    const controller = new AbortController();
    const pending = NetUtils.instance().get('hang', { options: { signal: controller.signal } });
    setTimeout(() => controller.abort(), 20);
    const res = await pending;
    expect(res.error?.type).toBe(NetErrorType.cancel);
    expect(res.errorMsg).toBe('请求取消');
  });

  // `fetch` also reports network trouble as a `TypeError`, so the error's class cannot decide: a
  // hook's error must reject instead of turning into a reply.
  it('a fault in the app\'s own code is not swallowed', async () => {
    NetUtils.instance().addRequestHook(() => {
      throw new TypeError('broken hook');
    });
    await expect(NetUtils.instance().get('api/timestamp')).rejects.toThrow('broken hook');
  });
});

describe('session end on 403/409', () => {
  // Events are flushed before counting, so a second event for the same reply would show up as 2.
  it.each([409, 403])('a %i from the platform posts exactly one EventTokenInvalid and the caller still gets its failure', async (status) => {
    const res = await OrvNetUtils.instance().post('vt.appLoginService', 'x', [], { url: `status/${status}` });
    await flushEvents();
    expect(invalid).toBe(1);
    expect(res.error?.type).toBe(NetErrorType.badResponse);
    expect(res.checkResult(false)).toBe(false);
  });

  // Two refused replies give 2: events are not merged, so a listener must cope with repeats.
  it('several refused replies at once post one event each', async () => {
    await Promise.all([NetUtils.instance().get('status/409'), NetUtils.instance().get('status/403')]);
    await flushEvents();
    expect(invalid).toBe(2);
  });

  it('a 409 from a foreign host does not end the session', async () => {
    const res = await NetUtils.instance().get(`${foreign.origin}/status/409`);
    await flushEvents();
    expect(res.errorMsg).toBe('出现异常');
    expect(invalid).toBe(0);
  });

  // The caller gets no reply to inspect, so the event is the sign of the ended session; the error
  // body is not written as a file.
  it('a refused download ends the session and yields null', async () => {
    NetUtils.instance().fileWriter = { writeFile: vi.fn() };
    expect(await NetUtils.instance().downloadFile('status/409', '/docs/a.pdf')).toBeNull();
    await flushEvents();
    expect(invalid).toBe(1);
    expect(NetUtils.instance().fileWriter?.writeFile).not.toHaveBeenCalled();
  });
});

describe('session headers', () => {
  // Node lower-cases received header names, hence the lower-case keys.
  const sessionHeaders = (h: IncomingHttpHeaders) => ({ id: h['x-clinet-id'], cookie: h['cookie'], token: h['x-access-token'] });

  it('carries none before registration and sign-in', async () => {
    await OrvNetUtils.instance().post('vt.unLoginSevice', 'getParams', { serviceId: 'vt.unLoginSevice', method: 'getParams' });
    expect(sessionHeaders(platform.seen[0].headers)).toEqual({ id: undefined, cookie: undefined, token: undefined });
  });

  // The three requests show each change at the next send: id alone, id with token, then id again
  // after null drops the token header.
  it('carries the client id and token set after start, read at send time', async () => {
    OrvNetUtils.instance().clientId = 42;
    await NetUtils.instance().get('api/timestamp');
    OrvNetUtils.instance().token = TOKEN;
    await NetUtils.instance().get('api/timestamp');
    OrvNetUtils.instance().token = null;
    await NetUtils.instance().get('api/timestamp');
    expect(platform.seen.map((s) => sessionHeaders(s.headers))).toEqual([
      { id: '42', cookie: 'client-id=42', token: undefined },
      { id: '42', cookie: 'client-id=42', token: TOKEN },
      { id: '42', cookie: 'client-id=42', token: undefined },
    ]);
  });

  // Without a `url` the call goes to `*.jsonRequest` under the base. Service id and method travel
  // as headers, so the body is the bare argument list.
  it('a remote call carries the service headers and the argument list', async () => {
    OrvNetUtils.instance().clientId = 42;
    OrvNetUtils.instance().token = TOKEN;
    await OrvNetUtils.instance().post('vt.unLoginSevice', 'getAppProps', ['APP_SDK', 'tamsel-health', 'corvale']);
    const req = platform.seen[0];
    expect(req.path).toBe('/platform/*.jsonRequest');
    expect(req.headers).toMatchObject({
      version: '1.0.0',
      'content-type': 'application/json; charset=utf-8',
      'x-service-id': 'vt.unLoginSevice',
      'x-service-method': 'getAppProps',
      'x-clinet-id': '42',
      cookie: 'client-id=42',
      'x-access-token': TOKEN,
    });
    expect(JSON.parse(req.body)).toEqual(['APP_SDK', 'tamsel-health', 'corvale']);
  });

  // Ids inside the body are not lifted into headers; they come from the first two arguments alone.
  it('a call without a service id carries no service headers', async () => {
    await OrvNetUtils.instance().post(null, null, { serviceId: 'vt.userService', method: 'improve', body: [] });
    expect(platform.seen[0].headers['x-service-id']).toBeUndefined();
    expect(platform.seen[0].headers['x-service-method']).toBeUndefined();
  });

  // Header names ignore case: a token added next to the page's own would arrive joined with it,
  // and the value would no longer be plain `page-token`.
  it('never replaces a header the request brings', async () => {
    OrvNetUtils.instance().token = TOKEN;
    await NetUtils.instance().get('api/timestamp', { options: { headers: { 'X-Access-Token': 'page-token' } } });
    expect(platform.seen[0].headers['x-access-token']).toBe('page-token');
  });

  // The second address carries the platform's base in its query, so a check that merely searches
  // the url text would send the session there.
  it('a foreign host gets no session headers', async () => {
    OrvNetUtils.instance().clientId = 42;
    OrvNetUtils.instance().token = TOKEN;
    await NetUtils.instance().get(`${foreign.origin}/report.pdf`);
    await NetUtils.instance().get(`${foreign.origin}/?next=${encodeURIComponent(base)}`);
    expect(foreign.seen.map((s) => s.path)).toEqual(['/report.pdf', `/?next=${encodeURIComponent(base)}`]);
    for (const req of foreign.seen) {
      expect(sessionHeaders(req.headers)).toEqual({ id: undefined, cookie: undefined, token: undefined });
      expect(req.headers['version']).toBe('1.0.0');
    }
  });

  // The values go straight to the stores, then `boot` starts the client over them; no setter is
  // called after the restart.
  it('after a restart the first remote call carries the stored client id and token', async () => {
    SharedPreferencesUtil.instance().setValue('clientId', 42);
    await CredentialStore.instance().write('token', TOKEN);
    await boot();
    await OrvNetUtils.instance().post('vt.unLoginSevice', 'getParams', []);
    expect(sessionHeaders(platform.seen[0].headers)).toEqual({ id: '42', cookie: 'client-id=42', token: TOKEN });
  });

  // Browsers do not let scripts set `Cookie`, so the flag drops that header alone. The flag is
  // static and would last into later tests, hence the `finally`.
  it('a browser runtime skips the cookie header and keeps the others', async () => {
    OrvNetUtils.sendCookieHeader = false;
    try {
      OrvNetUtils.instance().clientId = 42;
      await NetUtils.instance().get('api/timestamp');
      expect(sessionHeaders(platform.seen[0].headers)).toEqual({ id: '42', cookie: undefined, token: undefined });
    } finally {
      OrvNetUtils.sendCookieHeader = true;
    }
  });
});

describe('redirects never carry the session elsewhere', () => {
  const sessionHeaders = (h: IncomingHttpHeaders) => [h['x-clinet-id'], h['cookie'], h['x-access-token']].filter((v) => v !== undefined);
  const away = (status = 302) => `redirect?status=${status}&to=${encodeURIComponent(`${foreign.origin}/landing`)}`;
  // A 307 makes a following client repeat the POST with its body, which would carry the arguments
  // along too. Downloads answer null on failure while the others give a reply with an error.
  const requests: [string, () => Promise<NetResponse<unknown> | null>][] = [
    ['a GET', () => NetUtils.instance().get(away())],
    ['a remote call (307 keeps the POST)', () => OrvNetUtils.instance().post('vt.unLoginSevice', 'getParams', [], { url: away(307) })],
    ['a download', () => NetUtils.instance().downloadFile(away(), '/documents/a.pdf')],
  ];

  // Runs after the outer setup, so the id and token land on the instances made by `boot`.
  beforeEach(() => {
    OrvNetUtils.instance().clientId = 42;
    OrvNetUtils.instance().token = TOKEN;
    NetUtils.instance().fileWriter = { writeFile: vi.fn(async () => undefined) };
  });
  it.each(requests)('%s answered with a redirect to another origin fails, and the other origin hears nothing', async (_what, send) => {
    const res = await send();
    expect(res === null || res.error !== null).toBe(true);
    // An empty list means the foreign server got no request at all, not merely one without session
    // headers.
    expect(foreign.seen.map((s) => sessionHeaders(s.headers))).toEqual([]);
    expect(NetUtils.instance().fileWriter?.writeFile).not.toHaveBeenCalled();
  });

  it('a request to the platform still succeeds with its session headers', async () => {
    const res = await OrvNetUtils.instance().post('vt.unLoginSevice', 'getParams', ['x']);
    expect(res.error).toBeNull();
    expect(sessionHeaders(platform.seen[0].headers)).toContain(TOKEN);
    expect(JSON.parse(platform.seen[0].body)).toEqual(['x']);
  });

  // Status 0 with no body must not pass for success: a call reports a bad response, and a download
  // gives null and writes nothing instead of an empty file.
  it('a redirect stopped by a browser (status 0, no body) is a failure, never an empty success', async () => {
    const errors = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    // What a browser answers for a redirect it was told not to follow.
    NetUtils.fetch = async () => Response.error();
    const res = await OrvNetUtils.instance().post('vt.unLoginSevice', 'getParams', []);
    expect(res.error?.type).toBe(NetErrorType.badResponse);
    expect(res.data).toBeNull();
    expect(await NetUtils.instance().downloadFile('upload/report.pdf', '/documents/a.pdf')).toBeNull();
    expect(NetUtils.instance().fileWriter?.writeFile).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('redirect not followed: the request carries session headers');
  });

  // With `manual`, fetch does not go on to the new address, whereas `follow` would resend custom
  // headers there. The platform call has session headers and stops; the foreign one has none and
  // may follow.
  it('only a request with session headers is sent to stop at a redirect', async () => {
    const modes: string[] = [];
    NetUtils.fetch = (input, init) => {
      modes.push(init!.redirect!);
      return globalThis.fetch(input, init);
    };
    await OrvNetUtils.instance().post('vt.unLoginSevice', 'getParams', []);
    await NetUtils.instance().get(`${foreign.origin}/landing`);
    expect(modes).toEqual(['manual', 'follow']);
  });

  it('a request without session headers follows its redirect', async () => {
    const res = await NetUtils.instance().get(`${foreign.origin}/redirect?to=${encodeURIComponent(`${foreign.origin}/landing`)}`);
    expect(res.error).toBeNull();
    expect(res.getData()).toEqual({ path: '/landing' });
  });
});

describe('nothing secret in the logs or the reply', () => {
  // Three ways to a log line: a good reply with a token in its body, a 500 whose body has one, and
  // a failed result that keeps the request of the first call.
  it('logs neither a reply body with a token nor the token header', async () => {
    const lines: string[] = [];
    vi.spyOn(Log, 'i').mockImplementation((m) => void lines.push(String(m)));
    vi.spyOn(Log, 'e').mockImplementation((m) => void lines.push(String(m)));
    OrvNetUtils.instance().token = TOKEN;
    const ok = await OrvNetUtils.instance().post('vt.unLoginSevice', 'loginPatientApp', ['13800006612', '1234'], { url: 'login' });
    expect(ok.getData()).toEqual({ accessToken: TOKEN });
    (await NetUtils.instance().get('status/500')).checkResult(false);
    new NetResponse({ data: { code: 500, msg: '登录失败' }, request: ok.request }).checkResult(false);
    // Guards the next check, which would hold for no lines at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(JSON.stringify(ok.request)).not.toContain(TOKEN);
  });
});

describe('downloadFile', () => {
  // The server's five bytes must arrive unchanged, so binary data is not decoded as text on the
  // way.
  it('writes the bytes to the path and answers the reply', async () => {
    const writeFile = vi.fn(async () => undefined);
    NetUtils.instance().fileWriter = { writeFile };
    const res = await NetUtils.instance().downloadFile(`${base}docs/file.pdf`, '/documents/pdf/report.pdf');
    expect(res?.statusCode).toBe(200);
    expect(writeFile).toHaveBeenCalledWith('/documents/pdf/report.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]));
  });

  it('answers null for a failed download', async () => {
    NetUtils.instance().fileWriter = { writeFile: vi.fn() };
    expect(await NetUtils.instance().downloadFile('status/404', '/documents/x.pdf')).toBeNull();
  });

  // `plain` cuts the download off from the session both ways: no id or token goes out, and a 409
  // posts no event. The second call without it shows the headers are there otherwise.
  it('a plain download from the platform carries no session headers, and its 409 ends no session', async () => {
    OrvNetUtils.instance().clientId = 42;
    OrvNetUtils.instance().token = TOKEN;
    NetUtils.instance().fileWriter = { writeFile: vi.fn(async () => undefined) };
    expect(await NetUtils.instance().downloadFile(`${base}docs/file.pdf`, '/cache/p.zip', { plain: true })).not.toBeNull();
    await NetUtils.instance().downloadFile(`${base}docs/file.pdf`, '/cache/p.zip');
    // Checked before the 409 request is sent, so just two entries are in `seen`.
    expect(platform.seen.map(({ headers: h }) => [h['x-access-token'] ?? null, h['x-clinet-id'] ?? null])).toEqual([
      [null, null],
      [TOKEN, '42'],
    ]);
    expect(await NetUtils.instance().downloadFile('status/409', '/cache/p.zip', { plain: true })).toBeNull();
    await flushEvents();
    expect(invalid).toBe(0);
  });

  // Each row gives a function, so the abort timer starts when the test calls it. Made with the
  // table, its 20 ms would run out before the request began.
  it.each([
    ['a server that accepts and never answers ends in the receive time-out', () => ({})],
    ['an abort ends it at once', () => {
      const controller = new AbortController();
      setTimeout(() => controller.abort(), 20);
      return { signal: controller.signal };
    }],
  ])('%s, with nothing written', async (_name, options) => {
    await boot({ receiveTimeout: 150 });
    const writeFile = vi.fn(async () => undefined);
    NetUtils.instance().fileWriter = { writeFile };
    expect(await NetUtils.instance().downloadFile('hang', '/cache/p.zip', { plain: true, options: options() })).toBeNull();
    expect(writeFile).not.toHaveBeenCalled();
  });
});

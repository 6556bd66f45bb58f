/*
 * Runs the signalling endpoint and the call services end to end, over a real HTTP server on a
 * loopback port shared by all tests. Signalling tests open sockets with `client` and play the
 * simulated doctor through `inspect`; both carry a tag in the session header, and a command
 * reaches only the sockets of its own tag. The server keeps received frames and refusals per tag
 * for the life of the process, so each signalling test uses tags of its own. The later tests post
 * service calls with `call`, signed in by a token from `residentToken`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { platformMiddleware } from '../platform';
import { DEMO_SMS_CODE } from './session';
import { DEV_SESSION_HEADER } from '../dev_session';
import { attachSignal } from './signal';
import { DEMO_RTC_APP_ID, demoUserSig } from './video';

let server: Server;
let origin: string;
/**
 * Sockets are added before their handshake ends, so refused ones are cleaned up after the test
 * too.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  const middleware = platformMiddleware();
  server = createServer((req, res) =>
    middleware(req, res, () => {
      // Requests the middleware passes on end here; without an answer the caller's fetch would
      // hang.
      res.statusCode = 404;
      res.end();
    }),
  );
  // Node hands WebSocket handshakes to the "upgrade" event, not to the request handler above, so
  // the endpoint is attached separately.
  attachSignal(server);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  for (const ws of open.splice(0)) ws.terminate();
});

// The callback of `close` waits for open connections, WebSockets included, so it depends on the
// `afterEach` having ended them.
afterAll(() => new Promise((r) => server.close(r)));

/** A client whose received frames are kept in order. */
async function client(tag: string): Promise<{ ws: WebSocket; got: any[]; next: () => Promise<any> }> {
  const ws = new WebSocket(`ws://${origin}/platform/signal`, { headers: { [DEV_SESSION_HEADER]: tag } });
  open.push(ws);
  const got: any[] = [];
  // Readers that asked before a frame came. A frame goes to the oldest reader, or into `got` if
  // there is none, so `got` holds only unread frames and an empty `got` means nothing unexpected
  // arrived.
  const waiting: ((f: any) => void)[] = [];
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString());
    const w = waiting.shift();
    if (w) w(f);
    else got.push(f);
  });
  // A refused handshake raises "error" with the HTTP status in its message, which the 503 test
  // matches.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // `next` has no timeout of its own: a frame that never comes shows up as a test timeout.
  return { ws, got, next: () => (got.length ? Promise.resolve(got.shift()) : new Promise((r) => waiting.push(r))) };
}

/**
 * The server does not answer a REG, so a test that depends on the registration has to poll for it
 * with `until`.
 */
const reg = (userId: string) => JSON.stringify({ topic: 'REG', endPoint: { userId, roleId: 'patient' }, topics: ['TX_RTC_REFUSE'] });

function inspect(path: string, tag: string, body?: object) {
  // Any body, even `{}`, makes this a POST; leaving it out makes it a GET.
  return fetch(`http://${origin}/platform/dev-inspect/signal/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { [DEV_SESSION_HEADER]: tag, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
}

async function frames(tag: string): Promise<{ frames: { userId: string | null; frame: any }[]; connections: string[] }> {
  return (await (await inspect('frames', tag)).json()).body;
}

async function until(check: () => Promise<boolean>): Promise<void> {
  // Gives up silently after 100 tries with 10 ms pauses, roughly a second; the expectations that
  // follow report the failure.
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('the signalling endpoint', () => {
  it('keeps the frames per test tag and answers each call frame with its result topic carrying the content', async () => {
    const a = await client('tag-a');
    const b = await client('tag-b');
    a.ws.send(reg('patient_1'));
    // The same user on purpose: a newer REG displaces an older connection only within one tag, so
    // both stay registered.
    b.ws.send(reg('patient_1'));
    const endPoint = { patientUserId: 'patient_1', doctorUserId: 'doctor_580362', sender: 'patient_1' };
    a.ws.send(JSON.stringify({ topic: 'TX_RTC_AGREE', endPoint }));
    expect(await a.next()).toEqual({ topic: 'TX_RTC_AGREE_RES', destTopic: '', endPoint: '', topics: '', data: '', payload: endPoint, ssid: '', action: '', queueId: '', props: '' });
    await until(async () => (await frames('tag-a')).frames.length === 2);
    const seen = await frames('tag-a');
    expect(seen.frames.map((f) => [f.userId, f.frame.topic])).toEqual([
      [null, 'REG'],
      ['patient_1', 'TX_RTC_AGREE'],
    ]);
    expect(seen.connections).toEqual(['patient_1']);
    expect((await frames('tag-b')).frames.map((f) => f.frame.topic)).toEqual(['REG']);
    expect(b.got).toEqual([]);
  });

  it('sends the simulated doctor\'s invitation only to the connections of the request\'s tag, with the room as given', async () => {
    const mine = await client('tag-c');
    const other = await client('tag-d');
    mine.ws.send(reg('patient_1'));
    other.ws.send(reg('patient_1'));
    await until(async () => (await frames('tag-c')).connections.length === 1 && (await frames('tag-d')).connections.length === 1);
    expect((await inspect('invite', 'tag-c', { roomId: '730158' })).status).toBe(200);
    const invite = await mine.next();
    expect(invite.topic).toBe('TX_RTC_START_INVOKE_RES');
    expect(invite.payload).toMatchObject({ patientUserId: 'patient_1', doctorUserId: 'doctor_580362', doctorName: '林嘉禾', roomId: '730158', sender: 'doctor_580362' });
    for (const [command, topic] of [
      ['agree', 'TX_RTC_AGREE_RES'],
      ['refuse', 'TX_RTC_REFUSE_RES'],
      ['hangup', 'TX_RTC_SHUTDOWN_RES'],
    ]) {
      // An empty body selects the default doctor and every registered user of the tag.
      await inspect(command, 'tag-c', {});
      expect(await mine.next()).toMatchObject({ topic, payload: { sender: 'doctor_580362', patientUserId: 'patient_1' } });
    }
    expect(other.got).toEqual([]);
  });

  it('answers 404 when the tag has no registered connection', async () => {
    // Connected but never registered: its user stays null, so the invitation finds no target.
    await client('tag-e');
    expect((await inspect('invite', 'tag-e', {})).status).toBe(404);
  });

  it('drops the tag\'s connections and refuses new ones for a while, for that tag only', async () => {
    const c = await client('tag-f');
    // Listens before the drop is requested, since a "close" that came earlier would be missed.
    const closed = new Promise((r) => c.ws.once('close', r));
    // Refusing affects only new handshakes; the open socket lives on until the drop.
    await inspect('refuse-connections', 'tag-f', { ms: 60_000 });
    await inspect('drop', 'tag-f', {});
    await closed;
    await expect(client('tag-f')).rejects.toThrow(/503/);
    await expect(client('tag-g')).resolves.toBeTruthy();
    expect((await inspect('refuse-connections', 'tag-f', { ms: 'long' })).status).toBe(400);
    // With 0 the deadline is the current time, which is no longer ahead when the next handshake is
    // checked.
    await inspect('refuse-connections', 'tag-f', { ms: 0 });
    await expect(client('tag-f')).resolves.toBeTruthy();
  });
});

async function call(service: string, method: string, args: unknown[], token?: string) {
  const res = await fetch(`http://${origin}/platform/*.jsonRequest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-service-id': service, 'x-service-method': method, ...(token ? { 'x-access-token': token } : {}) },
    body: JSON.stringify(args),
  });
  // Both are returned because a missing token shows in the HTTP status (409), while a service's
  // own refusals are read from `code` in the reply.
  return { status: res.status, reply: (await res.json()) as { code: number; msg?: string; body?: any } };
}

async function residentToken(): Promise<string> {
  // This number belongs to the fixed account with user id "patient_100001", the id the signature
  // test asks for.
  const { reply } = await call('vt.unLoginSevice', 'loginPatientApp', ['13800138000', DEMO_SMS_CODE]);
  return reply.body.accessToken;
}

describe('the room signature', () => {
  it('answers only the signed-in user\'s own id', async () => {
    const token = await residentToken();
    const sign = (args: unknown[], t?: string) => call('mi.webRtcSignService', 'userIdSgin', args, t);
    expect((await sign(['patient_100001'], token)).reply).toEqual({ code: 200, msg: 'success', body: { userSig: demoUserSig('patient_100001'), appId: DEMO_RTC_APP_ID } });
    expect((await sign(['patient_100263'], token)).reply.code).toBe(403);
    expect((await sign([], token)).reply.code).toBe(400);
    expect((await sign(['patient_100001'])).status).toBe(409);
  });
});

describe('a consultation\'s call', () => {
  // Columns: label, organisation id, expected reply code, expected video setting. The setting is
  // `undefined` where the call is refused, unlike the empty text of an organisation without one.
  it.each<[string, unknown, number, unknown]>([
    ['the demo organisation', 1000123, 200, 'tencentLink'],
    ['the demo organisation as a text', '1000123', 200, 'tencentLink'],
    ['another organisation', 1000124, 200, ''],
    ['an unknown organisation', 42, 404, undefined],
    ['no organisation', null, 400, undefined],
  ])('the configuration of %s, before any sign-in', async (_what, organId, code, video) => {
    const { reply } = await call('vt.unLoginSevice', 'getOrganConfig', [organId]);
    expect(reply.code).toBe(code);
    expect(reply.body?.thirdAppVideoConsult).toBe(video);
  });

  it('a room and an order for the demo consultation, the platform\'s message for an ended one, nothing signed out', async () => {
    const token = await residentToken();
    const room = (args: unknown[], t?: string) => call('mi.webRtcSignService', 'roomIdIns', args, t);
    expect((await room(['VC202503020002', 'add', 'tencentLink'], token)).reply).toEqual({ code: 200, msg: 'success', body: { roomId: 730159, orderId: 'VO202503020002' } });
    expect((await room(['VC202502280017', 'add', 'tencentLink'], token)).reply).toEqual({ code: 500, msg: '该问诊已结束，不能发起视频' });
    expect((await room(['VC-none', 'add', 'tencentLink'], token)).reply.code).toBe(404);
    expect((await room(['VC202503020002', 'add', 'other'], token)).reply.code).toBe(400);
    expect((await room(['VC202503020002', 'add', 'tencentLink'])).status).toBe(409);
  });
});

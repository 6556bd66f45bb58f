import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { devSessionOf } from '../dev_session.ts';
import { readBody, sendJson } from '../rpc.ts';
import { registerRoute } from '../routes.ts';

/** The signalling endpoint's path. */
export const SIGNAL_PATH = '/platform/signal';
export const DEMO_DOCTOR = { userId: 'doctor_580362', name: '林嘉禾' };

const CALL_TOPICS = new Set(['TX_RTC_START_INVOKE', 'TX_RTC_AGREE', 'TX_RTC_REFUSE', 'TX_RTC_SHUTDOWN']);
const MAX_FRAMES_PER_TAG = 500;

interface Connection {
  ws: WebSocket;
  tag: string;
  /** From the connection's last "REG". */
  userId: string | null;
}

export interface ReceivedFrame {
  at: string;
  /** The connection's registered user when the frame arrived. */
  userId: string | null;
  frame: unknown;
}

const connections = new Set<Connection>();
const received = new Map<string, ReceivedFrame[]>();
const refusingUntil = new Map<string, number>();
const wss = new WebSocketServer({ noServer: true });

/** The request's test session: commands reach only connections of the same session. */
export function tagOf(req: IncomingMessage): string {
  return devSessionOf(req.headers);
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A frame as the server writes it: every key present, empty ones as the empty text. */
export function serverFrame(topic: string, payload: unknown): string {
  return JSON.stringify({ topic, destTopic: '', endPoint: '', topics: '', data: '', payload, ssid: '', action: '', queueId: '', props: '' });
}

function keep(tag: string, entry: ReceivedFrame): void {
  let list = received.get(tag);
  if (!list) received.set(tag, (list = []));
  list.push(entry);
  if (list.length > MAX_FRAMES_PER_TAG) list.splice(0, list.length - MAX_FRAMES_PER_TAG);
}

function onFrame(conn: Connection, text: string): void {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    frame = text;
  }
  keep(conn.tag, { at: new Date().toISOString(), userId: conn.userId, frame });
  if (!isRecord(frame) || typeof frame.topic !== 'string') return;
  if (frame.topic === 'REG') {
    const userId = isRecord(frame.endPoint) && typeof frame.endPoint.userId === 'string' ? frame.endPoint.userId : null;
    conn.userId = userId;
    // Keep one connection per user and tag: the newest.
    for (const other of connections) if (other !== conn && other.tag === conn.tag && other.userId === userId) other.userId = null;
    return;
  }
  // Each call frame is answered with its result topic, carrying the frame's content.
  if (CALL_TOPICS.has(frame.topic)) conn.ws.send(serverFrame(`${frame.topic}_RES`, frame.endPoint));
}

/** Handles the upgrade of "/platform/signal"; other upgrades (the dev server's own) are left alone. */
export function signalUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  if (path !== SIGNAL_PATH) return;
  const tag = tagOf(req);
  const until = refusingUntil.get(tag) ?? 0;
  if (Date.now() < until) {
    socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    return;
  }
  wss.handleUpgrade(req, socket, head, (ws) => {
    const conn: Connection = { ws, tag, userId: null };
    connections.add(conn);
    ws.on('message', (data) => onFrame(conn, data.toString()));
    ws.on('close', () => connections.delete(conn));
    ws.on('error', () => connections.delete(conn));
  });
}

/** Serves the signalling endpoint on a dev or preview server. */
export function attachSignal(server: Server | null | undefined): void {
  server?.on('upgrade', signalUpgrade);
}

/** Registered connections of a tag (optionally of one user). */
function targets(tag: string, userId: unknown): Connection[] {
  return [...connections].filter((c) => c.tag === tag && c.userId !== null && (typeof userId !== 'string' || c.userId === userId));
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = (await readBody(req, 64 * 1024)).toString('utf8');
  if (!raw) return {};
  const parsed: unknown = JSON.parse(raw);
  if (!isRecord(parsed)) throw new Error('the body must be a JSON object');
  return parsed;
}

/** Sends a frame of the simulated doctor to the tag's registered connections. */
function doctorCommand(topic: string, payloadOf: (patientUserId: string, body: Record<string, unknown>) => Record<string, unknown>) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    let body: Record<string, unknown>;
    try {
      body = await jsonBody(req);
    } catch (e) {
      sendJson(res, 400, { code: 400, msg: e instanceof Error ? e.message : 'bad body' });
      return;
    }
    const to = targets(tagOf(req), body.userId);
    if (to.length === 0) {
      sendJson(res, 404, { code: 404, msg: 'no registered connection for this test' });
      return;
    }
    for (const c of to) c.ws.send(serverFrame(topic, payloadOf(c.userId!, body)));
    sendJson(res, 200, { code: 200, msg: 'success', body: { sent: to.length } });
  };
}

const doctorId = (body: Record<string, unknown>) => (typeof body.doctorUserId === 'string' ? body.doctorUserId : DEMO_DOCTOR.userId);
const answer = (patientUserId: string, body: Record<string, unknown>) => ({ patientUserId, doctorUserId: doctorId(body), sender: doctorId(body) });

// Devserver inspection endpoints (tests and development only, not platform addresses). Each
// acts on the connections whose upgrade carried the request's own "x-dev-session" (none: none).
registerRoute(
  'POST',
  'dev-inspect/signal/invite',
  doctorCommand('TX_RTC_START_INVOKE_RES', (patientUserId, body) => ({
    patientUserId,
    doctorUserId: doctorId(body),
    doctorName: typeof body.doctorName === 'string' ? body.doctorName : DEMO_DOCTOR.name,
    // A number or a text, as the caller gives it.
    roomId: body.roomId ?? 730158,
    orderId: typeof body.orderId === 'string' ? body.orderId : 'VO202503020001',
    remark: '',
    thirdAppVideoConsult: 'tencentLink',
    sender: doctorId(body),
    requestMode: '',
  })),
);
registerRoute('POST', 'dev-inspect/signal/agree', doctorCommand('TX_RTC_AGREE_RES', answer));
registerRoute('POST', 'dev-inspect/signal/refuse', doctorCommand('TX_RTC_REFUSE_RES', answer));
registerRoute('POST', 'dev-inspect/signal/hangup', doctorCommand('TX_RTC_SHUTDOWN_RES', (p, body) => ({ ...answer(p, body), client: '2', type: 'network', role: 'doctor', thirdAppVideoConsult: 'tencentLink' })));

registerRoute('POST', 'dev-inspect/signal/drop', (req, res) => {
  const tag = tagOf(req);
  const dropped = [...connections].filter((c) => c.tag === tag);
  for (const c of dropped) c.ws.terminate();
  sendJson(res, 200, { code: 200, msg: 'success', body: { dropped: dropped.length } });
});

registerRoute('POST', 'dev-inspect/signal/refuse-connections', async (req, res) => {
  let ms: unknown;
  try {
    ms = (await jsonBody(req)).ms;
  } catch (e) {
    sendJson(res, 400, { code: 400, msg: e instanceof Error ? e.message : 'bad body' });
    return;
  }
  if (typeof ms !== 'number' || !(ms >= 0) || ms > 600_000) {
    sendJson(res, 400, { code: 400, msg: '"ms" must be a number of milliseconds up to 600000' });
    return;
  }
  refusingUntil.set(tagOf(req), Date.now() + ms);
  sendJson(res, 200, { code: 200, msg: 'success', body: { until: Date.now() + ms } });
});

registerRoute('GET', 'dev-inspect/signal/frames', (req, res) => {
  const tag = tagOf(req);
  sendJson(res, 200, {
    code: 200,
    msg: 'success',
    body: { frames: received.get(tag) ?? [], connections: targets(tag, undefined).map((c) => c.userId) },
  });
});

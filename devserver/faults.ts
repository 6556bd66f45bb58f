import type { IncomingMessage, ServerResponse } from 'node:http';
import { PerDevSession } from './dev_session.ts';
import { fail, readSwitch, sendJson } from './rpc.ts';
import { registerRoute } from './routes.ts';

// Faults of the platform as a whole, per test session: one call refused or slow for its next
// requests, or the platform down (every request's connection dropped). Switches of their own
// under dev-inspect/ are never faulted, so a test can always turn the platform back on.

/** How long a slow call keeps the app waiting: longer than the app's receive time-out. */
export const SLOW_MS = 6000;

export type FaultKind = 'refuse' | 'slow';

interface FaultState {
  armed: Map<string, { fault: FaultKind; times: number }>;
  down: boolean;
  /** The calls that met a fault, in order: "<call> refuse", "<call> slow", "<call> down". */
  hits: string[];
}

const states = new PerDevSession<FaultState>(() => ({ armed: new Map(), down: false, hits: [] }));

/**
 * A request's name as the switch knows it: "serviceId.method" for a remote call (from its
 * headers), otherwise its method and path below the platform prefix ("GET api/timestamp",
 * "POST logon/client", "GET currentConfig").
 */
export function callName(req: IncomingMessage, path: string): string {
  const service = req.headers['x-service-id'];
  const method = req.headers['x-service-method'];
  if (typeof service === 'string' && typeof method === 'string') return `${service}.${method}`;
  return `${req.method ?? 'GET'} ${path}`;
}

/** The fault this request meets, taken from the caller's session; none for the inspection switches. */
export function takeFault(req: IncomingMessage, path: string): FaultKind | 'down' | null {
  if (path.startsWith('dev-inspect/')) return null;
  const state = states.of(req.headers);
  const name = callName(req, path);
  if (state.down) {
    state.hits.push(`${name} down`);
    return 'down';
  }
  const armed = state.armed.get(name);
  if (!armed) return null;
  if (--armed.times <= 0) state.armed.delete(name);
  state.hits.push(`${name} ${armed.fault}`);
  return armed.fault;
}

/** Answers the request as the fault says; true when it is answered (or dropped) already. */
export async function applyFault(fault: FaultKind | 'down' | null, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (fault === 'down') {
    // As if nothing listened: the connection ends without a reply.
    req.socket.destroy();
    return true;
  }
  if (fault === 'refuse') {
    sendJson(res, 500, fail(500, '服务器内部错误'));
    return true;
  }
  if (fault === 'slow') await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
  return false;
}

function isFaultSwitch(v: unknown): v is { call?: unknown; fault?: unknown; times?: unknown; down?: unknown; clear?: unknown } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

registerRoute(
  'POST',
  'dev-inspect/faults',
  async (req, res) => {
    const body = await readSwitch(req, res);
    if (body === undefined) return;
    if (!isFaultSwitch(body)) return sendJson(res, 400, fail(400, 'expected a JSON object'));
    const state = states.of(req.headers);
    if (body.clear === true) {
      state.armed.clear();
      state.down = false;
    }
    if (body.down !== undefined) {
      if (typeof body.down !== 'boolean') return sendJson(res, 400, fail(400, '"down" must be true or false'));
      state.down = body.down;
    }
    if (body.call !== undefined) {
      if (typeof body.call !== 'string' || body.call === '') return sendJson(res, 400, fail(400, '"call" must name a call ("serviceId.method" or "GET path")'));
      if (body.fault === null) state.armed.delete(body.call);
      else {
        if (body.fault !== 'refuse' && body.fault !== 'slow') return sendJson(res, 400, fail(400, '"fault" must be "refuse", "slow" or null'));
        const times = body.times ?? 1;
        if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000) return sendJson(res, 400, fail(400, '"times" must be a whole number from 1 to 1000'));
        state.armed.set(body.call, { fault: body.fault, times });
      }
    }
    sendJson(res, 200, { code: 200, msg: 'success', body: view(state) });
  },
  'per test session: {"call": "serviceId.method" | "GET path", "fault": "refuse" (HTTP 500) | "slow" (answers after 6 s) | null, "times": n (default 1)} faults that call\'s next n requests; {"down": true} drops every request\'s connection until {"down": false}; {"clear": true} ends every fault',
);

registerRoute(
  'GET',
  'dev-inspect/faults',
  (req, res) => sendJson(res, 200, { code: 200, msg: 'success', body: view(states.of(req.headers)) }),
  'per test session: the armed faults, whether the platform is down, and the calls that met a fault in order',
);

function view(state: FaultState) {
  return { armed: Object.fromEntries(state.armed), down: state.down, hits: state.hits };
}

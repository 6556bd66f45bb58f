import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a remote-call handler sees of the request. */
export interface CallContext {
  clientId: string | null;
  accessToken: string | null;
  headers: IncomingMessage['headers'];
}

export interface Reply {
  code: number;
  msg?: string;
  body?: unknown;
  properties?: unknown;
}

export type ServiceHandler = (args: unknown[], ctx: CallContext) => Reply | Promise<Reply>;

const services = new Map<string, Map<string, ServiceHandler>>();

/** Adds a remote call "serviceId"/"method" to the local platform. */
export function registerService(serviceId: string, method: string, handler: ServiceHandler): void {
  let methods = services.get(serviceId);
  if (!methods) services.set(serviceId, (methods = new Map()));
  methods.set(method, handler);
}

/** The registered remote calls, as "serviceId.method". */
export function listServices(): string[] {
  return [...services].flatMap(([serviceId, methods]) => [...methods.keys()].map((m) => `${serviceId}.${m}`));
}

/** Thrown by a handler to answer with an HTTP status of its own (409: the session is not valid). */
export class HttpReplyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** "http://host:port" of the platform as the caller reached it. */
export function platformOrigin(ctx: CallContext): string {
  const host = ctx.headers['host'] ?? 'localhost';
  const proto = ctx.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return `${proto}://${host}`;
}

export function ok(body?: unknown, extra: Partial<Reply> = {}): Reply {
  return { code: 200, msg: 'success', body, ...extra };
}

export function fail(code: number, msg: string): Reply {
  return { code, msg };
}

export function callContext(req: IncomingMessage): CallContext {
  const h = req.headers;
  const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? null;
  return { clientId: one(h['x-clinet-id']), accessToken: one(h['x-access-token']), headers: h };
}

export async function readBody(req: IncomingMessage, limit = 5 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** A JSON body (an empty body reads as {}); when it is not JSON, answers 400 with `notJson` and gives undefined. */
async function readJsonBody(req: IncomingMessage, res: ServerResponse, notJson: string, limit?: number): Promise<unknown> {
  try {
    return JSON.parse((await readBody(req, limit)).toString('utf8') || '{}');
  } catch {
    sendJson(res, 400, fail(400, notJson));
    return undefined;
  }
}

/** The JSON body of a switch request (an empty body reads as {}); when it is not JSON, answers 400 and gives undefined. */
export function readSwitch(req: IncomingMessage, res: ServerResponse): Promise<unknown> {
  return readJsonBody(req, res, 'the switch must be JSON', 4096);
}

/**
 * The JSON object of a request that sets several switches, checked by `switchError` (which
 * names the first thing wrong, or gives null). Anything else is answered with 400 and gives
 * undefined.
 */
export async function readSwitches(
  req: IncomingMessage,
  res: ServerResponse,
  switchError: (body: Record<string, unknown>) => string | null,
  limit?: number,
): Promise<Record<string, unknown> | undefined> {
  const body = await readJsonBody(req, res, 'the switches must be JSON', limit);
  if (body === undefined) return undefined;
  const error = body && typeof body === 'object' && !Array.isArray(body) ? switchError(body as Record<string, unknown>) : 'the switches must be a JSON object';
  if (error) {
    sendJson(res, 400, fail(400, error));
    return undefined;
  }
  return body as Record<string, unknown>;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end(text);
}

/** A POST to "*.jsonRequest": service and method from the headers, the body the argument list. */
export async function handleRemoteCall(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const serviceId = callContext(req).headers['x-service-id'];
  const method = callContext(req).headers['x-service-method'];
  let args: unknown;
  try {
    const raw = (await readBody(req)).toString('utf8');
    args = raw ? JSON.parse(raw) : [];
  } catch {
    sendJson(res, 400, fail(400, 'request body is not JSON'));
    return;
  }
  if (typeof serviceId !== 'string' || typeof method !== 'string') {
    // Some calls post {serviceId, method, body} to "*.jsonRequest" without the headers.
    const envelope = args as { serviceId?: unknown; method?: unknown; body?: unknown };
    if (envelope && typeof envelope.serviceId === 'string' && typeof envelope.method === 'string') {
      await dispatch(res, envelope.serviceId, envelope.method, Array.isArray(envelope.body) ? envelope.body : [envelope.body], req);
      return;
    }
    sendJson(res, 400, fail(400, 'missing x-service-id or x-service-method'));
    return;
  }
  // A few calls send one object instead of the argument list.
  await dispatch(res, serviceId, method, Array.isArray(args) ? args : [args], req);
}

async function dispatch(res: ServerResponse, serviceId: string, method: string, args: unknown[], req: IncomingMessage): Promise<void> {
  const handler = services.get(serviceId)?.get(method);
  if (!handler) {
    sendJson(res, 404, fail(404, `unknown service method ${serviceId}.${method}`));
    return;
  }
  try {
    sendJson(res, 200, await handler(args, callContext(req)));
  } catch (e) {
    if (e instanceof HttpReplyError) sendJson(res, e.status, fail(e.status, e.message));
    else sendJson(res, 500, fail(500, e instanceof Error ? e.message : 'server error'));
  }
}

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformMiddleware } from './platform';

let server: Server;
let base: string;

beforeAll(async () => {
  const middleware = platformMiddleware();
  server = createServer((req, res) =>
    middleware(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/platform/`;
});

afterAll(() => new Promise((r) => server.close(r)));

describe('the local platform index', () => {
  it('answers GET /platform/ with its remote calls, plain requests and dev-inspect switches', async () => {
    const res = await fetch(base);
    expect(res.status).toBe(200);
    const index = (await res.json()) as { remoteCalls: { services: string[] }; routes: string[]; devInspect: { route: string; about?: string }[] };
    expect(index.remoteCalls.services).toEqual(expect.arrayContaining(['vt.unLoginSevice.getParams', 'bus.buriedPointService.saveBuriedPointList']));
    expect(index.routes).toEqual(expect.arrayContaining(['GET api/timestamp', 'POST logon/client']));
    expect(index.routes.some((r) => r.includes('dev-inspect/'))).toBe(false);
    expect(index.devInspect).toContainEqual({ route: 'GET dev-inspect/buried-points', about: expect.stringContaining('analytics') });
  });

  it('points an unknown address to the index', async () => {
    const res = await fetch(base + 'no/such/thing');
    expect(res.status).toBe(404);
    expect(((await res.json()) as { msg: string }).msg).toContain('GET /platform/');
  });
});

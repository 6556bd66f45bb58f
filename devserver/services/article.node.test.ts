/*
 * Mounts the platform middleware on an HTTP server of its own and checks the demo articles, their
 * switches and the demo lectures through real requests. The server starts once for the whole file,
 * and the requests depend on the origin set at that point. Tests that change switches name a
 * session, which keeps the changes away from the other requests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformMiddleware } from '../platform';

let server: Server;
let origin: string;

beforeAll(async () => {
  const middleware = platformMiddleware();
  // Addresses outside the platform prefix get an empty reply, so a mistyped one ends instead of
  // hanging.
  server = createServer((req, res) => middleware(req, res, () => res.end()));
  // Port 0 lets the system pick a free port, which can be read after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((r) => server.close(r)));

const session = (name: string) => ({ 'x-dev-session': name });

async function list(query: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${origin}/platform/appnews/micro/infomationList?organid=4082917&onlyorgan=1&from=app&${query}`, { headers });
  return { status: res.status, json: (await res.json()) as { body?: { id: number }[] } };
}

describe('the demo article server', () => {
  // The counts fit a general list of 23 articles in tens, with page as the starting position: 0
  // gives ten, 20 gives the last three.
  it.each([
    ['the general list from 0', 'catid=6&page=0&typeid=0', 10],
    ['the general list from 20', 'catid=6&page=20&typeid=0', 3],
    ['a type', 'catid=6&page=0&typeid=202', 10],
    ['the empty type', 'catid=6&page=0&typeid=206', 0],
    ['the carousel', 'catid=10&page=0&typeid=0', 5],
  ])('%s', async (_what, query, n) => {
    const { status, json } = await list(query);
    expect(status).toBe(200);
    expect(json.body).toHaveLength(n);
  });

  it('refuses a paging value that is not a whole number', async () => {
    // Number('1e3') is 1000, a whole number, so this passes just when the digits themselves are
    // checked.
    expect((await list('catid=6&page=1e3&typeid=0')).status).toBe(400);
  });

  it('keeps each test session’s switches to itself', async () => {
    const set = (name: string, change: object) => fetch(`${origin}/platform/dev-inspect/articles`, { method: 'POST', headers: session(name), body: JSON.stringify(change) });
    expect((await set('a', { count: 0 })).status).toBe(200);
    expect((await set('b', { fail: true })).status).toBe(200);
    // The refused change must leave b's earlier fail switch on, which the 500 below confirms.
    expect((await set('b', { count: -1 })).status).toBe(400);
    expect((await list('catid=6&page=0&typeid=0', session('a'))).json.body).toEqual([]);
    expect((await list('catid=6&page=0&typeid=0', session('b'))).status).toBe(500);
    expect((await list('catid=6&page=0&typeid=0', session('c'))).json.body).toHaveLength(10);
  });

  it('the organ configuration carries six types and the organ switch', async () => {
    const res = await fetch(`${origin}/platform/appnews/micro/getOrganConfig?organid=4082917&tamselpro=tamselhealth`);
    const json = (await res.json()) as { body: { types: { typename: string }[]; config: { onlyorgan: number } } };
    // toEqual compares the order of the types as well as their names.
    expect(json.body.types.map((t) => t.typename)).toEqual(['疾病预防', '营养膳食', '慢病管理', '母婴健康', '心理健康', '中医养生']);
    expect(json.body.config.onlyorgan).toBe(1);
  });

  it('thumbnails need no session', async () => {
    const res = await fetch(`${origin}/platform/appnews/thumbs/1001.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The encoded slash keeps fetch from resolving ".." before sending, so the odd name reaches
    // the thumbnail address as written.
    expect((await fetch(`${origin}/platform/appnews/thumbs/..%2Fx.png`)).status).toBe(404);
  });
});

describe('the demo lectures', () => {
  const call = async (args: unknown[]) => {
    const res = await fetch(`${origin}/platform/*.jsonRequest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-service-id': 'live.unLoginCourseService', 'x-service-method': 'findAllCourseList' },
      body: JSON.stringify(args),
    });
    return (await res.json()) as { code: number; body: { coursePrice?: number; coursePhoto: string }[] };
  };

  it('twelve lectures in pages: one free, one at 29.9, one without cover, one without price', async () => {
    // The arguments are a start and a count: the first call gives lectures 0 to 9, the second the
    // remaining two.
    const all = [...(await call([0, 10])).body, ...(await call([10, 10])).body];
    expect(all).toHaveLength(12);
    expect(all.filter((l) => l.coursePrice === 0)).toHaveLength(1);
    expect(all.filter((l) => l.coursePrice === 29.9)).toHaveLength(1);
    expect(all.filter((l) => l.coursePhoto === '')).toHaveLength(1);
    // A lecture without price lacks the key altogether, which keeps it apart from the free one at
    // 0.
    expect(all.filter((l) => !('coursePrice' in l))).toHaveLength(1);
    // A start given as a string is refused even though it reads as a number.
    expect((await call(['0', 10])).code).toBe(400);
  });
});

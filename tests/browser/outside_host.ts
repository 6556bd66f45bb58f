import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame } from '@playwright/test';
import { test as base } from './dev_session';

// A host of another site for the browser tests (127.0.0.1, where the app is on localhost),
// served by a real server of the test worker: Playwright's routes do not see the hops of a
// redirect, so an origin that redirects lead to must really answer.

export interface OutsideRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface OutsideHost {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** What it received in this test, CORS preflights left out. */
  readonly requests: OutsideRequest[];
  /** What it answers from now on (default: a small page for every address). */
  answer(reply: (path: string) => { type: string; body: Buffer | string }): void;
}

const PAGE = (path: string) => ({ type: 'text/html; charset=utf-8', body: `<!doctype html><title>外部页面</title><h1>外部页面</h1><p>${path.replace(/[<>&]/g, '')}</p>` });
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' };

class OutsideServer {
  requests: OutsideRequest[] = [];
  reply: (path: string) => { type: string; body: Buffer | string } = PAGE;
  private server: Server | null = null;

  async start(): Promise<string> {
    let port = 0;
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        if (req.method === 'OPTIONS') {
          res.writeHead(204, CORS).end();
          return;
        }
        const url = `http://127.0.0.1:${port}${req.url ?? '/'}`;
        this.requests.push({ method: req.method ?? 'GET', url, headers: req.headers, body: Buffer.concat(chunks).toString('latin1') });
        const { type, body } = this.reply(new URL(url).pathname);
        res.writeHead(200, { ...CORS, 'content-type': type, 'cache-control': 'no-store' }).end(body);
      });
    });
    // A free port of the system's choice, so checkouts whose tests run side by side never meet.
    await new Promise<void>((resolve, reject) => this.server!.once('error', reject).listen(0, '127.0.0.1', () => resolve()));
    port = (this.server.address() as AddressInfo).port;
    return `http://127.0.0.1:${port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** Tests with their own platform session and the outside host ("outside"). */
export const test = base.extend<{ outside: OutsideHost }, { outsideServer: { server: OutsideServer; origin: string } }>({
  outsideServer: [
    // Playwright reads a fixture's own fixtures from this pattern: none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = new OutsideServer();
      const origin = await server.start();
      await provide({ server, origin });
      await server.stop();
    },
    { scope: 'worker' },
  ],
  outside: async ({ outsideServer: { server, origin } }, provide) => {
    server.requests = [];
    server.reply = PAGE;
    await provide({
      origin,
      get requests() {
        return server.requests;
      },
      answer: (reply) => (server.reply = reply),
    });
  },
});

/**
 * What a page can read of itself: its address, cookies, local and session storage, its markup.
 * A cross-site frame is refused its storage: what it cannot read is left out.
 */
export function readableIn(frame: Frame): Promise<string> {
  return frame.evaluate(() =>
    [() => location.href, () => document.cookie, () => JSON.stringify({ ...localStorage }), () => JSON.stringify({ ...sessionStorage }), () => document.documentElement.outerHTML]
      .map((read) => {
        try {
          return read();
        } catch {
          return '';
        }
      })
      .join('\n'),
  );
}

export { expect } from './dev_session';

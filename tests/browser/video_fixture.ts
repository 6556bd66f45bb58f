import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** The demo resident's user id. */
export const RESIDENT = 'patient_100001';

export interface Frame {
  topic: string;
  endPoint: Record<string, unknown> | '';
  topics: unknown;
}

/** The local platform's signalling switches, for this test's connections only. */
export class Signal {
  constructor(
    private readonly request: APIRequestContext,
    private readonly tag: string,
  ) {}

  async frames(): Promise<Frame[]> {
    const reply = await this.request.get('/platform/dev-inspect/signal/frames', { headers: { 'x-dev-session': this.tag } });
    return ((await reply.json()).body.frames as { frame: Frame }[]).map((f) => f.frame);
  }

  async topics(): Promise<string[]> {
    return (await this.frames()).map((f) => f.topic);
  }

  async count(topic: string): Promise<number> {
    return (await this.topics()).filter((t) => t === topic).length;
  }

  async command(name: string, data: object = {}): Promise<void> {
    const reply = await this.request.post(`/platform/dev-inspect/signal/${name}`, { headers: { 'x-dev-session': this.tag }, data });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
}

/** Opens the video harness signed in; the context's requests (the socket's upgrade included) carry a tag of their own. */
export async function openHarness(page: Page, context: BrowserContext, request: APIRequestContext): Promise<Signal> {
  const tag = randomUUID();
  await context.setExtraHTTPHeaders({ 'x-dev-session': tag });
  await page.goto('/tests/browser/harness/?h=video');
  await expect(page.getByText(`已登录 ${RESIDENT}`)).toBeVisible();
  return new Signal(request, tag);
}

/** Calls (or reads) a switch of the browser stand-in: `__holmHostTest[control][member]`. */
export function host(page: Page, control: string, member: string, ...args: unknown[]): Promise<any> {
  return page.evaluate(
    ([c, m, rest]) => {
      const target = (globalThis as any).__holmHostTest[c as string];
      const value = typeof target[m as string] === 'function' ? target[m as string](...(rest as unknown[])) : target[m as string];
      return JSON.parse(JSON.stringify(value ?? null));
    },
    [control, member, args] as const,
  );
}

export function rtc(page: Page, member: string, ...args: unknown[]): Promise<any> {
  return host(page, 'rtc', member, ...args);
}

/** The width of the picture a video view shows (0 while it shows none). */
export function pictureWidth(view: Locator): Promise<number> {
  return view.locator('video').evaluate((v: HTMLVideoElement) => (v.srcObject ? v.videoWidth : 0));
}

/** What a video view shows: "local", a remote user's id, or null. */
export async function viewSource(page: Page, view: Locator): Promise<string | null> {
  const id = Number(await view.locator('[data-rtc-view]').getAttribute('data-rtc-view'));
  return rtc(page, 'viewSource', id);
}

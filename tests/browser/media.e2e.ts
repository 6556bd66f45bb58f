import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { replyTo } from './resident';

/**
 * The path is relative, so the run must start from the directory that holds assets.
 */
const PNG = readFileSync('assets/packages/orv_holm_widget/assets/image_load_fail.png');
/**
 * Lower case, as Playwright reports header names; the spelling must match what the requests carry.
 */
const SESSION_HEADERS = ['x-clinet-id', 'x-access-token'];

/** The picture shown above a caption, and what the browser made of it. */
async function picture(page: Page, caption: string) {
  const img = page.locator('figure', { has: page.getByText(caption, { exact: true }) }).locator('img');
  await expect(img).toHaveCount(1);
  return img;
}

async function decodedWidth(page: Page, caption: string): Promise<number> {
  const img = await picture(page, caption);
  // A broken image also counts as complete but has a naturalWidth of 0, so the poll ends only once
  // real pixels are decoded.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
  return img.evaluate((el: HTMLImageElement) => el.naturalWidth);
}

test('a platform picture needs the session headers; an outside picture never gets them', async ({ page }) => {
  const errors: string[] = [];
  // The app's own diagnostics (⛔) and the expected 401 before the sign-in are not faults.
  page.on('console', (m) => m.type() === 'error' && !/^⛔|status of 401/.test(m.text()) && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));

  const platformAsks: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/platform/images/doctor_580362')) platformAsks.push(r.headers());
  });
  const outsideAsks: Record<string, string>[] = [];
  await page.route('http://outside.test/**', (route) => {
    outsideAsks.push(route.request().headers());
    return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
  });

  await page.goto('/tests/browser/harness/?h=media');

  // Before the sign-in there is no token: the platform refuses, the failure image shows.
  await expect(await picture(page, '平台图片')).toHaveAttribute('src', /image_load_fail\.png$/);
  expect(await decodedWidth(page, '外部图片')).toBe(96);

  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('已登录')).toBeVisible();
  // An img element cannot send custom headers, so a blob address shows that script fetched the
  // bytes.
  await expect(await picture(page, '平台图片')).toHaveAttribute('src', /^blob:/);
  expect(await decodedWidth(page, '平台图片')).toBe(48);

  // The new picture is already decoded here, so the last request belongs to the signed-in state
  // and the first to the state before it.
  const signedIn = platformAsks.at(-1)!;
  expect(signedIn['x-clinet-id']).toMatch(/^\d+$/);
  expect(signedIn['x-access-token']).toMatch(/^[0-9a-f]{32}$/);
  expect(platformAsks[0]['x-access-token']).toBeUndefined();

  // Without this check the loop below would pass on an empty list.
  expect(outsideAsks.length).toBeGreaterThan(0);
  for (const h of outsideAsks) for (const name of SESSION_HEADERS) expect(h[name]).toBeUndefined();
  expect(errors).toEqual([]);
});

test('a click record reaches the platform with the device and user', async ({ page, request }) => {
  await page.route('http://outside.test/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG }));
  let clientId = '';
  page.on('request', (r) => {
    if (r.headers()['x-service-method'] === 'saveBuriedPointList') clientId = r.headers()['x-clinet-id'] ?? '';
  });
  await page.goto('/tests/browser/harness/?h=media');
  // The sign-in refresh loads the application record, whose organisation the record carries.
  const appRecord = replyTo(page, 'getAppProps');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('已登录')).toBeVisible();
  // The wait began before the sign-in click, so a reply that comes ahead of the text still counts.
  await appRecord;
  await page.getByRole('button', { name: '点击搜索' }).click();
  await page.getByRole('button', { name: '上传埋点' }).click();
  await expect(page.getByText('已上传')).toBeVisible();

  const inspected = (await (await request.get('/platform/dev-inspect/buried-points')).json()) as { body: { clientId: string; records: Record<string, unknown>[] }[] };
  // The inspection answer can hold uploads of other clients; exactly one must carry this page's
  // id.
  const mine = inspected.body.filter((u) => u.clientId === clientId);
  expect(clientId).toMatch(/^\d+$/);
  expect(mine).toHaveLength(1);
  expect(mine[0].records).toEqual([
    expect.objectContaining({ deviceType: 'Android', serviceModule: '首页', eventId: 'app_health_home_search_ck', eventName: '点击搜索', userId: 'patient_100263', organId: '1000123' }),
  ]);
});

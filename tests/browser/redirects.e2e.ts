/*
 * Runs the app against a development platform that answers chosen addresses with a redirect to a
 * second origin, then reads what that outside host recorded. Each test arms its redirect before
 * the step that triggers the fetch, waits for the result on screen, and only then looks at the
 * recorded requests. Two outcomes are accepted: the PDF, upload and app-update downloads must
 * leave the outside host unasked, while the web page and the H5 patch may reach it once, carrying
 * nothing of the session.
 */
import type { APIRequestContext } from '@playwright/test';
import { PACKAGE_NAME } from '../../devserver/services/app_update';
import { demoPdf } from '../../devserver/services/documents';
import { openModule, signedIn, VIEW } from './bridge_session';
import { expect, readableIn, test, type OutsideHost } from './outside_host';

// Every way the app fetches something, answered by the platform with a redirect to another
// origin: no request may arrive there with the session (its headers, its cookie, its token).

/** Nothing of the session in what the outside host was asked. */
function expectNoSession(outside: OutsideHost, token: string): void {
  // An empty list passes this loop, so the tests that expect a visit also compare the recorded
  // addresses.
  for (const r of outside.requests) {
    expect(r.headers['x-access-token']).toBeUndefined();
    expect(r.headers['x-clinet-id']).toBeUndefined();
    // Searching the whole serialised record also catches a token carried in the address or any
    // other recorded field.
    expect(JSON.stringify(r)).not.toContain(token);
  }
}

/**
 * `path` is relative to `/platform/` and has no leading slash: `h5-patches/1.1.zip` covers
 * `/platform/h5-patches/1.1.zip`.
 */
async function redirect(request: APIRequestContext, path: string, to: string | null, status = 302): Promise<void> {
  const res = await request.post('/platform/dev-inspect/redirects', { data: { path, to, status } });
  // The platform's reply text is the assertion message, so a redirect that could not be armed
  // shows its reason here.
  expect(res.ok(), await res.text()).toBe(true);
}

test('the PDF page: a platform document that redirects elsewhere is not followed; the page says the download failed', async ({ page, request, outside }) => {
  // A valid PDF waits at the other origin, so a followed redirect would have a page to show
  // instead of failing by accident.
  outside.answer(() => ({ type: 'application/pdf', body: demoPdf('Moved', [['elsewhere']]) }));
  const { token } = await signedIn(page);
  await redirect(request, 'upload/demo-report.pdf', `${outside.origin}/moved/demo-report.pdf`);
  await openModule(page, '文件模块', 'files');
  await page.frameLocator(VIEW).getByRole('button', { name: '打开报告' }).click();
  // A stopped redirect is a failed download: nothing is cached for the viewer to choke on.
  await expect(page.getByText('文件下载失败，请重新查看或者联系客服')).toBeVisible();
  // A count of zero holds at once on a page still loading, so it means something only after the
  // failure message has appeared.
  await expect(page.getByRole('img', { name: '第1页' })).toHaveCount(0);
  await expect(page.getByText('文件无法打开')).toHaveCount(0);
  // A request with the session stops at the redirect: the other origin hears nothing.
  expect(outside.requests).toEqual([]);
  expectNoSession(outside, token);
});

test('an upload answered with a redirect that keeps the POST goes nowhere else; the page is told the upload failed', async ({ page, request, outside }) => {
  // This is a success reply: if the upload were followed, the page could show an `upload_` name,
  // which the check below rules out.
  outside.answer(() => ({ type: 'application/json', body: '{"code": 200, "body": "upload_0000000000000000"}' }));
  await page.context().grantPermissions(['camera']);
  const { token } = await signedIn(page);
  // Status 307 makes a client repeat the method and body, whereas browsers turn a POST answered
  // with 302 into a GET. With the default status the file itself would not be sent on.
  await redirect(request, 'upload/', `${outside.origin}/upload/`, 307);
  const view = await openModule(page, '设备模块', 'device');
  // The wait starts before the click and is awaited after it, otherwise the chooser event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await view.getByRole('button', { name: '拍照上传' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64') });
  await expect(page.getByText('文件上传失败，请重新上传或联系客服')).toBeVisible();
  await expect(view.getByText(/^文件：upload_/)).toHaveCount(0);
  expect(outside.requests).toEqual([]);
  expectNoSession(outside, token);
});

test('a platform web page that redirects elsewhere gets there without the session', async ({ page, request, outside }) => {
  const { token } = await signedIn(page);
  await redirect(request, 'webview-fixture/next.html', `${outside.origin}/landing.html`);
  const view = await openModule(page, '导航模块', 'navigate');
  // Without a map app the page loads its fallback page of the platform, which has moved.
  await view.getByRole('button', { name: '到医院去' }).click();
  await expect(page.frameLocator(VIEW).getByRole('heading', { name: '外部页面' })).toBeVisible();
  // The exact list also fails on a second request; the heading awaited above shows that the
  // landing page has already been served.
  expect(outside.requests.map((r) => r.url)).toEqual([`${outside.origin}/landing.html`]);
  expectNoSession(outside, token);
  // A cross-site frame gets no storage at all; what it may read holds no token either.
  const landed = page.frames().find((f) => f.url().startsWith(outside.origin))!;
  const readable = await readableIn(landed);
  expect(readable).not.toContain(token);
});

test('an H5 patch whose address redirects elsewhere is fetched there without the session, and installed only as its digest says', async ({ page, request, outside }) => {
  // The real patch bytes are read before the redirect is armed, because afterwards this same
  // address would answer with the redirect.
  const patch = await (await request.get('/platform/h5-patches/1.1.zip')).body();
  outside.answer(() => ({ type: 'application/zip', body: patch }));
  await page.addInitScript(() => localStorage.setItem('HolmPrefs.appAgreement', JSON.stringify({ t: 'bool', v: true })));
  // This harness signs in by its own button, so the token is taken from the header of the
  // configuration request. The wait must exist before the page can send it.
  const configRequest = page.waitForRequest((r) => r.url().endsWith('/platform/currentConfig'));
  await page.goto('/tests/browser/harness/?h=h5');
  await page.getByRole('button', { name: '登录' }).click();
  const token = (await configRequest).headers()['x-access-token'];
  await expect(page.getByText(/已登录 设备: \d+ 网页配置: 已加载/)).toBeVisible();

  await request.post('/platform/dev-inspect/h5-patch', { data: { offer: true } });
  await redirect(request, 'h5-patches/1.1.zip', `${outside.origin}/patches/1.1.zip`);
  await page.getByRole('button', { name: '检查补丁' }).click();
  // The new version showing means that the bytes served by the outside host were accepted.
  await expect(page.getByText('补丁版本: 1.1')).toBeVisible();
  expect(outside.requests.map((r) => r.url)).toEqual([`${outside.origin}/patches/1.1.zip`]);
  expectNoSession(outside, token);
});

// Nobody signs in here, so there is no token to search for; the empty request list is the whole
// check on the outside host.
test('the app-update package: a redirect elsewhere is never followed, the download fails and nothing is installed', async ({ page, request, outside }) => {
  outside.answer(() => ({ type: 'application/vnd.android.package-archive', body: 'not this' }));
  await request.post('/platform/dev-inspect/app-update', { data: { offer: 'optional' } });
  await redirect(request, `app-packages/${PACKAGE_NAME}`, `${outside.origin}/packages/${PACKAGE_NAME}`);
  await page.goto('/tests/browser/harness/?h=update');
  await page.getByRole('button', { name: '检测更新' }).click();
  await page.getByRole('button', { name: '现在升级' }).click();
  await expect(page.getByText('下载异常,请稍后再试')).toBeVisible({ timeout: 15_000 });
  expect(outside.requests).toEqual([]);
  // Read after the failure message, a null entry shows that no install was recorded in this tab's
  // session storage.
  expect(await page.evaluate(() => sessionStorage.getItem('holm-host-installs'))).toBeNull();
});

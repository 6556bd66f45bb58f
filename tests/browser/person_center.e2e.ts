/*
 * Walks through the personal centre, its menu, the settings page and the QR scanner in the running
 * app. Most tests sign in through `openMine`, follow a menu entry and then check where it led: the
 * address in the web view's frame, the routes on screen, or a value in local storage. Two kinds of
 * state are prepared from outside the interface, namely files in the origin private file system
 * and pictures held before the simulated camera. The scanner's event log supplies the order and
 * timing that the screen cannot show.
 */
import QRCode from 'qrcode';
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_DOCTOR_QR, UNKNOWN_QR_MSG } from '../../devserver/services/person_center';
import { expect, test } from './dev_session';
import { onTheShell, STANDARD_SHELL, tab } from './resident';

// The standard personal centre, the settings page and the scan page as the demo resident uses
// them: signed in on the sign-in page, on the standard shell's "我的" tab (the app's real
// start-up with the standard route table; the customer shell shows its own personal centre).

function collectErrors(page: Page): string[] {
  // The listeners go on filling this same array after it is returned. Call this before the first
  // navigation, so that start-up errors are caught, and compare at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The app's own diagnostics (⛔) are not faults; the browser reports the unknown code's refusal too.
  page.on('console', (m) => m.type() === 'error' && !m.text().startsWith('⛔') && errors.push(m.text()));
  return errors;
}

/** Signs in and opens the "我的" tab. */
async function openMine(page: Page, request: APIRequestContext): Promise<void> {
  await onTheShell(page, request, STANDARD_SHELL);
  await tab(page, '我的').click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
}

/** The native web view's stand-in. */
const VIEW = 'iframe.holm-native-webview';

/** The address the web view shows. */
async function webAddress(page: Page): Promise<URL> {
  await expect(page.locator(VIEW)).toBeVisible();
  // Reads where the frame is now, which can differ from its `src` after navigation. This works for
  // pages of the app's own origin; the browser refuses the location of a foreign one.
  return new URL(await page.locator(VIEW).evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.href));
}

/** The web page's own back arrow. */
const webBack = (page: Page) => page.locator('.holm-webview-appbar').getByRole('button', { name: '返回' }).click();

/** Every route on screen, dialogs included. */
const routes = (page: Page) => page.locator('.holm-navigator > [data-route]');

/** Puts a file into the app's directories straight through the origin private file system. */
function writeOpfs(page: Page, path: string, bytes: number): Promise<void> {
  return page.evaluate(
    async ([p, n]) => {
      // App paths are relative to the `holm_app` directory, so "/cache/a.txt" lies at
      // holm_app/cache/a.txt.
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('holm_app', { create: true });
      const parts = p.split('/').filter(Boolean);
      // The last part is the file name and the others are directories:
      // "/cache/downloads/report.pdf" creates `cache` and `downloads`, then the file.
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const writable = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
      await writable.write(new Uint8Array(n));
      // Written data reaches the file when the stream is closed; without this the file would stay
      // empty.
      await writable.close();
    },
    [path, bytes] as const,
  );
}

function opfsHas(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (p) => {
    try {
      // No `create` here, so looking for a file leaves nothing behind; a missing directory or file
      // throws instead.
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('holm_app');
      const parts = p.split('/').filter(Boolean);
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      await dir.getFileHandle(parts[parts.length - 1]);
      return true;
    } catch {
      // Every failure counts as absent, including a missing parent directory.
      return false;
    }
  }, path);
}

/** Holds a picture of a QR code of `text` in front of the scanner's camera. */
async function showCode(page: Page, text: string): Promise<void> {
  // A data URL is a plain string and can therefore be passed into the page as an argument.
  const picture = await QRCode.toDataURL(text, { margin: 4, width: 320 });
  const read = await page.evaluate((src) => (globalThis.__holmHostTest!.qrScanner as { present(s: string): Promise<string | null> }).present(src), picture);
  // Confirms that the picture itself was readable, so a later failure points to the app and not to
  // the code drawn here.
  expect(read).toBe(text);
}

type LogEntry = { at: number; event: string; code?: string };
/**
 * `log` is a promise, which `evaluate` waits for before handing the entries back.
 */
const scannerLog = (page: Page) => page.evaluate(() => (globalThis.__holmHostTest!.qrScanner as { log: Promise<LogEntry[]> }).log);

test('the personal centre, elder mode, the settings page with the cache, and sign-out', async ({ page, request }) => {
  const errors = collectErrors(page);
  await openMine(page, request);
  await expect(page.getByText(/^陈晓华 {3}\d+岁$/)).toBeVisible();
  const menu = page.getByRole('list', { name: '个人中心菜单' });
  // The items are groups and not single entries: three of them hold all the buttons checked below.
  await expect(menu.getByRole('listitem')).toHaveCount(3);
  for (const label of ['我的预约', '健康商城', '扫一扫', '家庭成员', '意见反馈', '设置']) await expect(menu.getByRole('button', { name: label })).toBeVisible();

  const elder = page.getByRole('switch', { name: '长辈版' });
  await expect(elder).toHaveAttribute('aria-checked', 'false');
  await elder.click();
  await expect(elder).toHaveAttribute('aria-checked', 'true');
  // Leaving the tab and coming back shows that the switch keeps its state; the stored value below
  // shows that it was saved.
  await tab(page, '首页').click();
  await expect(elder).toBeHidden();
  await tab(page, '我的').click();
  await expect(elder).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate(() => localStorage.getItem('HolmPrefs.openOldPeople'))).toBe('{"t":"bool","v":true}');

  // A cached file outside the H5 package, and one inside it that clearing must keep.
  await writeOpfs(page, '/cache/downloads/report.pdf', 1536);
  await writeOpfs(page, '/cache/app-h5/kept.js', 4096);
  await menu.getByRole('button', { name: '设置' }).click();
  const settings = page.locator('[data-route="route_setting"]');
  await expect(settings.getByRole('button', { name: /检测更新/ })).toContainText('1.0.0');
  const clear = settings.getByRole('button', { name: /清除缓存/ });
  // 1536 / 1024 = 1.50, so just the report is counted. With the 4096 bytes of the package file it
  // would be 5.50KB.
  await expect(clear).toContainText('1.50KB');
  await clear.click();
  await expect(page.getByText('清除成功')).toBeVisible();
  await expect(clear).toContainText('0.00B');
  // The files are checked themselves, since a size of zero on screen does not prove that anything
  // was deleted.
  expect(await opfsHas(page, '/cache/downloads/report.pdf')).toBe(false);
  expect(await opfsHas(page, '/cache/app-h5/kept.js')).toBe(true);

  // The installed H5 package is still there: a local module opens.
  await settings.getByRole('button', { name: '返回' }).click();
  await menu.getByRole('button', { name: '我的咨询' }).click();
  await expect(page.frameLocator(VIEW).getByText('模块：userConsultList')).toBeVisible();
  // The module is served from the same app-h5 directory that clearing had to spare.
  expect((await webAddress(page)).pathname).toBe('/holm-files/cache/app-h5/index.html');
  await webBack(page);
  await expect(page.locator(VIEW)).toHaveCount(0);

  await menu.getByRole('button', { name: '设置' }).click();
  await settings.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('是否退出登录');
  await dialog.getByRole('button', { name: '退出' }).click();
  // Signing out leaves a single route, so there is no page of the old session to go back to.
  await expect(routes(page)).toHaveCount(1);
  await expect(routes(page)).toHaveAttribute('data-route', 'route_login');
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('HolmPrefs.loginFlag'))).toBe('{"t":"bool","v":false}');
  expect(errors).toEqual([]);
});

test('the menu switched to an empty body shows the built-in entries; the header opens the profile', async ({ page, request }) => {
  // Set before signing in, so the personal centre already finds the empty menu when it loads.
  expect((await request.post('/platform/dev-inspect/person-center-menu', { data: { empty: true } })).ok()).toBe(true);
  await openMine(page, request);
  const menu = page.getByRole('list', { name: '个人中心菜单' });
  await expect(menu.getByRole('button')).toHaveCount(13);
  await expect(menu.getByRole('button', { name: '优惠券' })).toBeVisible();
  await menu.getByRole('button', { name: '我的关注' }).click();
  await expect(page.frameLocator(VIEW).getByText('模块：doctorList')).toBeVisible();
  const query = (await webAddress(page)).searchParams;
  // The entry's own parameters must arrive in the module's address along with the module name.
  expect([query.get('type'), query.get('clearIcon')]).toEqual(['relation', 'true']);
  await webBack(page);
  await expect(page.locator(VIEW)).toHaveCount(0);
  await page.getByText(/^陈晓华 {3}\d+岁$/).click();
  await expect(page.frameLocator(VIEW).getByText('模块：userInfoDetail')).toBeVisible();
});

test('outside links: a configured address as it is, a partner page with the session\'s values', async ({ page, request }) => {
  await openMine(page, request);
  const menu = page.getByRole('list', { name: '个人中心菜单' });
  await menu.getByRole('button', { name: '健康商城' }).click();
  await expect(page.frameLocator(VIEW).getByRole('heading', { name: '合作伙伴页面' })).toBeVisible();
  const mall = await webAddress(page);
  // Path and query are compared whole, which shows that no session values were added to the
  // configured address.
  expect(mall.pathname + mall.search).toBe('/platform/partner/mall?from=center');
  await webBack(page);
  await expect(page.locator(VIEW)).toHaveCount(0);
  await menu.getByRole('button', { name: '家庭成员' }).click();
  await expect(page.frameLocator(VIEW).getByRole('heading', { name: '合作伙伴页面' })).toBeVisible();
  const family = await webAddress(page);
  expect(family.pathname).toBe('/platform/partner/wdjt/myHome');
  // The signed-in account as the app keeps it.
  const account = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('HolmPrefs.userInfo')))!).v);
  // Comparing the complete object also rules out extra parameters.
  expect(Object.fromEntries(family.searchParams)).toEqual({ sfzh: account.properties.patient.certificate, userid: account.userId, from: 'app' });
  // `searchParams` has already decoded its values, so the encoding can be checked only in the raw
  // query.
  expect(family.search).toContain('sfzh=' + encodeURIComponent(account.properties.patient.certificate));
});

test('scan: the demo doctor opens the doctor page; an unknown code says so and the camera reads again a second later', async ({ page, request, context }) => {
  const errors = collectErrors(page);
  // Granted before the scan page opens, because the camera is requested there.
  await context.grantPermissions(['camera']);
  await openMine(page, request);
  await page.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByRole('heading', { name: '扫一扫' })).toBeVisible();
  // Waits until the scanner's view exists before a code is held in front of it.
  await expect.poll(async () => (await scannerLog(page)).some((e) => e.event === 'createView')).toBe(true);

  await showCode(page, DEMO_DOCTOR_QR);
  await expect(page.frameLocator(VIEW).getByText('医生编号：580362')).toBeVisible();
  expect((await webAddress(page)).searchParams.get('module')).toBe('singleDoctIndex');
  // The scan page must not remain under the doctor page; one step back then leads to the personal
  // centre.
  await expect(page.locator('[data-route="route_ScanQrcode"]')).toHaveCount(0);
  await webBack(page);
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await expect(routes(page)).toHaveCount(1);

  // Takes the doctor's code away first, or the next scan could read it at once and leave the page
  // before the unknown code is shown.
  await page.evaluate(() => (globalThis.__holmHostTest!.qrScanner as { present(s: null): Promise<unknown> }).present(null));
  await page.getByRole('button', { name: '扫一扫' }).click();
  await showCode(page, 'https://example.org/not-a-doctor');
  await expect(page.getByText(UNKNOWN_QR_MSG)).toBeVisible();
  // Held up while the camera may still be paused; the log below shows that it was read after the
  // camera resumed.
  await showCode(page, DEMO_DOCTOR_QR);
  await expect(page.frameLocator(VIEW).getByText('医生编号：580362')).toBeVisible();

  const log = await scannerLog(page);
  const unknownAt = log.findIndex((e) => e.event === 'onRecognizeQR' && e.code !== DEMO_DOCTOR_QR);
  // Cutting the log here drops the first scan, whose doctor entry would otherwise be found instead
  // of the second one.
  const after = log.slice(unknownAt);
  const pause = after.find((e) => e.event === 'pauseCamera')!;
  const resume = after.find((e) => e.event === 'resumeCamera')!;
  const doctor = after.find((e) => e.event === 'onRecognizeQR' && e.code === DEMO_DOCTOR_QR)!;
  // The pause is meant to last a second; 50 ms are allowed for timer and logging differences.
  expect(resume.at - pause.at).toBeGreaterThanOrEqual(950);
  expect(doctor.at).toBeGreaterThanOrEqual(resume.at);
  // Leaves out the browser's "status of" message for the refused look-up of the unknown code,
  // which this test causes on purpose.
  expect(errors.filter((e) => !e.includes('status of'))).toEqual([]);
});

test('scan for a web page: the text goes back to the page that asked, without a look-up', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  const lookUps: string[] = [];
  // Remote calls are told apart by this header. The listener is set before the page loads, so no
  // look-up can slip by.
  page.on('request', (r) => r.headers()['x-service-method'] === 'getInfoByQrurl' && lookUps.push(r.url()));
  await page.goto('/tests/browser/harness/?h=scan');
  await page.getByRole('button', { name: '网页扫码' }).click();
  await expect.poll(async () => (await scannerLog(page)).some((e) => e.event === 'createView')).toBe(true);
  await showCode(page, 'CARD-330102-0001');
  await expect(page.getByText('网页收到: CARD-330102-0001')).toBeVisible();
  await expect(page.locator('[data-route="route_ScanQrcode"]')).toHaveCount(0);
  // Checked after the text has arrived and the scan page has closed, when a look-up made on the
  // way would already be listed.
  expect(lookUps).toEqual([]);
});

test('scan without the camera permission: the view says so', async ({ page, request }) => {
  // Unlike the other scan tests, this one grants no camera permission, and that is the condition
  // it checks.
  await openMine(page, request);
  await page.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByText('无法使用相机，请在系统设置中允许本应用访问相机')).toBeVisible();
});

/*
 * Checks the start-up sequence through the harness and through the real entry: which platform
 * calls go out and in what order, that the first frame is drawn once, and when the outside SDKs
 * start. Requests are recorded from before the load, and page state is read by polling, since the
 * first frame, the SDK starts and the stored start time come at their own pace.
 */
import { expect, test, type Page } from '@playwright/test';
import { START_UP_CALLS } from '../fixtures/start_up_calls';


/** As if the resident had accepted the agreement in an earlier run. */
async function agreementAccepted(page: Page): Promise<void> {
  // Stored before the app's scripts run, so start-up already sees consent; set after the load, it
  // would come too late for the first decision.
  await page.addInitScript(() => localStorage.setItem('HolmPrefs.appAgreement', JSON.stringify({ t: 'bool', v: true })));
}

/** The crash reporter stand-in's record of its starts. */
async function crashReporterStarts(page: Page): Promise<unknown[]> {
  // A page evaluates a module once per address, so importing it here yields the same record the
  // app filled, as long as the app loaded it by this very address.
  return page.evaluate(async (url) => (await import(url)).crashReporterStarts, '/host/crash_reporter_host.ts');
}

function platformCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/platform/')) return;
    const service = r.headers()['x-service-id'];
    // Service calls are named by their headers, as service.method; the rest by verb and path, so a
    // GET of /platform/currentConfig becomes "GET currentConfig".
    calls.push(service ? `${service}.${r.headers()['x-service-method']}` : `${r.method()} ${url.pathname.slice('/platform/'.length)}`);
  });
  return calls;
}

test('after an accepted agreement the first page follows the seven start-up calls', async ({ page }) => {
  await agreementAccepted(page);
  const calls = platformCalls(page);
  await page.goto('/tests/browser/harness/?h=start');
  await expect(page.getByText('产品: 健康Corvale')).toBeVisible();
  // getOrganConfig is left out before the cut, so it can arrive anywhere without taking one of the
  // seven places. The order of the rest is exact, and calls after the seventh are ignored.
  expect(calls.filter((c) => !c.includes('getOrganConfig')).slice(0, 7)).toEqual(START_UP_CALLS);
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('holm-first-frame').length)).toBe(1);
});

test('the first page still appears when the platform is unreachable, and each failed call\'s toast is seen in turn', async ({ page }) => {
  // Triples the test's time limit, as the toasts are waited for one after another.
  test.slow();
  await agreementAccepted(page);
  // Every toast that comes on screen, in order.
  await page.addInitScript(() => {
    // Kept on window so that the test can read it later. The observer is in place before the app
    // draws, so a toast that has faded by the time of a poll is still counted.
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) {
          // The added node may be the toast itself or a wrapper around it; text nodes are passed
          // over. A toast whose text merely changed in place would not be counted.
          const main = n instanceof Element ? (n.matches('.adm-toast-main') ? n : n.querySelector('.adm-toast-main')) : null;
          if (main) seen.push(main.textContent ?? '');
        }
    }).observe(document, { childList: true, subtree: true });
  });
  // By path: a glob would also catch the app's own modules under /src/platform/.
  await page.route((url) => url.pathname.startsWith('/platform/'), (route) => route.abort());
  await page.goto('/tests/browser/harness/?h=start');
  await expect(page.getByText('产品: 健康Corvale')).toBeVisible();
  await expect(page.getByText('网络异常，请检查网络后重试')).toBeVisible();
  // Time, registration, parameters, props and launch configuration: five toasts, one after another
  // (each stays two seconds and fades; a loaded machine draws the fades slowly).
  const seen = () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
  // Exact equality makes a missing toast and a sixth one fail alike.
  await expect.poll(seen, { timeout: 60_000 }).toEqual(Array(5).fill('网络异常，请检查网络后重试'));
  await expect(page.getByText('网络异常，请检查网络后重试')).toBeHidden({ timeout: 5_000 });
});

test('the app entry runs the same start-up and draws its first frame without errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && !m.text().startsWith('⛔') && errors.push(m.text()));
  await agreementAccepted(page);
  const calls = platformCalls(page);
  await page.goto('/');
  // Exactly one mark: a first frame reported twice would fail too.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('holm-first-frame').length)).toBe(1);
  expect(calls.filter((c) => !c.includes('getOrganConfig')).slice(0, 7)).toEqual(START_UP_CALLS);
  await expect(page).toHaveTitle('健康Corvale');
  // The SDKs start with the organisation's own registrations from the configuration.
  await expect.poll(() => crashReporterStarts(page)).toEqual([{ androidAppId: 'a07e2c5d91', iOSAppId: '3c9be70d58', channel: '健康Corvale' }]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('HolmPrefs.app_start_time'))).toMatch(/"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d"/);
  expect(errors).toEqual([]);
});

test('on a first start the app entry starts no outside SDK', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('holm-first-frame').length)).toBe(1);
  // An empty list proves something only once start-up has got this far; read straight after the
  // load, it would be empty in any case.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('HolmPrefs.app_start_time'))).not.toBeNull();
  expect(await crashReporterStarts(page)).toEqual([]);
});

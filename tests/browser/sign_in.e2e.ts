/*
 * Walks the app from its root address through the agreement, the sign-in form and the maintenance
 * page, and checks both what is on screen and what ends up in localStorage. The order inside a
 * test matters: session header and platform switches first, then preferences and listeners, and
 * the page load last, because each of them affects only loads and events that come after it.
 * Preferences sit under "HolmPrefs." keys as a type tag with a value, and the helpers write the
 * same form that the assertions read back.
 */
import { expect, test, type Page } from '@playwright/test';
import { replyTo, routePage, toLastPicture } from './resident';

// A new resident's way in, through the app's real entry: welcome pictures, the agreement
// dialog, the sign-in page. Each test has its own session on the local platform.

/** Switches of this test's session on the local platform (docs/local_platform.md, dev-inspect). */
async function useDevSession(page: Page, switches: Record<string, unknown> = {}): Promise<void> {
  // Characters from the random number's base-36 digits, without the leading "0.", keep the
  // switches of tests running side by side apart.
  const id = `sign-in-${Math.random().toString(36).slice(2)}`;
  // Set on the context, so the requests the app sends after this carry the same id as the switches
  // posted below; without it the app would not run under those switches.
  await page.context().setExtraHTTPHeaders({ 'x-dev-session': id });
  const res = await page.request.post('/platform/dev-inspect/platform-switches', { data: switches, headers: { 'x-dev-session': id } });
  expect(res.ok()).toBe(true);
}

/** Preferences as an earlier run left them. */
async function storedBefore(page: Page, prefs: Record<string, { t: string; v: unknown }>): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the entries at start-up.
  // It runs again at each load: a test that reloads would get these values back over whatever the
  // app had stored meanwhile.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`HolmPrefs.${key}`, JSON.stringify(value));
  }, prefs);
}

const AGREED = { appAgreement: { t: 'bool', v: true } };

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  // Listeners have to be attached before the first load, since earlier events are not replayed.
  // The returned array keeps filling while the test runs, which is why tests compare it at their
  // very end.
  page.on('pageerror', (e) => errors.push(e.message));
  // The app's own diagnostics (⛔) are not faults.
  page.on('console', (m) => m.type() === 'error' && !m.text().startsWith('⛔') && errors.push(m.text()));
  return errors;
}

test('first start in visitor mode: the welcome pictures and the agreement, then the main shell', async ({ page }) => {
  const errors = collectErrors(page);
  await useDevSession(page);
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: '服务条款及隐私说明' });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('img', { name: '欢迎页 1/3' })).toBeInViewport();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await toLastPicture(page);
  await page.getByRole('img', { name: '欢迎页 3/3' }).click();
  await expect(routePage(page, 'route_main')).toBeVisible();
  // Compared as raw text, so the key order and the lack of spaces count as well as the value.
  expect(await page.evaluate(() => localStorage.getItem('HolmPrefs.appAgreement'))).toBe('{"t":"bool","v":true}');
  expect(errors).toEqual([]);
});

test('first start with visitor mode off: after the agreement the last picture opens the sign-in page', async ({ page }) => {
  await useDevSession(page, { configProps: { tourist: '0' } });
  await page.goto('/');
  // Accepting runs the server configuration, whose props switch visitor mode off.
  const props = replyTo(page, 'queryConfig');
  // The wait for the reply is already set up when this tap sends the request; set up afterwards,
  // it could miss a quick reply and hang.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // Leaving the pictures before the props are in could still find visitor mode on and lead to the
  // main shell instead of the sign-in page.
  await props;
  await toLastPicture(page);
  await page.getByRole('img', { name: '欢迎页 3/3' }).click();
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
  await expect(page.getByText('未注册用户登录默认注册账号')).toBeVisible();
});

test('sign-in by SMS code: the number enables the code button, the countdown runs, a wrong code is refused, the demo code signs in', async ({ page }) => {
  const errors = collectErrors(page);
  await useDevSession(page, { configProps: { tourist: '0' } });
  await storedBefore(page, AGREED);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
  const getCode = page.getByRole('button', { name: '获取验证码' });
  const phone = page.getByPlaceholder('请输入手机号');
  // Ten digits, one short of a full number. The eleventh is typed as a key press below, which
  // appends to the field where a second fill would replace it.
  await phone.fill('1380013800');
  await expect(getCode).toBeDisabled();
  await phone.pressSequentially('0');
  await expect(getCode).toBeEnabled();
  await getCode.click();
  // Three values are accepted because the countdown may already have ticked by the time the button
  // is looked up.
  await expect(page.getByRole('button', { name: /^(60|59|58)s后重新获取$/ })).toBeVisible();

  // The code takes digits only, four at most.
  const code = page.getByPlaceholder('请输入验证码');
  // Of "0a0-0005" the digits are 0, 0, 0, 0 and 5; the first four stay and the 5 is dropped,
  // giving 0000. This is also the wrong code that is submitted further down.
  await code.pressSequentially('0a0-0005');
  await expect(code).toHaveValue('0000');

  // Without the ticked agreement nothing is sent.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请查看《软件许可服务协议》与《用户隐私协议》，点击同意后可继续使用本app')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByRole('checkbox', { name: /同意/ }).click();

  // The same tap as before, now with the box ticked: the message about the code shows that the
  // form got past the agreement check.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('验证码错误，请重新输入')).toBeVisible();

  // Fill replaces the refused 0000, and the new code is accepted without asking for another SMS.
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(routePage(page, 'route_main')).toBeVisible();
  // Polled because the preference may be written after the shell appears; the empty string stands
  // in while the key is absent, so the match has text to work on.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('HolmPrefs.userInfo') ?? '')).toContain('陈晓华');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('HolmPrefs.loginFlag'))).toBe('{"t":"bool","v":true}');
  expect(errors).toEqual([]);
});

test('with maintenance switched on the maintenance page covers the sign-in page', async ({ page }) => {
  await useDevSession(page, { maintenance: true, configProps: { tourist: '0' } });
  await storedBefore(page, AGREED);
  // The reply is read on its way (a body read after the fact can be gone once the page moves on).
  let configs: { body: { systemUpdateAndMaintenancePage: boolean } } | null = null;
  // The calls share one address pattern and are told apart by the method header. Others are passed
  // on untouched, and the one read here is handed to the app as it came, so the test observes the
  // reply without changing it.
  await page.route('**/*.jsonRequest', async (route) => {
    if (route.request().headers()['x-service-method'] !== 'getAllClientConfigs') return route.fallback();
    const response = await route.fetch();
    configs = (await response.json()) as typeof configs;
    await route.fulfill({ response });
  });
  await page.goto('/');
  // Undefined until the reply has passed through the route above, hence the poll. Only then do the
  // page checks below say something about maintenance.
  await expect.poll(() => configs?.body.systemUpdateAndMaintenancePage).toBe(true);
  // Covered, the sign-in page stays below it (hidden from the screen and its reader).
  await expect(page.getByRole('heading', { name: '注册/登录', includeHidden: true })).toBeAttached();
  await expect(routePage(page, 'route_web')).toBeVisible();
});

test('where the configuration selects the new form, "温馨提示" asks, and its privacy link opens the privacy page', async ({ page }) => {
  await useDevSession(page);
  // JSON inside JSON: the preference is of type string, and its value is itself the serialised
  // parameters, so the object is stringified here and the whole entry once more in storedBefore.
  await storedBefore(page, { appConfigParams: { t: 'string', v: JSON.stringify({ new_agreement: '1' }) } });
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
  await expect(dialog).toBeVisible();
  await dialog.getByText('《健康Corvale隐私协议》').click();
  await expect(routePage(page, 'route_web')).toBeVisible();
  // The privacy page covers the question; back shows it again.
  await expect(dialog).toBeHidden();
  await page.goBack();
  await dialog.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByRole('heading', { name: '应用已退出' })).toBeVisible();
  // Refusing in this form leaves the key unwritten, unlike the older dialog's way out in the next
  // test, which stores false.
  expect(await page.evaluate(() => localStorage.getItem('HolmPrefs.appAgreement'))).toBeNull();
});

test('"不同意并退出" then "不同意并退出APP" ends the app; the next start asks again', async ({ page }) => {
  await useDevSession(page);
  await page.goto('/');
  await page.getByRole('button', { name: '不同意并退出', exact: true }).click();
  const question = page.getByRole('alertdialog', { name: '温馨提示' });
  await expect(question.getByText(/若您仍不同意本隐私协议，很遗憾我们将无法继续为您提供更多服务/)).toBeVisible();
  await question.getByRole('button', { name: '不同意并退出APP' }).click();
  await expect(page.getByRole('heading', { name: '应用已退出' })).toBeVisible();
  await expect(page.getByText('退出码 0')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('HolmPrefs.appAgreement'))).toBe('{"t":"bool","v":false}');

  // Nothing is preset in this test, so the false stored by the refusal is what this start finds;
  // it must count as not agreed, just like a missing key.
  await page.goto('/');
  await expect(page.getByRole('alertdialog', { name: '服务条款及隐私说明' })).toBeVisible();
});

import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { routePage } from './resident';

// Signing in with WeChat and Apple through the app's real entry, with the browser stand-ins of
// WeChat and of Sign in with Apple. Each test has its own session on the local platform, so
// the identities it binds are its own.

async function visitorModeOff(request: APIRequestContext, switches: Record<string, unknown> = {}): Promise<void> {
  const res = await request.post('/platform/dev-inspect/platform-switches', { data: { configProps: { tourist: '0' }, ...switches } });
  expect(res.ok()).toBe(true);
}

/** The sign-in page of a phone with the agreement accepted earlier; `ios` plays an iPhone. */
async function openSignIn(page: Page, { ios = false } = {}): Promise<void> {
  await page.addInitScript((onIOS) => {
    localStorage.setItem('HolmPrefs.appAgreement', JSON.stringify({ t: 'bool', v: true }));
    if (onIOS) localStorage.setItem('HolmHost.platform', 'ios');
  }, ios);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
  await expect(page.getByText('使用其他登录方式')).toBeVisible();
}

/** Requests of one remote call the app sent. */
function callsOf(page: Page, method: string): string[] {
  const sent: string[] = [];
  page.on('request', (r) => r.headers()['x-service-method'] === method && sent.push(r.postData() ?? ''));
  return sent;
}

/** On the bind page: the number, its code and "绑定". */
async function bind(page: Page, mobile: string): Promise<void> {
  const bindPage = page.locator('.holm-navigator > [data-route="route_login"]').last();
  await expect(bindPage.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
  await expect(bindPage.getByText('首次登录需要绑定手机号')).toBeVisible();
  await expect(bindPage.getByText('使用其他登录方式')).toHaveCount(0);
  await expect(bindPage.getByRole('checkbox', { name: /同意/ })).toBeChecked();
  await bindPage.getByPlaceholder('请输入手机号').fill(mobile);
  await bindPage.getByRole('button', { name: '获取验证码' }).click();
  await bindPage.getByPlaceholder('请输入验证码').fill('1234');
  await bindPage.getByRole('button', { name: '绑定', exact: true }).click();
}

test('WeChat with an unknown identity opens "绑定手机号"; binding the demo number reaches the shell, and the next WeChat sign-in goes straight in', async ({ page, request }) => {
  await visitorModeOff(request);
  const binds = callsOf(page, 'loginPatientAppWithWX');
  await openSignIn(page);
  // Without the ticked agreement WeChat is not asked.
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByText('请查看《软件许可服务协议》与《用户隐私协议》，点击同意后可继续使用本app')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByRole('checkbox', { name: /同意/ }).click();
  await page.getByRole('button', { name: '微信登录' }).click();

  await bind(page, '13800138000');
  await expect(routePage(page, 'route_main')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('HolmPrefs.userInfo') ?? '')).toContain('陈晓华');
  expect(binds).toHaveLength(1);
  const [mobile, code, appId, profile] = JSON.parse(binds[0]) as [string, string, string, Record<string, unknown>];
  expect([mobile, code, appId]).toEqual(['13800138000', '1234', 'wx81b0c94e2fa7d615']);
  expect(Object.keys(profile)).toHaveLength(12);

  // Signed out (once the sign-in is saved), the same WeChat user is known now.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('HolmPrefs.loginFlag'))).toBe('{"t":"bool","v":true}');
  await page.evaluate(() => localStorage.clear());
  await page.evaluate(() => localStorage.setItem('HolmPrefs.appAgreement', JSON.stringify({ t: 'bool', v: true })));
  await page.reload();
  await page.getByRole('checkbox', { name: /同意/ }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(routePage(page, 'route_main')).toBeVisible();
  expect(binds).toHaveLength(1);
});

test('a WeChat authorisation cancelled in WeChat signs nobody in', async ({ page, request }) => {
  await visitorModeOff(request);
  const oauth = callsOf(page, 'patientAppWXOAuth');
  await openSignIn(page);
  await page.evaluate(() => (globalThis as any).__holmHostTest.wechat.set({ result: 'cancel', delayMs: 0 }));
  await page.getByRole('checkbox', { name: /同意/ }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect.poll(() => page.evaluate(() => (globalThis as any).__holmHostTest.wechat.calls.filter((c: { method: string }) => c.method === 'sendAuth').length)).toBe(1);
  // The cancel has reached the sign-in page.
  await expect.poll(() => page.evaluate(() => (globalThis as any).__holmHostTest.wechat.delivered)).toBe(1);
  expect(oauth).toEqual([]);
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
});

test('Apple on iOS: a cancelled sign-in stays put; an unknown Apple ID binds a number and goes on to the profile page', async ({ page, request }) => {
  await visitorModeOff(request, { patientGuideModel: '2' });
  const oauth = callsOf(page, 'patientAppAppleOAuth');
  await openSignIn(page, { ios: true });
  const apple = page.getByRole('button', { name: '通过Apple登录' });
  await page.getByRole('checkbox', { name: /同意/ }).click();

  await page.evaluate(() => (globalThis as any).__holmHostTest.apple.set({ result: 'cancel' }));
  await apple.click();
  await expect.poll(() => page.evaluate(() => (globalThis as any).__holmHostTest.apple.calls.length)).toBe(1);
  // The icon is busy until the sign-in it started has ended.
  await expect(apple).not.toHaveAttribute('aria-busy');
  expect(oauth).toEqual([]);
  await expect(page.locator('.holm-navigator > [data-route]')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();

  await page.evaluate(() => (globalThis as any).__holmHostTest.apple.set({ result: 'credential', familyName: '李' }));
  await apple.click();
  await bind(page, '13900001234');
  await expect(page.getByRole('heading', { name: '完善个人资料' })).toBeVisible();
  expect(oauth).toHaveLength(1);
  const [token, familyName] = JSON.parse(oauth[0]) as [string, string];
  expect(token).toMatch(/^\[\d+(, \d+)+\]$/);
  expect(familyName).toBe('李');

  // The account has no patient yet: the profile starts from an empty record.
  await page.getByLabel('姓名').fill('李明');
  await page.getByLabel('身份证号').fill('11010519491231002X');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(routePage(page, 'route_main')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('HolmPrefs.patent') ?? '')).toContain('110105********002X');
});

test('on Android the Apple icon is not offered', async ({ page, request }) => {
  await visitorModeOff(request);
  await openSignIn(page);
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await expect(page.getByRole('button', { name: '通过Apple登录' })).toHaveCount(0);
});

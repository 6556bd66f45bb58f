import type { Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { ANSWERED, onTheShell, passH5Wait, replyTo, routePage, selectTab, shown, signIn, STANDARD_SHELL, storedBefore, switches, tab } from './resident';

// The standard main shell (首页, 会话, 资讯, 我的) under the app's real start-up with the standard
// route table: the demo resident signs in on the sign-in page and lands on the shell. The app's
// own entry opens the customer shell (customer_shell.e2e.ts). Each test has its own session on
// the local platform.

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && !m.text().startsWith('⛔') && errors.push(m.text()));
  return errors;
}

test('after sign-in the shell shows its tabs, asks its start-up questions once, and keeps each tab as it was left', async ({ page, request }) => {
  const errors = collectErrors(page);
  await switches(request, { configProps: { tourist: '0' } });
  await storedBefore(page);
  await signIn(page, STANDARD_SHELL);

  // The elder-mode guide, over the consent question that came first.
  await expect(page.getByText('可在 【我的】 页下方 【长辈版】 中切换')).toBeVisible();
  await page.getByRole('button', { name: '稍后再试' }).click();
  await passH5Wait(page);
  const consent = page.getByRole('alertdialog').filter({ hasText: '是否允许“健康Corvale”获取“三方SDK”权限?' });
  await expect(consent).toBeVisible();
  await consent.getByRole('button', { name: '允许', exact: true }).click();
  await expect(consent).toHaveCount(0);

  await expect(shown(page)).toBeVisible();
  for (const name of ['首页', '会话', '资讯', '我的']) await expect(tab(page, name)).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  // The information tab: switch to its lectures.
  await tab(page, '资讯').click();
  await expect(tab(page, '资讯')).toHaveAttribute('aria-selected', 'true');
  await page.getByText('名医开讲', { exact: true }).click();
  await expect(page.getByText('￥ 29.9', { exact: true })).toBeVisible();

  // The last tab is open to a signed-in resident; its elder-mode guide shows once.
  await tab(page, '我的').click();
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: '知道了' }).click();
  await tab(page, '会话').click();
  await expect(page.getByText('￥ 29.9', { exact: true })).toBeHidden();

  // Back on the information tab, the lectures are still shown, without a new load.
  const reloads: string[] = [];
  page.on('request', (r) => r.headers()['x-service-method'] === 'findAllCourseList' && reloads.push(r.url()));
  await selectTab(page, '资讯');
  await expect(page.getByText('￥ 29.9', { exact: true })).toBeVisible();
  expect(reloads).toEqual([]);

  // The answers are kept: the next start asks nothing.
  const prefs = await page.evaluate(() => ['showOldPeopleGuideHome', 'showOldPeopleGuidePersonCenter', 'showAuthAlert'].map((k) => localStorage.getItem(`HolmPrefs.${k}`)));
  expect(prefs).toEqual(['{"t":"bool","v":false}', '{"t":"bool","v":false}', '{"t":"string","v":"0"}']);
  // The start-up checks ask the block list in the step that would put the consent question up.
  const checked = replyTo(page, 'isAllBlackByCurrentUser');
  await page.reload();
  await expect(tab(page, '首页')).toBeVisible();
  await checked;
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a notification delivered through the push stand-in opens its page over the shell, in place of the page that was open', async ({ page, request }) => {
  await onTheShell(page, request, STANDARD_SHELL);
  // Signed in: the push alias is the resident's.
  await expect.poll(() => page.evaluate(() => (globalThis as any).__holmHostTest.push.alias)).toBe('patient_100001');

  // An article is open over the shell when the resident taps a notification.
  await tab(page, '资讯').click();
  await page.getByRole('list').locator('visible=true').getByRole('listitem').first().click();
  await expect(page.locator('.holm-navigator > [data-route="route_web"]')).toHaveCount(1);
  const address = new URL('/platform/webview-fixture/start.html', page.url()).href;
  await page.evaluate((a) => (globalThis as any).__holmHostTest.push.openWebModule(a, { from: 'push' }), address);

  await expect(page.frameLocator('iframe.holm-native-webview').getByRole('heading', { name: '网页首页' })).toBeVisible();
  await expect(page.locator('.holm-navigator > [data-route="route_web"]')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '健康资讯', level: 1 })).toBeVisible();
  // Back closes it, and the shell is as it was.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('iframe.holm-native-webview')).toHaveCount(0);
  await expect(tab(page, '资讯')).toHaveAttribute('aria-selected', 'true');
});

test('a notification that only arrives changes nothing on the screen', async ({ page, request }) => {
  await onTheShell(page, request, STANDARD_SHELL);
  // The stand-in's delivery settles once the app's handler has answered it.
  await page.evaluate(() => (globalThis as any).__holmHostTest.push.receive({ title: '就诊提醒', extras: { pushType: 0, jsonStr: { activity: 'Suggestions' } } }));
  await expect(routePage(page, 'route_web')).toHaveCount(0);
});

/** The page goes to the background and comes back, as when the resident switches apps. */
async function backToForeground(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('a blocked user sees the alert, which nothing closes until the platform lifts the block and the app returns', async ({ page, request }) => {
  await switches(request, { configProps: { tourist: '0' }, blocked: true });
  await storedBefore(page, ANSWERED);
  await signIn(page, STANDARD_SHELL);
  const alert = page.getByRole('alertdialog').filter({ hasText: '抱歉由于您之前的违规操作，无法继续使用本产品，如有问题，请至医院窗口处理。' });
  await expect(alert).toBeVisible();

  // Neither the back key nor a tap beside it closes the alert, and the tabs cannot be reached.
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 120);
  await expect(alert).toBeVisible();
  await tab(page, '资讯').click({ force: true });
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  // Still blocked on a return: still the one alert.
  const checkedAgain = replyTo(page, 'isAllBlackByCurrentUser');
  await backToForeground(page);
  await checkedAgain;
  await expect(alert).toHaveCount(1);

  await switches(request, { blocked: false });
  await backToForeground(page);
  await expect(alert).toHaveCount(0);
  await passH5Wait(page);
  await tab(page, '资讯').click();
  await expect(tab(page, '资讯')).toHaveAttribute('aria-selected', 'true');
});

test('with maintenance switched on the maintenance page covers the shell after sign-in, and closes once maintenance is over', async ({ page, request }) => {
  await onTheShell(page, request, STANDARD_SHELL);
  await switches(request, { maintenance: true });
  await backToForeground(page);
  const maintenance = page.locator('.holm-navigator > [data-route="route_web"]');
  await expect(maintenance).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(maintenance).toHaveCount(1);
  await switches(request, { maintenance: false });
  await backToForeground(page);
  await expect(maintenance).toHaveCount(0);
  await expect(tab(page, '首页')).toBeVisible();
});

test('a maintenance page that a tapped notification removed covers the app again at the next return while maintenance is on', async ({ page, request }) => {
  await onTheShell(page, request, STANDARD_SHELL);
  await switches(request, { maintenance: true });
  await backToForeground(page);
  const webPages = page.locator('.holm-navigator > [data-route="route_web"]');
  const view = page.frameLocator('iframe.holm-native-webview');
  await expect(view.getByText('系统正在维护，请稍后再试。')).toBeVisible();

  // A notification tapped meanwhile clears every page above the shell, the maintenance page too.
  const address = new URL('/platform/webview-fixture/start.html', page.url()).href;
  await page.evaluate((a) => (globalThis as any).__holmHostTest.push.openWebModule(a), address);
  await expect(view.getByRole('heading', { name: '网页首页' })).toBeVisible();
  await expect(webPages).toHaveCount(1);

  // Still in maintenance at the next return: the maintenance page covers the notification's page.
  await backToForeground(page);
  await expect(view.getByText('系统正在维护，请稍后再试。')).toBeVisible();
  await expect(webPages).toHaveCount(2);
});

import { expect, test, type Page } from '@playwright/test';

/** Signed in, with a second page over the first, and the platform has ended the session. */
async function signedInThenSessionEnded(page: Page): Promise<void> {
  await page.goto('/tests/browser/harness/?h=sign_out');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('已登录')).toBeVisible();
  await page.getByRole('button', { name: '打开详情' }).click();
  await page.getByRole('button', { name: '平台结束会话' }).click();
  await expect(page.getByText('平台已结束会话')).toBeVisible();
}

/** Every route on screen, dialogs and the spinner included. */
const routesShown = (page: Page) => page.locator('.holm-navigator > [data-route]');

async function expectSignInPageAlone(page: Page): Promise<void> {
  // Removed routes slide out first; then only the sign-in page is left.
  await expect(routesShown(page)).toHaveCount(1);
  await expect(routesShown(page)).toHaveAttribute('data-route', 'route_login');
  await expect(page.getByRole('heading', { name: '登录页（测试替身）' })).toBeVisible();
  await expect(page.getByText('登录状态: 未登录')).toBeVisible();
}

/** Page errors and console errors, apart from the expected refusals and the app's own diagnostics (⛔). */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && !/^⛔|status of 409/.test(m.text()) && errors.push(m.text()));
  return errors;
}

test('a 409 while a dialog and the spinner are open leaves only the sign-in page', async ({ page }) => {
  const errors = collectErrors(page);
  await signedInThenSessionEnded(page);
  await page.getByRole('button', { name: '弹窗加载并请求' }).click();
  await expectSignInPageAlone(page);
  await expect(page.getByText('正在核对账户')).toHaveCount(0);
  await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('several refused calls in a row leave one sign-in page', async ({ page }) => {
  const errors = collectErrors(page);
  await signedInThenSessionEnded(page);
  await page.getByRole('button', { name: '连续请求三次' }).click();
  await expectSignInPageAlone(page);
  await expect(page.getByRole('heading', { name: '详情' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '账户' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

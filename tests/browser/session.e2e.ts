import { expect, test, type Page } from '@playwright/test';

async function storedText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

test('the session survives a reload through the protected store and ends with sign-out', async ({ page }) => {
  const errors: string[] = [];
  // The app's own diagnostics (⛔) and the expected 409 are not faults.
  page.on('console', (m) => m.type() === 'error' && !/^⛔|status of 409/.test(m.text()) && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  const tokens: string[] = [];
  page.on('request', (r) => {
    const t = r.headers()['x-access-token'];
    if (t) tokens.push(t);
  });

  await page.goto('/tests/browser/harness/?h=session');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('已登录')).toBeVisible();

  await page.reload();
  await page.getByRole('button', { name: '当前会话' }).click();
  await expect(page.getByText(/当前用户: 王秀英 设备: \d+/)).toBeVisible();
  expect(tokens.length).toBeGreaterThan(0);

  // The plain preference store holds the session but never the token.
  const stored = await storedText(page);
  expect(stored).toContain('userInfo');
  for (const t of new Set(tokens)) expect(stored).not.toContain(t);

  await page.getByRole('button', { name: '退出' }).click();
  await expect(page.getByText('已退出')).toBeVisible();
  await page.reload();
  await page.getByRole('button', { name: '当前会话' }).click();
  await expect(page.getByText('失败: 出现异常')).toBeVisible();

  // No "unsafe header" complaint: the browser build does not try to set "cookie".
  expect(errors).toEqual([]);
});

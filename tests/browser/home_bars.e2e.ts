/*
 * Checks the home's bars from the outside: status bar requests are read from the calls recorded on
 * the host test object, and the scan icon's toast is measured on screen. Both tests first reach
 * the shell through onTheShell; the status bar one then compares call counts before and after
 * another page covers the home.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { onTheShell } from './resident';

// The normal home's bars: the status bar it asks for, and the search bar's scan icon.

const statusBarCalls = (page: Page) => page.evaluate(() => ((globalThis as any).__holmHostTest.statusBar?.calls ?? []) as { method: string; options: unknown }[]);

test('the normal home asks for a transparent status bar each time it is drawn; the browser, which has none, says so once', async ({ page, request }) => {
  // Listening starts before the shell opens, since the notice can come with the first status bar
  // call.
  const said: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[status bar]')) said.push(m.text());
  });
  await onTheShell(page, request);
  await expect.poll(() => statusBarCalls(page)).toEqual(
    expect.arrayContaining([
      { method: 'setOverlaysWebView', options: { overlay: true } },
      { method: 'setBackgroundColor', options: { color: '#00000000' } },
    ]),
  );
  // Baseline for the redraw check: a higher count later means calls made after this point.
  const drawn = (await statusBarCalls(page)).length;
  // A page opened over the home and closed again: the home is drawn anew.
  await page.getByRole('button', { name: '下载二维码' }).click();
  await expect(page.getByText('扫描下载健康Corvale')).toBeVisible();
  await page.locator('.holm-app-bar-back').last().click();
  await expect(page.getByText('扫描下载健康Corvale')).toHaveCount(0);
  await expect.poll(async () => (await statusBarCalls(page)).length).toBeGreaterThan(drawn);
  expect(said).toEqual(['[status bar] a browser has no status bar: setOverlaysWebView and every later status bar call do nothing']);
});

test('the scan icon says "正在建设中" at the bottom of the screen, light grey, and opens nothing', async ({ page, request }) => {
  await onTheShell(page, request);
  await page.getByRole('button', { name: '扫一扫' }).click();
  const toast = page.locator('.adm-toast-main', { hasText: '正在建设中' });
  await expect(toast).toBeVisible();
  const box = (await toast.boundingBox())!;
  const height = page.viewportSize()!.height;
  // The toast's top edge must lie in the lowest 40% of the viewport: at a height of 720, y has to
  // exceed 432.
  expect(box.y).toBeGreaterThan(height * 0.6);
  expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(189, 189, 189, 0.27)');
  await expect(page.getByRole('heading', { name: '扫一扫' })).toHaveCount(0);
});

import type { Locator } from '@playwright/test';
import { expect, test } from './dev_session';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { ANSWERED, onTheShell, STANDARD_SHELL, tab } from './resident';
import { keepScreenshot } from './screenshots';
import { dragAcross } from './touch';

// The app in a desktop browser: a wide window, a mouse, no touch. The phone layout stays as it
// is, in a phone-wide column in the middle of the window, and a mouse drag does what a finger does.

const WINDOW = { width: 1280, height: 800 };
/** The column's width (main_app.css). */
const COLUMN = 430;
const COLUMN_LEFT = (WINDOW.width - COLUMN) / 2;

test.use({
  viewport: WINDOW,
  hasTouch: false,
  isMobile: false,
  // Scroll bars as a desktop browser draws them (headless Chromium hides them unless told).
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(), ignoreDefaultArgs: ['--hide-scrollbars'] },
});

/** Asserts that `locator` lies within the column, and returns its box. */
async function inColumn(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box, 'laid out').not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(COLUMN_LEFT - 0.5);
  expect(box!.x + box!.width).toBeLessThanOrEqual(COLUMN_LEFT + COLUMN + 0.5);
  return box!;
}

test('a mouse passes the welcome pictures by a drag and a wheel turn, and the shell opens in a phone-wide column in the middle', async ({ page }, testInfo) => {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`HolmPrefs.${key}`, JSON.stringify(value));
  }, ANSWERED);
  await page.goto('/');
  expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches || 'ontouchstart' in window)).toBe(false);

  // The agreement dialog and its mask lie in the column, centred over it.
  const dialog = page.getByRole('alertdialog', { name: '服务条款及隐私说明' });
  const box = await inColumn(dialog);
  expect(Math.abs(box.x + box.width / 2 - WINDOW.width / 2)).toBeLessThan(1);
  await keepScreenshot(page, testInfo, 'agreement in the column');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toHaveCount(0);

  // Each picture fills the column, not the window.
  const picture = (n: number) => page.getByRole('img', { name: `欢迎页 ${n}/3` });
  await expect(picture(1)).toBeInViewport({ ratio: 0.9 });
  expect(await picture(1).boundingBox()).toEqual({ x: COLUMN_LEFT, y: 0, width: COLUMN, height: WINDOW.height });

  // A short drag springs back; a longer one turns to the next picture.
  await dragAcross(page, picture(1), -30);
  await expect(picture(1)).toBeInViewport({ ratio: 0.99 });
  await dragAcross(page, picture(1), -160);
  await expect(picture(2)).toBeInViewport({ ratio: 0.99 });
  // A wheel turn moves one picture on; the drag back brings the second again.
  await picture(2).hover();
  await page.mouse.wheel(0, 120);
  await expect(picture(3)).toBeInViewport({ ratio: 0.99 });
  await dragAcross(page, picture(3), 160);
  await expect(picture(2)).toBeInViewport({ ratio: 0.99 });
  await dragAcross(page, picture(2), -160);
  await expect(picture(3)).toBeInViewport({ ratio: 0.99 });
  // A drag that ends on the last picture is not a tap on it.
  await dragAcross(page, picture(3), -160);
  await expect(picture(3)).toBeInViewport({ ratio: 0.99 });
  await expect(tab(page, '首页')).toHaveCount(0);
  await picture(3).click();

  // The visitor's shell: the whole page, its tab bar and the floating bubble in the column.
  await expect(tab(page, '首页')).toBeVisible();
  expect(await page.locator('.holm-navigator').boundingBox()).toEqual({ x: COLUMN_LEFT, y: 0, width: COLUMN, height: WINDOW.height });
  await inColumn(page.getByRole('tablist'));
  const bubble = page.locator('.holm-float-bubble');
  const b = await inColumn(bubble);
  expect(COLUMN_LEFT + COLUMN - (b.x + b.width)).toBeCloseTo(10, 0);

  // The host's developer panel, drawn over everything, lies in the column too.
  await page.evaluate(() => (globalThis.__holmHostTest!.sdkPanel as { open(): void }).open());
  const panel = await inColumn(page.getByRole('region', { name: '模拟 SDK' }));
  expect(COLUMN_LEFT + COLUMN - (panel.x + panel.width)).toBeCloseTo(8, 0);
  await page.getByRole('button', { name: '关闭模拟 SDK' }).click();

  // The top banners turn under the mouse: held half-way, the dots share the width.
  const top = page.getByTestId('cv-banner-7');
  const widths = () => top.locator('.cv-swiper-dot').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
  await dragAcross(page, top, -COLUMN / 3, async () => {
    const [first, second] = await widths();
    expect(first).toBeLessThan(12);
    expect(second).toBeGreaterThan(3);
  });
  await keepScreenshot(page, testInfo, 'visitor shell in the column');

  // A notice opens in the web view, which the host draws over the page's body in the column.
  await page.getByText('关于春节期间门诊安排的通知').first().click();
  const view = page.locator('iframe.holm-native-webview');
  await expect(view).toBeVisible();
  // The page slides in: its body is measured once it has come to rest in the column.
  const placeholder = page.locator('.holm-webview-placeholder');
  await expect.poll(async () => (await placeholder.boundingBox())?.x).toBe(COLUMN_LEFT);
  const body = (await placeholder.boundingBox())!;
  await expect.poll(() => view.boundingBox()).toEqual(body);
  expect(body.x).toBe(COLUMN_LEFT);
  expect(body.width).toBe(COLUMN);
  await keepScreenshot(page, testInfo, 'web page in the column');
});

test('a mouse drag across the information tab switches it, as a finger does', async ({ page, request }) => {
  await onTheShell(page, request, STANDARD_SHELL);
  await tab(page, '资讯').click();
  const lectures = page.getByRole('tab', { name: '名医开讲' });
  await expect(lectures).toHaveAttribute('aria-selected', 'false');
  await dragAcross(page, page.locator('.info-tabs .adm-tabs-content'), -150);
  await expect(lectures).toHaveAttribute('aria-selected', 'true');
});

test('signed in, 我的 reaches the column\'s right edge: no scroll bar stands beside the account pill', async ({ page, request }, testInfo) => {
  await onTheShell(page, request);
  await tab(page, '我的').click();
  const pill = page.getByRole('button', { name: '账号设置' });
  await expect(pill).toBeVisible();
  const body = page.locator('.cv-pc-body');
  // The page scrolls (the settings rows lie below the fold), yet draws no bar.
  expect(await body.evaluate((e) => [e.scrollHeight > e.clientHeight, (e as HTMLElement).offsetWidth - e.clientWidth])).toEqual([true, 0]);
  const b = (await pill.boundingBox())!;
  expect(b.x + b.width).toBe(COLUMN_LEFT + COLUMN);
  await keepScreenshot(page, testInfo, 'personal centre in the column', page.locator('.cv-pc-page'));
});

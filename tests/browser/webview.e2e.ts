/*
 * Drives the app's web view in a real browser, working on two documents at once: the app's own
 * through `page`, and the web page inside the iframe through `page.frameLocator(VIEW)`. Each test
 * begins with `openWebPage`, then acts in one document and checks the effect in the other. A frame
 * locator looks the iframe up again at every step, so one `view` constant keeps working after the
 * framed page navigates or its iframe is replaced.
 */
import { expect, test, type Page } from '@playwright/test';

const VIEW = 'iframe.holm-native-webview';

/** The app bar's title (the bar is the page's own; the web page is in the view below it). */
const appBarTitle = (page: Page) => page.locator('.holm-webview-appbar .holm-app-bar-title');

/**
 * `button` picks the harness entry to open: the default one lets the bar follow the page's title,
 * the other fixes it. Returns only once the home page's heading shows inside the iframe, so the
 * next step starts from a loaded page.
 */
async function openWebPage(page: Page, button = '打开网页') {
  await page.goto('/tests/browser/harness/?h=web');
  await page.getByRole('button', { name: button }).click();
  await expect(page.frameLocator(VIEW).getByRole('heading', { name: '网页首页' })).toBeVisible();
}

test('a web page shows under the app bar with its title; links are asked of the app; back walks the page history, then closes', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the first navigation, so that an uncaught error during loading also counts in
  // the final check.
  page.on('pageerror', (e) => errors.push(e.message));
  await openWebPage(page);
  const view = page.frameLocator(VIEW);
  await expect(appBarTitle(page)).toHaveText('健康资讯');

  // The view lies under the app bar, not over it.
  const bar = await page.locator('.holm-webview-appbar').boundingBox();
  const frame = await page.locator(VIEW).boundingBox();
  // One pixel of slack for rounding: with a bar at y 0 and 45 high, the view may start at 44 but
  // not at 43.
  expect(frame!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);

  // `exact` is needed because names match by substring: '顶层打开下一页' contains '下一页' too, and a click
  // on two matches fails.
  await view.getByRole('link', { name: '下一页', exact: true }).click();
  await expect(view.getByRole('heading', { name: '第二页内容' })).toBeVisible();
  await expect(appBarTitle(page)).toHaveText('第二页');

  // The app refuses the third page: the view stays where it is.
  await view.getByRole('link', { name: '第三页' }).click();
  await expect(page.getByText('不允许打开第三页')).toBeVisible();
  // This heading was visible before the click as well, so the check only tells something after the
  // refusal message has appeared.
  await expect(view.getByRole('heading', { name: '第二页内容' })).toBeVisible();

  // The app bar's back goes back in the page's history first ...
  await page.locator('.holm-webview-appbar .holm-app-bar-back').click();
  await expect(view.getByRole('heading', { name: '网页首页' })).toBeVisible();
  await expect(appBarTitle(page)).toHaveText('健康资讯');
  // ... and then closes the page.
  await page.locator('.holm-webview-appbar .holm-app-bar-back').click();
  await expect(page.getByRole('heading', { name: '网页测试' })).toBeVisible();
  // A closed page must take its iframe out of the document; a merely hidden one would still be
  // counted.
  await expect(page.locator(VIEW)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the page's own back key goes through the same back handling", async ({ page }) => {
  await openWebPage(page);
  const view = page.frameLocator(VIEW);
  await view.getByRole('link', { name: '下一页', exact: true }).click();
  await expect(view.getByRole('heading', { name: '第二页内容' })).toBeVisible();
  // Pressed inside the iframe: key events do not bubble out of a framed document, so the app has
  // to learn of this one from the web page's side. The first Escape uses up the one history step,
  // the second closes.
  await view.locator('body').press('Escape');
  await expect(view.getByRole('heading', { name: '网页首页' })).toBeVisible();
  await view.locator('body').press('Escape');
  await expect(page.getByRole('heading', { name: '网页测试' })).toBeVisible();
  await expect(page.locator(VIEW)).toHaveCount(0);
});

test('a fixed title stays whatever the page calls itself', async ({ page }) => {
  await openWebPage(page, '打开带标题的网页');
  await expect(appBarTitle(page)).toHaveText('固定标题');
  await page.frameLocator(VIEW).getByRole('button', { name: '改标题' }).click();
  await page.frameLocator(VIEW).getByRole('link', { name: '下一页', exact: true }).click();
  // The title should read the same before and after, so wait for the second page first; otherwise
  // the last check could pass before the navigation had any effect.
  await expect(page.frameLocator(VIEW).getByRole('heading', { name: '第二页内容' })).toBeVisible();
  await expect(appBarTitle(page)).toHaveText('固定标题');
});

test('a page posts on its script channel before anything else and gets the answer back', async ({ page }) => {
  await openWebPage(page);
  const view = page.frameLocator(VIEW);
  // The page found the channel while its own script ran.
  await expect(view.getByText('通道可用')).toBeVisible();
  // The text holds a comma and double quotes, so both directions must carry them unharmed.
  await view.getByRole('button', { name: '发消息' }).click();
  await expect(page.getByText('收到: 你好，"应用"')).toBeVisible();
  await expect(view.getByText('回复: 已收到 你好，"应用"')).toBeVisible();
});

test('a link meant for the whole window stays in the web view', async ({ page }) => {
  await openWebPage(page);
  await page.frameLocator(VIEW).getByRole('link', { name: '顶层打开下一页' }).click();
  await expect(page.frameLocator(VIEW).getByRole('heading', { name: '第二页内容' })).toBeVisible();
  // The outer address is unchanged; a link that escaped the iframe would have replaced the harness
  // itself.
  await expect(page).toHaveURL(/harness\/\?h=web$/);
});

test('a dialog opened over the web page shows above it and closes back to it', async ({ page }) => {
  await openWebPage(page);
  await page.getByRole('button', { name: '提示' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('网页上的提示')).toBeVisible();
  // What a tap at the dialog's centre hits is the dialog, not the view under it.
  const box = (await dialog.boundingBox())!;
  // If the iframe lay on top, it would be the element found here, with no alertdialog around it,
  // and `hit` would be false.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="alertdialog"]') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
  expect(hit).toBe(true);
  await page.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  await page.frameLocator(VIEW).getByRole('link', { name: '下一页', exact: true }).click();
  await expect(page.frameLocator(VIEW).getByRole('heading', { name: '第二页内容' })).toBeVisible();
});

test('a page covered by another page hides its view and shows it again when uncovered', async ({ page }) => {
  await openWebPage(page);
  await page.getByRole('button', { name: '原生页' }).click();
  await expect(page.getByRole('heading', { name: '原生页面' })).toBeVisible();
  await expect(page.locator(VIEW)).toBeHidden();
  await page.getByRole('button', { name: '关闭原生页' }).click();
  await expect(page.locator(VIEW)).toBeVisible();
  await page.frameLocator(VIEW).getByRole('link', { name: '下一页', exact: true }).click();
  await expect(page.frameLocator(VIEW).getByRole('heading', { name: '第二页内容' })).toBeVisible();
});

test('a second web page over the first, once closed, leaves the first one working where it was', async ({ page }) => {
  await openWebPage(page);
  const view = page.frameLocator(VIEW);
  await view.getByRole('link', { name: '下一页', exact: true }).click();
  await expect(appBarTitle(page)).toHaveText('第二页');

  await page.getByRole('button', { name: '新网页' }).click();
  // Both app bars are in the document now, so `last()` picks the newer one; a bare locator would
  // match two titles and fail.
  await expect(appBarTitle(page).last()).toHaveText('另一个网页');
  await expect(view.getByRole('heading', { name: '第二页内容' })).toBeVisible();
  // Two web pages are open but only one iframe exists, which `view` also relies on, as it must
  // match a single frame.
  await expect(page.locator(VIEW)).toHaveCount(1);
  await page.locator('.holm-webview-appbar .holm-app-bar-back').last().click();
  // Wait for the upper bar to go before using `appBarTitle` without `last()` again.
  await expect(page.locator('.holm-webview-appbar')).toHaveCount(1);

  // The first page has its view back, on the page it showed, and it still answers.
  await expect(view.getByRole('heading', { name: '第二页内容' })).toBeVisible();
  await expect(appBarTitle(page)).toHaveText('第二页');
  await view.getByRole('link', { name: '回首页' }).click();
  await expect(view.getByRole('heading', { name: '网页首页' })).toBeVisible();
  // The script channel has to work in the restored view too, not just the links.
  await view.getByRole('button', { name: '发消息' }).click();
  await expect(view.getByText('回复: 已收到 你好，"应用"')).toBeVisible();
  await expect(page.locator(VIEW)).toHaveCount(1);
});

/*
 * Checks the harness's dialogs, loading spinner, speech bubbles and shimmer as a user meets them.
 * The dialog tests go through `openDialogsPage`, which puts the dialog page on top of the
 * harness's home page; they then compare what is visible, the result line and the log of route
 * pushes and pops. That log tells a dialog that closed itself from one that took the page beneath
 * along. The last test opens the views page directly and compares screenshots to tell movement
 * from rest.
 */
import { expect, test, type Page } from '@playwright/test';

// A tap well above the centred dialogs: it lands on the barrier over the page's first buttons.
const tapOutside = (page: Page) => page.mouse.click(195, 120);

/**
 * Returns the live `errors` array, which goes on filling while the test runs, so it is to be
 * asserted at the end. The listeners are attached before the navigation to catch errors during
 * loading as well.
 */
async function openDialogsPage(page: Page) {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/tests/browser/harness/?h=ui');
  await page.getByRole('button', { name: '打开对话框页' }).click();
  // The starting value, which lets a test prove later that no action ran.
  await expect(page.getByText('结果: 无')).toBeVisible();
  return { events: page.getByTestId('route-events'), errors };
}

test('a notice dialog is a route over the page: modal, closed by 确认 with its result', async ({ page }) => {
  const { events, errors } = await openDialogsPage(page);
  await page.getByRole('button', { name: '提示对话框' }).click();
  await expect(page.getByText('温馨提示')).toBeVisible();
  await expect(page.getByText('医生已挂断')).toBeVisible();
  // Anchored at the end: the push must be the latest event, with no pop after it.
  await expect(events).toHaveText(/push dialog$/);

  await tapOutside(page);
  await expect(page.getByText('温馨提示')).toBeVisible();
  await expect(page.getByText('结果: 无')).toBeVisible();

  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('温馨提示')).toHaveCount(0);
  await expect(page.getByText('结果: 已确认')).toBeVisible();
  await expect(events).toHaveText(/push dialog \| pop dialog$/);
  expect(errors).toEqual([]);
});

test('the unregistered-number alert closes on a tap outside without running either action', async ({ page }) => {
  const { events } = await openDialogsPage(page);
  await page.getByRole('button', { name: '注册对话框' }).click();
  await expect(page.getByText('该手机号码没有注册过，请先注册')).toBeVisible();
  await tapOutside(page);
  await expect(page.getByText('该手机号码没有注册过，请先注册')).toHaveCount(0);
  await expect(events).toHaveText(/pop dialog$/);
  // Closing from outside gives a pop but leaves the result at its starting value, so neither
  // button's action was run.
  await expect(page.getByText('结果: 无')).toBeVisible();

  await page.getByRole('button', { name: '注册对话框' }).click();
  // Names match by substring unless exact, and "注册" is also part of the button that opens this
  // dialog.
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('结果: 注册')).toBeVisible();
  await expect(page.getByText('该手机号码没有注册过，请先注册')).toHaveCount(0);
});

test('the permission alert stays open while its action leaves it, and closes when the action closes it', async ({ page }) => {
  await openDialogsPage(page);
  await page.getByRole('button', { name: '权限对话框' }).click();
  await expect(page.getByText('相机权限未开启')).toBeVisible();
  await page.getByRole('button', { name: '立即前往' }).click();
  await expect(page.getByText('结果: 前往设置')).toBeVisible();
  // The action has run, as the result line shows, yet the dialog is still up: closing is left to
  // the action, not done by the button.
  await expect(page.getByText('相机权限未开启')).toBeVisible();
  await tapOutside(page);
  await expect(page.getByText('相机权限未开启')).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByText('相机权限未开启')).toHaveCount(0);
  await expect(page.getByText('结果: 我知道了')).toBeVisible();
});

test('the family-member card ignores a tap outside and closes through its button', async ({ page }) => {
  await openDialogsPage(page);
  await page.getByRole('button', { name: '人数对话框' }).click();
  await expect(page.getByText('就诊人数量已达上线')).toBeVisible();
  await expect(page.getByText('您可以先删除就诊人后再添加')).toBeVisible();
  await tapOutside(page);
  await expect(page.getByText('就诊人数量已达上线')).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByText('就诊人数量已达上线')).toHaveCount(0);
  await expect(page.getByText('结果: 知道了')).toBeVisible();
});

test('a spinner closed by a tap outside or the back key leaves the page to a later dismiss', async ({ page }) => {
  const { events, errors } = await openDialogsPage(page);
  const spinner = page.getByRole('status', { name: '加载中' });
  // Both ways of closing go through the same round on the same page, so the second also starts
  // from whatever the first left behind.
  for (const close of [() => tapOutside(page), () => page.keyboard.press('Escape')]) {
    await page.getByRole('button', { name: '显示加载' }).click();
    await expect(spinner).toBeVisible();
    await expect(events).toHaveText(/push dialog$/);
    await close();
    await expect(spinner).toHaveCount(0);
    await expect(events).toHaveText(/push dialog \| pop dialog$/);

    // The late dismiss comes when the spinner is already gone. If it popped whatever route is on
    // top, the dialog page itself would close; the headings and the unchanged log rule that out.
    await page.getByRole('button', { name: '关闭加载' }).click();
    await expect(page.getByText('结果: 已关闭加载')).toBeVisible();
    await expect(page.getByRole('heading', { name: '对话框页' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '界面首页' })).toBeHidden();
    await expect(events).toHaveText(/push dialog \| pop dialog$/);
    // Confirming a notice changes the result line, so that the next round's "已关闭加载" cannot be a
    // leftover from this one. It also shows that dialogs still open and close normally after the
    // late dismiss.
    await page.getByRole('button', { name: '提示对话框' }).click();
    await page.getByRole('button', { name: '确认' }).click();
  }
  expect(errors).toEqual([]);
});

test('a spinner its work dismisses closes, and only it', async ({ page }) => {
  const { events } = await openDialogsPage(page);
  await page.getByRole('button', { name: '加载并完成' }).click();
  await expect(page.getByRole('status', { name: '加载中' })).toBeVisible();
  await expect(page.getByText('结果: 加载完成')).toBeVisible();
  await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
  // The pattern spans from the page's own push to the end: one dialog pushed, one popped, and
  // nothing else in between or after.
  await expect(events).toHaveText(/push route_ui_dialogs \| push dialog \| pop dialog$/);
  await expect(page.getByRole('heading', { name: '对话框页' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '界面首页' })).toBeHidden();
});

test('speech bubbles carry their child and the shimmer sweeps only while playing', async ({ page }) => {
  await page.goto('/tests/browser/harness/?h=ui');
  await page.getByRole('button', { name: '打开视图页' }).click();
  const bubbles = page.getByTestId('bubbles');
  // Twelve bubbles are labelled with position names and one holds other text. Exact matching is
  // needed because "top" is also part of "topLeft" and "topRight".
  for (const p of ['topLeft', 'top', 'topRight', 'bottomLeft', 'bottom', 'bottomRight', 'leftTop', 'left', 'leftBottom', 'rightTop', 'right', 'rightBottom', '删除']) {
    await expect(bubbles.getByText(p, { exact: true })).toBeVisible();
  }

  const shimmer = page.getByTestId('shimmer');
  const shot = () => shimmer.screenshot();
  // Playing: the band moves, so two pictures differ.
  await expect.poll(async () => (await shot()).equals(await shot())).toBe(false);
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  // Taken only once the button reads Play, so the sweep has been stopped; the next picture must
  // then be identical byte for byte.
  const still = await shot();
  expect((await shot()).equals(still)).toBe(true);
  await page.getByRole('button', { name: 'Play' }).click();
  // Compared with the resting picture and polled, since a first frame after the restart may still
  // look the same.
  await expect.poll(async () => (await shot()).equals(still)).toBe(false);
});

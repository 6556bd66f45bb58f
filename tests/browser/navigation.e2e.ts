/*
 * Checks how pages stack, cover each other and return, using the nav harness page, and how the
 * app's own entry starts at the root address. The harness pages print their counters, so a lost
 * state or a repeated event shows up as a wrong number on the screen.
 */
import { expect, test } from '@playwright/test';

test('pages keep their state while covered, pause and resume once, and pop with results', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto('/tests/browser/harness/?h=nav');
  await page.getByRole('button', { name: '加一' }).click();
  await page.getByRole('button', { name: '加一' }).click();
  await expect(page.getByText('计数: 2')).toBeVisible();

  await page.getByRole('button', { name: '打开B' }).click();
  await expect(page.getByText('来自: A')).toBeVisible();
  await expect(page.getByText('页面A')).toBeHidden();

  await page.getByRole('button', { name: '打开C' }).click();
  await expect(page.getByText('页面C')).toBeVisible();

  // The browser's back button acts as the phone's back key.
  await page.goBack();
  // A popped page must leave the document, whereas a covered one need only be hidden.
  await expect(page.getByText('页面C')).toHaveCount(0);
  // C covered B once and uncovered it once, hence 1 and 1; an event delivered twice would read 2.
  await expect(page.getByText('暂停:1 恢复:1')).toBeVisible();

  await page.getByRole('button', { name: '带值返回' }).click();
  // Page A still shows the 2 from before it was covered, so it was not built afresh with a new
  // counter.
  await expect(page.getByText('计数: 2')).toBeVisible();
  await expect(page.getByText('返回值: ok')).toBeVisible();
  expect(errors).toEqual([]);
});

test('an unknown route shows a toast and stays on the page', async ({ page }) => {
  await page.goto('/tests/browser/harness/?h=nav');
  await page.getByRole('button', { name: '打开不存在' }).click();
  await expect(page.getByText('not find route:route_nope')).toBeVisible();
  await expect(page.getByText('页面A')).toBeVisible();
});

test('the app entry renders its root without console errors', async ({ page }) => {
  const errors: string[] = [];
  const diagnostics: string[] = [];
  // The app's own diagnostics ("⛔") are not page errors: a first start in visitor mode reports
  // that the welcome pages and the visitor shell both asked to be the first page.
  page.on('console', (m) => m.type() === 'error' && (m.text().startsWith('⛔') ? diagnostics : errors).push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('.holm-app')).toBeVisible();
  await expect(page.getByRole('alertdialog', { name: '服务条款及隐私说明' })).toBeVisible();
  expect(errors).toEqual([]);
  // The whole list is compared, so a further diagnostic or a changed wording fails the test.
  expect(diagnostics).toEqual(['⛔ 已经存在首页模块[route_guide]，要加入的首页模块为[route_main]，请检查']);
});

test('uncaught errors and a failing page are reported and the app keeps running', async ({ page }) => {
  await page.goto('/tests/browser/harness/?h=nav');
  // The count of 1 is a marker: finding it again at the end shows that page A outlived the errors.
  await page.getByRole('button', { name: '加一' }).click();
  await page.getByRole('button', { name: '异步出错' }).click();
  await page.getByRole('button', { name: '定时出错' }).click();
  await page.getByRole('button', { name: '打开坏页面' }).click();
  await expect(page.getByText('页面出错了')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('计数: 1')).toBeVisible();
  await page.getByRole('button', { name: '刷新报告' }).click();
  // One report for each provoked failure: the asynchronous error, the timer error and the failing
  // page make 3.
  await expect(page.getByText('崩溃报告: 3')).toBeVisible();
});

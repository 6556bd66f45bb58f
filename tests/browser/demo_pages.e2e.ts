import type { FrameLocator, Page } from '@playwright/test';
import { VIEW } from './bridge_session';
import { expect, test } from './dev_session';
import { moduleParameters } from './module_page';
import { onTheShell } from './resident';
import { keepScreenshot } from './screenshots';

// The shipped package's pages for an article, the outpatient bill, a doctor and a conversation
// read as a deployment's pages: their content first, the module and its parameters folded at
// the end. Each is opened as a tapped notification opens it.

async function openModule(page: Page, module: string, params: Record<string, unknown>): Promise<FrameLocator> {
  await page.evaluate(([m, p]) => (globalThis as any).__holmHostTest.push.openWebModule(m, p), [module, params] as const);
  const view = page.frameLocator(VIEW);
  await expect(view.getByText(`模块：${module}`)).toBeVisible();
  return view;
}

/** The fold is closed until opened, and holds the parameters then. */
async function foldHolds(view: FrameLocator, line: string): Promise<void> {
  expect(await view.locator('#page-info').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
  await expect(view.getByText(line)).toBeHidden();
  await expect((await moduleParameters(view)).getByText(line, { exact: true })).toBeVisible();
}

async function close(page: Page): Promise<void> {
  await page.frameLocator(VIEW).getByRole('button', { name: '关闭本页' }).or(page.locator('.holm-webview-appbar').getByRole('button', { name: '返回' })).first().click();
  await expect(page.locator(VIEW)).toHaveCount(0);
}

test('an article shows its title, picture and text; the bill, a doctor and a conversation read as their pages', async ({ page, request }, testInfo) => {
  await onTheShell(page, request);

  // The article: its title, the article server's picture and paragraphs.
  const res = await request.get('/platform/appnews/micro/infomationList?catid=6&organid=0&onlyorgan=0&from=app&page=0&typeid=0');
  const article = ((await res.json()) as { body: Record<string, unknown>[] }).body[0];
  let view = await openModule(page, 'articleDetail', { id: String(article['id']), index: '0', photo: article['thumb'], title: article['title'], detail: article['describe'] });
  await expect(view.getByRole('heading', { name: String(article['title']) })).toBeVisible();
  const picture = view.locator('.article-picture');
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const paragraphs = view.locator('.article-body p');
  await expect(paragraphs).toHaveCount(4);
  await expect(paragraphs.first()).toHaveText(String(article['describe']));
  await keepScreenshot(page, testInfo, 'article');
  await foldHolds(view, `id：${String(article['id'])}`);
  await page.locator('.holm-webview-appbar').getByRole('button', { name: '返回' }).click();
  await expect(page.locator(VIEW)).toHaveCount(0);

  // The bill: a card with the hospital, the items and the total, the state and the payment button.
  view = await openModule(page, 'paymentSearch', { from: 'push' });
  const bill = view.locator('.bill');
  await expect(bill.getByText('Corvale市人民医院')).toBeVisible();
  await expect(bill.getByRole('list', { name: '缴费项目' }).getByRole('listitem')).toHaveCount(2);
  await expect(bill.locator('.bill-total')).toHaveText('合计￥36.50');
  expect(await bill.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).borderRadius])).toEqual(['rgb(255, 255, 255)', '12px']);
  await expect(view.getByText(/^已获取登录凭证 \*{4}\w{4}$/)).toBeVisible();
  await keepScreenshot(page, testInfo, 'bill');
  await foldHolds(view, 'from：push');
  await close(page);

  // A doctor: the name and title, the hospital and department, the doctor's number.
  view = await openModule(page, 'singleDoctIndex', { did: '580362' });
  await expect(view.getByText('林嘉禾 主任医师')).toBeVisible();
  await expect(view.getByText('Corvale市人民医院 · 心血管内科')).toBeVisible();
  await expect(view.getByText('医生编号：580362')).toBeVisible();
  await keepScreenshot(page, testInfo, 'doctor');
  await close(page);

  // A conversation: the doctor's name over the messages.
  view = await openModule(page, 'consultModule', { dname: '林嘉禾', fromChat: true, consultOrderNo: 'TW202503020915' });
  await expect(view.getByRole('heading', { name: '林嘉禾' })).toBeVisible();
  await expect(view.locator('.bubble')).toHaveCount(3);
  await keepScreenshot(page, testInfo, 'conversation');
  await foldHolds(view, 'consultOrderNo：TW202503020915');
  await close(page);
});

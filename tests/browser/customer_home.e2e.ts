import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { closeModulePage, modulePage } from './module_page';
import { replyTo, sessionStored, signInOnPage, storedBefore } from './resident';

// The customer home's menus and visit-guide card on their harness page (their home page comes
// later), after the app's real start-up against the local platform; each test has its own
// platform session.

const HARNESS = '/tests/browser/harness/?h=customer_home';
const PARTNER = 'https://partner.example.cn/report/index.html?from=corvale&type=1';

async function visitGuide(request: APIRequestContext, steps: unknown): Promise<void> {
  const res = await request.post('/platform/dev-inspect/visit-guide', { data: { steps } });
  expect(res.ok(), await res.text()).toBe(true);
}

const card = (page: Page) => page.getByTestId('cv-guide');

test('a visitor signs in from "门诊缴费" and gets "paymentSearch"; signed in, the card shows the fee to pay and opens "Guidance", and hides once no step is left', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const guideCalls: string[] = [];
  page.on('request', (r) => {
    const m = r.headers()['x-service-method'];
    if (m === 'queueInitForHomePage' || m === 'queryUnDoNodes') guideCalls.push(m);
  });
  await storedBefore(page);
  await page.goto(HARNESS);

  // The menus as every visitor sees them: the category menu without the department menu, six important places.
  const important = page.getByTestId('cv-important-menu');
  await expect(important.getByText('门诊缴费', { exact: true })).toBeVisible();
  await expect(important.getByText('体检报告', { exact: true })).toBeVisible();
  await expect(important.getByText('住院预缴')).toHaveCount(0);
  const categories = page.getByTestId('cv-normal-menu');
  await expect(categories.getByText('当日挂号', { exact: true })).toBeVisible();
  await expect(categories.getByText('慢病管理', { exact: true })).toBeVisible();
  await expect(categories.getByText('心血管内科')).toHaveCount(0);
  // The important menu's image-server icons load without a session.
  await expect.poll(() => important.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(5);
  // A visitor has no visit guide, and nothing was asked.
  await expect(card(page)).toHaveCount(0);
  expect(guideCalls).toEqual([]);

  // "更多" asks the shell for the service tab.
  await important.getByText('更多', { exact: true }).click();
  await expect(page.getByRole('status', { name: '标签' })).toHaveText('切换到标签2');

  // A visitor's tap on "门诊缴费": the sign-in page first, then the payment search.
  await important.getByText('门诊缴费', { exact: true }).click();
  await signInOnPage(page);
  const payment = await modulePage(page, 'paymentSearch');
  expect(payment.get('showAPPMainPage')).toBe('true');
  await closeModulePage(page);

  // Signed in, a partner page gets the partner's address whole and the patient id.
  await important.getByText('体检报告', { exact: true }).click();
  const partner = await modulePage(page, 'ThirdPartyWeb');
  expect([partner.get('boxLink'), partner.get('mpiId')]).toEqual([PARTNER, 'MPI2b81d04c6e93']);
  await closeModulePage(page);

  // After a restart signed in, the card shows the first of the two pending steps.
  await sessionStored(page);
  await page.reload();
  await expect(card(page).getByText('您有一笔挂号费待支付')).toBeVisible();
  await expect(card(page).getByRole('status', { name: '2条未读' })).toBeVisible();
  await expect(card(page).getByText('陈建国  主任医师')).toBeVisible();
  await expect(card(page).getByText('心血管内科', { exact: true })).toBeVisible();
  await expect(card(page).getByText(/^3月14日 星期五 上午 12号$/)).toBeVisible();
  expect(guideCalls.slice(0, 2)).toEqual(['queueInitForHomePage', 'queryUnDoNodes']);

  // "立即支付" opens the step's page; with nothing left pending, closing it hides the card.
  await card(page).getByRole('button', { name: '立即支付' }).click();
  const guidance = await modulePage(page, 'Guidance');
  expect(Object.fromEntries(['mpiId', 'bussId', 'bussType', 'showAPPMainPage'].map((k) => [k, guidance.get(k)]))).toEqual({
    mpiId: 'MPI2b81d04c6e93',
    bussId: '700231',
    bussType: 'appoint',
    showAPPMainPage: 'true',
  });
  await visitGuide(request, 'none');
  await closeModulePage(page);
  await expect(card(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a step the card cannot read leaves the card as it was; a report shows its name and time', async ({ page, request }) => {
  await storedBefore(page);
  await page.goto(HARNESS);
  await page.getByTestId('cv-important-menu').getByText('排队叫号', { exact: true }).click();
  await signInOnPage(page);
  await modulePage(page, 'queueNumber');
  await closeModulePage(page);
  await sessionStored(page);

  await visitGuide(request, [{ bussType: 'report', mpiId: 'MPI2b81d04c6e93', bussId: 700245, parameters: JSON.stringify([{ itemName: '血常规', reportTime: '2025-03-10 09:05:00' }]) }]);
  await page.reload();
  await expect(card(page).getByText('您有一份报告待查看')).toBeVisible();
  await expect(card(page).getByText('2025年3月10日 9:5')).toBeVisible();
  await expect(card(page).getByRole('status')).toHaveCount(0);

  // A report without elements cannot be shown: the card keeps the last one.
  await visitGuide(request, [{ bussType: 'report', mpiId: 'MPI2b81d04c6e93', bussId: 700246, parameters: '[]' }]);
  await card(page).click();
  await modulePage(page, 'Guidance');
  const reloaded = replyTo(page, 'queryUnDoNodes');
  await closeModulePage(page);
  await reloaded;
  await expect(card(page).getByText('血常规')).toBeVisible();
});

test('the elder menus: the important menu and the categories show every one, a tile without a picture is plain blue', async ({ page }) => {
  await storedBefore(page);
  await page.goto(`${HARNESS}&mode=elder`);
  const menu = page.getByTestId('cv-old-menu');
  await expect(menu.getByText('检验报告', { exact: true })).toBeVisible();
  await expect(menu.getByText('门诊缴费', { exact: true })).toBeVisible();
  const tiles = page.getByTestId('cv-old-categories');
  await expect(tiles.getByText('科室菜单', { exact: true })).toBeVisible();
  const plain = tiles.getByRole('button', { name: '住院预缴' });
  expect(await plain.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(54, 141, 255)');
  // A visitor may open the appointment home without signing in.
  await menu.getByText('预约挂号', { exact: true }).click();
  const appoint = await modulePage(page, 'appointHomePage');
  expect([appoint.get('bottomLink'), appoint.get('showAPPMainPage')]).toEqual(['4', 'true']);
});

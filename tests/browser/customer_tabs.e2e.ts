import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { ANSWERED, onTheShell, passH5Wait, RESIDENT, shown, signIn, storedBefore, switches, tab } from './resident';

// The customer shell's "首页", "服务" and "我的" tabs through the app's real entry: the demo
// resident signed in on the sign-in page, and a visitor (the deployment's "tourist" "1").

/** The demo resident's own health card. */
const DEMO_CARD_ID = 'E33010219850923A7';
const VIEW = 'iframe.holm-native-webview';
const UNREAD = ['findUserNotReadMsgCountForApp', 'getUnReadForApp', 'getUnReadSysNoticeForApp'];

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The unread checks the platform received in this test session. */
async function unreadCalls(request: APIRequestContext): Promise<Record<string, number>> {
  const res = await request.get('/platform/dev-inspect/unread');
  return ((await res.json()) as { body: { calls: Record<string, number> } }).body.calls;
}

/** The H5 module the web page shows and the parameters its address carries. */
async function modulePage(page: Page, module: string): Promise<URLSearchParams> {
  await expect(page.frameLocator(VIEW).getByText(`模块：${module}`)).toBeVisible();
  return new URL((await page.locator(VIEW).getAttribute('src')) ?? '', 'http://x').searchParams;
}

async function closeWebPage(page: Page): Promise<void> {
  await page.locator('.holm-webview-appbar').getByRole('button', { name: '返回' }).click();
  await expect(page.locator(VIEW)).toHaveCount(0);
}

const homeTab = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
const serviceTab = (page: Page) => page.getByRole('tabpanel', { name: '服务' });

/** The normal home's sections, top to bottom. */
const HOME_SECTIONS = ['cv-banner-7', 'cv-notice-strip', 'cv-patients', 'cv-guide', 'cv-normal-menu', 'cv-important-menu', 'cv-banner-20', 'cv-hot-hospitals', 'cv-depts', 'cv-docs'];

/** Every section of the normal home is shown, with its content, one below the other in the home's order. */
async function homeSectionsInOrder(page: Page): Promise<void> {
  const home = homeTab(page);
  const sections = HOME_SECTIONS.map((id) => home.getByTestId(id));
  for (const section of sections) await expect(section).toBeVisible();
  await expect(home.getByTestId('cv-notice-strip')).toContainText('关于春节期间门诊安排的通知');
  await expect(home.getByTestId('cv-patient-card').first()).toContainText('陈晓华');
  await expect(home.getByTestId('cv-docs').getByRole('listitem').first()).toBeVisible();
  const tops: number[] = [];
  for (const section of sections) tops.push((await section.boundingBox())!.y);
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
}
const mineTab = (page: Page) => page.getByRole('tabpanel', { name: '我的' });

test.describe('signed in', () => {
  test.use({ deviceScaleFactor: 3 });

  test('as a new user: the home shows its sections in order, the hot hospitals without the health commission and the unread chats; elder mode switched on in "我的" shows the elder home until its bar turns it off', async ({ page, request }) => {
    const errors = collectErrors(page);
    await switches(request, { configProps: { tourist: '0' } });
    await storedBefore(page);
    await signIn(page);
    // The shell's questions: the elder-mode guide over the consent question.
    await expect(page.getByText('可在 【我的】 页下方 【长辈版】 中切换')).toBeVisible();
    await page.getByRole('button', { name: '稍后再试' }).click();
    await passH5Wait(page);
    const consent = page.getByRole('alertdialog').filter({ hasText: '是否允许“健康Corvale”获取“三方SDK”权限?' });
    await consent.getByRole('button', { name: '允许', exact: true }).click();
    await expect(consent).toHaveCount(0);

    const home = homeTab(page);
    await homeSectionsInOrder(page);
    const hospitals = home.getByRole('region', { name: '热门医院' });
    await expect(hospitals.getByRole('listitem')).toHaveText([/Corvale市人民医院/, /Corvale市中医院/, /Corvale市妇幼保健院/]);
    await expect(hospitals).not.toContainText('Corvale市卫生健康委员会');
    // The demo resident's 123 unread chats, as a number.
    await expect(home.getByRole('button', { name: '消息' }).getByRole('status')).toHaveText('99+');

    // The region's full list gets its name whole.
    await hospitals.getByRole('button', { name: '查看更多' }).click();
    const list = await modulePage(page, 'HotHospitalList');
    expect([list.get('areaCode'), list.get('areaText')]).toEqual(['7304', 'Hollin省 Corvale市']);
    await closeWebPage(page);

    // Elder mode switched on in "我的" shows on the home once its tab is tapped.
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '知道了' }).click();
    await mineTab(page).getByRole('switch', { name: '长辈版' }).click();
    await expect(mineTab(page).getByRole('switch', { name: '长辈版' })).toHaveAttribute('aria-checked', 'true');
    await tab(page, '首页').click();
    await expect(home.getByRole('heading', { name: '健康Corvale' })).toBeVisible();
    await expect(home.getByTestId('cv-old-menu').getByText('门诊缴费', { exact: true })).toBeVisible();
    await expect(home.getByTestId('cv-old-categories').getByText('科室菜单', { exact: true })).toBeVisible();
    await expect(home.getByRole('search')).toBeVisible();
    await expect(home.getByTestId('cv-banner-7')).toHaveCount(0);

    // Its bar turns elder mode off: the normal home is back, every section loaded afresh.
    await home.getByRole('button', { name: '关闭长辈版模式' }).click();
    await homeSectionsInOrder(page);
    await expect(home.getByRole('heading', { name: '健康Corvale' })).toHaveCount(0);
    await expect(home.getByRole('region', { name: '热门医院' }).getByRole('listitem')).toHaveCount(3);
    await tab(page, '我的').click();
    await expect(mineTab(page).getByRole('switch', { name: '长辈版' })).toHaveAttribute('aria-checked', 'false');
    expect(errors).toEqual([]);
  });

  test('"我的" shows the health card whose QR code reads back as its number; the elder-mode switch is titled by the menu; "服务" shows the platform\'s sections', async ({ page, request }) => {
    const errors = collectErrors(page);
    await onTheShell(page, request);

    await tab(page, '我的').click();
    const mine = mineTab(page);
    await expect(mine.getByRole('heading', { name: '个人中心' })).toBeVisible();
    await expect(mine.getByText('陈晓华，')).toBeVisible();
    const card = mine.getByRole('button', { name: '电子健康卡' });
    await expect(card.getByText('Corvale市电子健康卡')).toBeVisible();
    const code = card.getByRole('img', { name: '健康卡二维码' });
    await expect(code).toHaveAttribute('data-version', '7');
    const picture = `data:image/png;base64,${(await code.screenshot()).toString('base64')}`;
    const read = await page.evaluate((src) => (globalThis.__holmHostTest!.qrScanner as { present(s: string): Promise<string | null> }).present(src), picture);
    expect(read).toBe(DEMO_CARD_ID);
    await page.evaluate(() => (globalThis.__holmHostTest!.qrScanner as { present(s: null): Promise<unknown> }).present(null));

    // The grids hold the platform's first and second sections; the third gives the switch row.
    await expect(mine.getByRole('region', { name: '我的订单' }).getByRole('button')).toHaveText(['我的预约', '我的关注', '我的咨询', '健康商城']);
    await expect(mine.getByRole('region', { name: '常用功能' }).getByRole('button')).toHaveText(['扫一扫', '家庭成员', '意见反馈', '设置']);
    await expect(mine.getByRole('switch', { name: '长辈版' })).toHaveAttribute('aria-checked', 'false');

    // The card opens its details; "帮助与反馈" the suggestions with its tab flag.
    await card.click();
    expect((await modulePage(page, 'ElecHealthCardInfo')).get('mpiId')).toBe('MPI2b81d04c6e93');
    await closeWebPage(page);
    await mine.getByRole('button', { name: '帮助与反馈' }).click();
    expect((await modulePage(page, 'Suggestions')).get('suggestionTabFlag')).toBe('0');
    await closeWebPage(page);

    await tab(page, '服务').click();
    const service = serviceTab(page);
    await expect(service.getByRole('heading', { name: '服务', exact: true })).toBeVisible();
    await expect(service.getByRole('region')).toHaveCount(2);
    await expect(service.getByRole('region', { name: '就医服务' }).getByRole('button')).toHaveText(['预约挂号', '我的预约', '报告查询', '互联网医院', '健康商城']);
    // The demo resident's 123 unread chats.
    await expect(service.getByRole('region', { name: '我的服务' }).getByRole('status')).toHaveText('99+');

    // A partner page gets its link whole, with the patient.
    await service.getByRole('button', { name: '互联网医院' }).click();
    const partner = await modulePage(page, 'ThirdPartyWeb');
    expect([partner.get('boxLink'), partner.get('mpiId')]).toEqual(['onlineHospital?channel=corvale&scene=service', 'MPI2b81d04c6e93']);
    await closeWebPage(page);
    // "我的消息" opens the message centre with its back arrow; closed, the counts are read again.
    await request.post('/platform/dev-inspect/unread', { data: { chat: 0, service: 2 } });
    await service.getByRole('button', { name: /我的消息/ }).click();
    const centre = page.locator('[data-route="route_message"]');
    await expect(centre.getByRole('heading', { name: '消息' })).toBeVisible();
    await centre.getByRole('button', { name: '返回' }).click();
    await expect(centre).toHaveCount(0);
    await expect(service.getByRole('region', { name: '我的服务' }).getByRole('status', { name: '有未读消息' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('without platform sections "服务" shows the built-in two', async ({ page, request }) => {
    const res = await request.post('/platform/dev-inspect/service-menu', { data: { empty: true } });
    expect(res.ok()).toBe(true);
    await onTheShell(page, request);
    await tab(page, '服务').click();
    await expect(serviceTab(page).getByRole('region', { name: '门诊自助服务' }).getByRole('button')).toHaveCount(7);
    await expect(serviceTab(page).getByRole('region', { name: '一般服务' }).getByRole('button')).toHaveText(['健康卡管理', /我的消息$/, '我的关注', '我的收藏', '扫一扫']);
  });
});

test('a visitor: no unread check reaches the platform; on "服务" the appointment home opens at once, another entry asks for sign-in first', async ({ page, request }) => {
  const errors = collectErrors(page);
  await storedBefore(page, ANSWERED);
  await page.goto('/');
  await expect(shown(page)).toBeVisible();
  await tab(page, '服务').click();
  const service = serviceTab(page);
  await expect(service.getByRole('region', { name: '就医服务' })).toBeVisible();
  await expect(service.getByRole('status')).toHaveCount(0);

  await service.getByRole('button', { name: '预约挂号' }).click();
  expect((await modulePage(page, 'appointHomePage')).get('showAPPMainPage')).toBe('true');
  await closeWebPage(page);

  await service.getByRole('button', { name: '报告查询' }).click();
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
  // The back key leaves the sign-in page: nothing opens.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: '注册/登录' })).toHaveCount(0);
  await expect(page.locator(VIEW)).toHaveCount(0);

  // Signing in from an entry opens it afterwards.
  await service.getByRole('button', { name: '我的预约' }).click();
  await page.getByPlaceholder('请输入手机号').fill(RESIDENT);
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('checkbox', { name: /同意/ }).click();
  const beforeSignIn = await unreadCalls(request);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await modulePage(page, 'userAppointIndex');
  expect(Object.fromEntries(UNREAD.map((m) => [m, beforeSignIn[m]]))).toEqual({ findUserNotReadMsgCountForApp: 0, getUnReadForApp: 0, getUnReadSysNoticeForApp: 0 });
  expect(errors).toEqual([]);
});

import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { ANSWERED, onTheShell, RESIDENT, shown, storedBefore, tab } from './resident';

// The customer shell's "服务" and "我的" tabs through the app's real entry: the demo resident
// signed in on the sign-in page, and a visitor (the deployment's "tourist" "1").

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

const serviceTab = (page: Page) => page.getByRole('tabpanel', { name: '服务' });
const mineTab = (page: Page) => page.getByRole('tabpanel', { name: '我的' });

test.describe('signed in', () => {
  test.use({ deviceScaleFactor: 3 });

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
    await expect(service.getByRole('heading', { name: '服务' })).toBeVisible();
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
  await page.getByPlaceholder('请输入验证码').fill('123456');
  await page.getByRole('checkbox', { name: /同意/ }).click();
  const beforeSignIn = await unreadCalls(request);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await modulePage(page, 'userAppointIndex');
  expect(Object.fromEntries(UNREAD.map((m) => [m, beforeSignIn[m]]))).toEqual({ findUserNotReadMsgCountForApp: 0, getUnReadForApp: 0, getUnReadSysNoticeForApp: 0 });
  expect(errors).toEqual([]);
});

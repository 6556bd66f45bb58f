import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { moduleParameters } from './module_page';
import { routePage, sessionStored, STANDARD_SHELL } from './resident';
import { swipeLeft } from './touch';

// The message centre and the instant-messaging sign-in, under the app's real start-up with the
// standard route table (the standard shell has the "会话" tab): the demo resident signs in on the
// sign-in page and opens the "会话" tab. Each test has its own session
// on the local platform and its own browser storage (the IM stand-in keeps its accounts there).

type Pref = { t: string; v: unknown };

/** The agreement, the elder-mode guides and the consent question were answered in an earlier run. */
const ANSWERED: Record<string, Pref> = {
  appAgreement: { t: 'bool', v: true },
  showOldPeopleGuideHome: { t: 'bool', v: false },
  showOldPeopleGuidePersonCenter: { t: 'bool', v: false },
  showAuthAlert: { t: 'string', v: '0' },
};

async function storedBefore(page: Page, prefs: Record<string, Pref> = ANSWERED): Promise<void> {
  await page.addInitScript((entries) => {
    // Only before the first load: a reload must find what the app stored itself.
    if (sessionStorage.getItem('storedBefore')) return;
    sessionStorage.setItem('storedBefore', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`HolmPrefs.${key}`, JSON.stringify(value));
  }, prefs);
}

async function switches(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  const res = await request.post('/platform/dev-inspect/platform-switches', { data });
  expect(res.ok(), await res.text()).toBe(true);
}

async function signIn(page: Page): Promise<void> {
  await page.goto(STANDARD_SHELL);
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('checkbox', { name: /同意/ }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(tab(page, '首页')).toBeVisible();
  const spinner = page.getByRole('status', { name: '加载中' });
  if (await spinner.isVisible()) await page.mouse.click(20, 200);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const messageTab = (page: Page) => page.getByRole('tabpanel', { name: '会话' });
const conversations = (page: Page) => messageTab(page).getByRole('list', { name: '会话列表' }).getByRole('listitem');
const conversation = (page: Page, doctor: string) => conversations(page).filter({ hasText: doctor });

/** The remote methods the app called, by name. */
function methodsCalled(page: Page): string[] {
  const methods: string[] = [];
  page.on('request', (r) => {
    const method = r.headers()['x-service-method'];
    if (method) methods.push(method);
  });
  return methods;
}

test('the resident reads his messages: the summary rows, the conversations, one opened as its web module, one deleted for good', async ({ page, request }) => {
  await switches(request, { configProps: { tourist: '0' } });
  await storedBefore(page);
  const methods = methodsCalled(page);
  await signIn(page);
  await tab(page, '会话').click();
  const centre = messageTab(page);
  await expect(centre.getByRole('heading', { name: '消息' })).toBeVisible();

  // The summary rows: the newest notice and reminder, just sent, each with its red dot.
  const notices = centre.getByRole('button', { name: '系统通知' });
  const reminders = centre.getByRole('button', { name: '服务提醒' });
  await expect(notices).toContainText('系统升级通知');
  await expect(notices).toContainText('1分钟内');
  await expect(reminders).toContainText('心内科就诊提醒');
  await expect(notices.getByRole('status', { name: '有未读消息' })).toBeVisible();
  await expect(reminders.getByRole('status', { name: '有未读消息' })).toBeVisible();

  // The conversations with their labels, previews and counts.
  await expect(conversations(page)).toHaveCount(9);
  await expect(conversation(page, '林嘉禾')).toContainText('图文咨询');
  await expect(conversation(page, '林嘉禾').getByRole('status')).toHaveText('3');
  await expect(conversation(page, '周若溪')).toContainText('在线复诊');
  await expect(conversation(page, '周若溪')).toContainText('[复诊处方已开具]');
  await expect(conversation(page, '周若溪').getByRole('status')).toHaveText('120');
  await expect(conversation(page, '陈宇')).toContainText('会话随访');
  await expect(conversation(page, '陈宇').getByRole('status')).toHaveCount(0);
  await expect(conversation(page, '王立新')).toContainText('[处方]');
  await expect(conversation(page, '赵明远')).toContainText('影像报告解读已完成');
  await expect(conversation(page, '何俊杰')).toContainText('[检查申请单]');

  // A picture consultation opens its module with the conversation's parameters.
  const loadsBefore = methods.filter((m) => m === 'findDoctorListWithNotReadCount').length;
  await conversation(page, '林嘉禾').click();
  const view = page.frameLocator('iframe.holm-native-webview');
  await expect(view.getByText('模块：consultModule')).toBeVisible();
  const params = await moduleParameters(view);
  for (const line of ['dname：林嘉禾', 'fromChat：true', 'consultOrderNo：TW202503020915', 'pmpiId：MPI2b81d04c6e93', 'showAPPMainPage：false']) await expect(params.getByText(line, { exact: true })).toBeVisible();
  await expect(params.getByText(/^userMap：/)).toHaveCount(0);
  await expect(params.getByText(/^msgContent：/)).toHaveCount(0);
  // Closing it reloads the list.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('iframe.holm-native-webview')).toHaveCount(0);
  await expect.poll(() => methods.filter((m) => m === 'findDoctorListWithNotReadCount').length).toBe(loadsBefore + 1);

  // A conversation of a kind the app does not know opens nothing: a row opens its page as it is tapped.
  await conversation(page, '钱立').click();
  await expect(routePage(page, 'route_web')).toHaveCount(0);

  // "删除" after a swipe removes a row for good.
  await swipeLeft(page, conversation(page, '王立新'));
  // The row's own action, revealed beside it (every row carries one off screen).
  const remove = centre.locator('.adm-swipe-action', { has: page.getByRole('listitem').filter({ hasText: '王立新' }) }).getByRole('button', { name: '删除' });
  await expect(remove).toBeInViewport();
  await remove.click();
  await expect(conversation(page, '王立新')).toHaveCount(0);
  await expect(conversations(page)).toHaveCount(8);
  await page.reload();
  await tab(page, '会话').click();
  await expect(conversations(page)).toHaveCount(8);
  await expect(conversation(page, '王立新')).toHaveCount(0);
});

/** The instant-messaging stand-in's state; its switches are there once the app has started the SDK (after the first frame). */
const im = async (page: Page) => {
  await page.waitForFunction(() => (globalThis as any).__holmHostTest?.im !== undefined);
  return page.evaluate(() => {
    const host = (globalThis as any).__holmHostTest.im;
    return { accounts: host.accounts as string[], currentUser: host.currentUser as string | null };
  });
};
const easeMobLogin = (page: Page) => page.evaluate(() => localStorage.getItem('HolmPrefs.easeMobLogin'));

test('the first sign-in creates the IM account and a restart signs it in; a sign-in on another device ends the session once', async ({ page, request }) => {
  await switches(request, { configProps: { tourist: '0' } });
  await storedBefore(page);
  await signIn(page);
  await expect.poll(() => im(page)).toEqual({ accounts: ['patient_100001'], currentUser: null });

  // A restart finds the sign-in only once it is stored.
  await sessionStored(page);
  await page.reload();
  await expect(tab(page, '首页')).toBeVisible();
  await expect.poll(() => im(page)).toEqual({ accounts: ['patient_100001'], currentUser: 'patient_100001' });
  await expect.poll(() => easeMobLogin(page)).toBe('{"t":"bool","v":true}');

  await page.evaluate(() => (globalThis as any).__holmHostTest.im.otherDevice());
  const toast = page.getByText('此账号已经在其他设备上登录，将退出');
  await expect(toast).toBeVisible();
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
  await expect(toast).toBeHidden({ timeout: 10_000 });
  expect(await easeMobLogin(page)).toBe('{"t":"bool","v":false}');

  // A second report finds the app signed out already; the stand-in's report settles once the app has answered it.
  await page.evaluate(() => (globalThis as any).__holmHostTest.im.otherDevice());
  await expect(toast).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '注册/登录' })).toHaveCount(1);
});

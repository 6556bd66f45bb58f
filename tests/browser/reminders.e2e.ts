import type { Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { moduleParameters } from './module_page';
import { onTheShell, STANDARD_SHELL, tab } from './resident';
import { longPress, pullDown } from './touch';

// The service reminders and system notices, as the demo resident reaches them under the app's
// real start-up with the standard route table (whose shell has the "会话" tab): signed in on the
// sign-in page, "会话", then the summary rows. Each test has its own platform session.

const centre = (page: Page) => page.getByRole('tabpanel', { name: '会话' });
const listPage = (page: Page, route: string) => page.locator(`.holm-navigator > [data-route="${route}"]`);
const cards = (page: Page, route = 'route_service') => listPage(page, route).getByRole('listitem');
const card = (page: Page, title: string, route = 'route_service') => cards(page, route).filter({ hasText: title });
const list = (page: Page, route = 'route_service') => listPage(page, route).getByRole('list');
const miniLaunches = (page: Page) => page.evaluate(() => (globalThis as any).__holmHostTest.wechat.callsOf('launchMiniProgram'));

/** Reminder-list requests the app sent: the page asked for. */
function pagesAsked(page: Page, method: string): unknown[] {
  const pages: unknown[] = [];
  page.on('request', (r) => {
    if (r.headers()['x-service-method'] === method) pages.push((r.postDataJSON() as unknown[])[2]);
  });
  return pages;
}

async function openRow(page: Page, row: '服务提醒' | '系统通知'): Promise<void> {
  await tab(page, '会话').click();
  await centre(page).getByRole('button', { name: row }).click();
}

test('the resident pages through his reminders, opens a module and a survey, deletes one, and the row\'s red dot is gone', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await onTheShell(page, request, STANDARD_SHELL);
  const asked = pagesAsked(page, 'querySessionList');
  const reminders = centre(page);
  await tab(page, '会话').click();
  await expect(reminders.getByRole('button', { name: '服务提醒' }).getByRole('status', { name: '有未读消息' })).toBeVisible();
  await openRow(page, '服务提醒');

  await expect(listPage(page, 'route_service').getByRole('heading', { name: '服务提醒' })).toBeVisible();
  await expect(cards(page)).toHaveCount(10);
  // The newest: its raw line feed is a line break; the one written with line feeds between its tokens reads "数据错误".
  await expect(cards(page).first()).toContainText('心内科就诊提醒');
  await expect(cards(page).first()).toContainText('1分钟内');
  await expect(card(page, '数据错误')).toHaveCount(1);
  await expect(card(page, '候诊提醒').getByRole('button', { name: '科室导航' })).toBeVisible();

  // Scrolling to the end loads the next pages until there are no more.
  await expect(async () => {
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(listPage(page, 'route_service').getByText('没有更多的数据了')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await expect(cards(page)).toHaveCount(23);

  // Pulling down shows "刷新中..." while the first page comes again.
  await list(page).evaluate((el) => el.scrollTo(0, 0));
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/*.jsonRequest', async (route) => {
    if (route.request().headers()['x-service-method'] === 'querySessionList') await held;
    await route.fallback();
  });
  await pullDown(page, list(page));
  await expect(listPage(page, 'route_service').getByText('刷新中...')).toBeVisible();
  release();
  await expect(cards(page)).toHaveCount(10);
  await page.unrouteAll({ behavior: 'wait' });
  // The message centre's row asked for page 1 before; the list's own loads start at page 0.
  expect(asked.slice(asked.indexOf(0))).toEqual([0, 2, 3, 1]);

  // "查看详情" of a module link opens the module with the link's parameters.
  await card(page, '预约挂号成功').getByRole('button', { name: '查看详情' }).click();
  const view = page.frameLocator('iframe.holm-native-webview');
  await expect(view.getByText('模块：appointDetail')).toBeVisible();
  const params = await moduleParameters(view);
  for (const line of ['patientName：患者 陈晓华', 'orderId：GH202503020001', 'showAPPMainPage：false', 'backBack：true']) await expect(params.getByText(line, { exact: true })).toBeVisible();
  await expect(params.getByText(/^(hospitalId|moduleType)：/)).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('iframe.holm-native-webview')).toHaveCount(0);

  // "满意度调查" launches the survey's mini program.
  await card(page, '就诊满意度调查').getByRole('button', { name: '满意度调查' }).click();
  await expect.poll(() => miniLaunches(page)).toEqual([{ userName: 'gh_3f5a7c9e1b2d', path: 'pages/survey/index?visitId=V202503010031', miniProgramType: 0 }]);

  // A long press shows "删除"; the dialog's "删除" removes the card.
  await longPress(page, card(page, '眼科复诊提醒'));
  const bubble = listPage(page, 'route_service').getByRole('button', { name: '删除' });
  await expect(bubble).toHaveCount(1);
  await bubble.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('提示');
  await expect(dialog).toContainText('是否删除该条消息');
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, '眼科复诊提醒')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(9);
  await expect(bubble).toHaveCount(0);

  // Back on "会话" the row's red dot is gone.
  await listPage(page, 'route_service').getByRole('button', { name: '返回' }).click();
  await expect(listPage(page, 'route_service')).toHaveCount(0);
  await expect(reminders.getByRole('button', { name: '服务提醒' }).getByRole('status', { name: '有未读消息' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the system notices list and open their module links; a long press does nothing', async ({ page, request }) => {
  await onTheShell(page, request, STANDARD_SHELL);
  await openRow(page, '系统通知');
  const route = 'route_systemNotification';
  await expect(listPage(page, route).getByRole('heading', { name: '系统通知' })).toBeVisible();
  await expect(cards(page, route)).toHaveCount(10);
  await expect(cards(page, route).first()).toContainText('系统升级通知');

  // Held past the press a reminder's bubble needs, and lifted.
  await longPress(page, card(page, '系统升级通知', route));
  await expect(listPage(page, route).getByRole('button', { name: '删除' })).toHaveCount(0);

  // A notice's module link opens the module without the patient's name.
  await card(page, '春季门诊安排', route).getByRole('button', { name: '查看详情' }).click();
  const view = page.frameLocator('iframe.holm-native-webview');
  await expect(view.getByText('模块：noticeDetail')).toBeVisible();
  const params = await moduleParameters(view);
  for (const line of ['noticeId：920009', 'orderId：GH202503020001', 'backBack：true']) await expect(params.getByText(line, { exact: true })).toBeVisible();
  await expect(params.getByText(/^patientName：/)).toHaveCount(0);
});

import type { Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { ANSWERED, passH5Wait, RESIDENT, sessionStored, shown, storedBefore, switches, tab } from './resident';

// The customer main shell through the app's real entry, as a new user meets it: visitor mode
// (the deployment's "tourist" "1"), then the demo sign-in from the last tab.

const UNREAD_CALLS = ['findUserNotReadMsgCountForApp', 'getUnReadForApp', 'getUnReadSysNoticeForApp'];

function unreadRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const method = r.headers()['x-service-method'];
    if (method && UNREAD_CALLS.includes(method)) sent.push(method);
  });
  return sent;
}

test('a visitor sees the four tabs and no unread check is made; "我的" opens the sign-in page; after the demo sign-in the shell is back and "服务" has no badge', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const unread = unreadRequests(page);
  await storedBefore(page, ANSWERED);
  await page.goto('/');

  await expect(shown(page)).toBeVisible();
  for (const name of ['首页', '健康', '服务', '我的']) await expect(tab(page, name)).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  // "健康" is the health-information page with its search box.
  await tab(page, '健康').click();
  await expect(tab(page, '健康')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: '健康' }).getByText('资讯', { exact: true }).first()).toBeVisible();

  // The last tab needs a signed-in user: the sign-in page comes first and the tab stays as it was.
  await tab(page, '我的').click();
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill(RESIDENT);
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('checkbox', { name: /同意/ }).click();
  // A visitor's pages ask for no unread count.
  expect(unread).toEqual([]);
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(page.getByRole('heading', { name: '注册/登录' })).toHaveCount(0);
  await expect(shown(page)).toBeVisible();
  await expect(tab(page, '健康')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '服务').getByRole('status')).toHaveCount(0);
  // Signed in now, "我的" is selected at once.
  await tab(page, '我的').click();
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '注册/登录' })).toHaveCount(0);
  await expect(tab(page, '服务').getByRole('status')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the demo resident signed in with visitor mode off lands on the customer shell, whose bar shows no badge while the tabs show his unread messages', async ({ page, request }) => {
  await switches(request, { configProps: { tourist: '0' } });
  await storedBefore(page, ANSWERED);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill(RESIDENT);
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('checkbox', { name: /同意/ }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(tab(page, '服务')).toBeVisible();
  await passH5Wait(page);
  for (const name of ['健康', '服务', '我的', '首页']) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  }
  // The service tab's "我的消息" shows the demo resident's unread chats; the bar shows nothing.
  await tab(page, '服务').click();
  await expect(page.getByRole('tabpanel', { name: '服务' }).getByRole('status')).toHaveText('99+');
  await expect(page.getByRole('tablist').getByRole('status')).toHaveCount(0);
});

test('a new number signed in from "我的" that puts off its profile ("稍后完善") starts on the shell again after a reload, signed in', async ({ page }) => {
  await storedBefore(page, ANSWERED);
  await page.goto('/');
  await tab(page, '我的').click();
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill('13900001234');
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('checkbox', { name: /同意/ }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '稍后完善' }).click();
  await expect(page.getByRole('heading', { name: '完善个人资料' })).toHaveCount(0);
  await expect(shown(page)).toBeVisible();
  await sessionStored(page);

  await page.reload();
  await expect(shown(page)).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('没有找到主页，请检查')).toHaveCount(0);
  // Signed in: "我的" opens at once, without the sign-in page.
  await passH5Wait(page);
  await tab(page, '我的').click();
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '注册/登录' })).toHaveCount(0);
});

import type { Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { onTheShell, RESIDENT, selectTab, sessionStored, STANDARD_SHELL, tab } from './resident';

// The standard home page, the standard shell's first tab, under the app's real start-up with the
// standard route table against the local platform; visitor mode under a harness (the standard
// layer has no visitor shell). Each test has its own platform session.

const VISITOR = '/tests/browser/harness/?h=home';
const VIEW = 'iframe.holm-native-webview';
const HOME_CALLS = ['findBannerForWXHealth', 'findScratchablesUnLogin', 'findHotDoctor', 'findHistoryDoctor'];
const PARTNER = 'https://partner.example.cn/report/index.html?from=corvale&type=1';

const webBack = (page: Page) => page.locator('.holm-webview-appbar .holm-app-bar-back');

/** The home's platform calls and article requests the page sends, by method or path. */
function watchHomeRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const method = r.headers()['x-service-method'];
    if (method && HOME_CALLS.includes(method)) sent.push(method);
    else if (r.url().includes('/appnews/micro/infomationList')) sent.push('infomationList');
  });
  return sent;
}

/** The H5 module the web page shows, and the values its address carries; then back to the home page. */
async function readModulePage(page: Page, module: string, keys: string[]): Promise<Record<string, string | null>> {
  await expect(page.frameLocator(VIEW).getByText(`模块：${module}`)).toBeVisible();
  const query = new URL((await page.locator(VIEW).getAttribute('src')) ?? '', 'http://x').searchParams;
  await webBack(page).click();
  await expect(page.locator(VIEW)).toHaveCount(0);
  return Object.fromEntries(keys.map((k) => [k, query.get(k)]));
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('signed in after a restart: every section, a banner, menu entries and a doctor open their pages, and another tab keeps the page', async ({ page, request }) => {
  const errors = collectErrors(page);
  await onTheShell(page, request, STANDARD_SHELL);
  await sessionStored(page);
  await page.reload();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  await expect(page.locator('.home-page .adm-nav-bar-title').getByText('健康Corvale')).toBeVisible();
  await expect(page.getByText('请输入关键词')).toBeVisible();
  // The carousel has come back round to the lecture: tap it while it stands.
  const lecture = page.getByRole('link', { name: '春季健康讲座' });
  await expect(lecture).toBeInViewport({ ratio: 1, timeout: 15_000 });
  await lecture.click();
  await expect(page.frameLocator(VIEW).getByRole('heading', { name: '春季健康讲座' })).toBeVisible();
  await webBack(page).click();
  await expect(page.locator(VIEW)).toHaveCount(0);

  await expect(page.getByRole('link', { name: '就医指南' })).toHaveCount(1);
  await expect(page.getByRole('link', { name: '健康Corvale上线啦' })).toHaveCount(1);
  for (const text of ['体检报告', '在线转诊', '预约挂号', '健康小程序', '合作机构体检报告']) await expect(page.getByText(text, { exact: true })).toBeVisible();
  for (const text of ['境外返回自查', '健康直播', '医保服务', '诊间支付', '健康档案', '排队叫号', '报告查询', '在线咨询', '智能导诊']) await expect(page.getByText(text, { exact: true })).toBeVisible();
  const ticker = page.getByTestId('home-ticker');
  await expect(ticker.getByText('春季流感高发，这些预防要点请收好')).toBeInViewport();
  await expect(ticker.getByText('高血压患者的日常饮食指南')).toBeInViewport();
  const hot = page.getByRole('region', { name: '热点医生' });
  await expect(hot.getByRole('button', { name: '查看更多' })).toBeVisible();
  await expect(hot.getByText('陈建国')).toBeVisible();
  const recent = page.getByRole('region', { name: '最近联系医生' });
  for (const name of ['陈建国', '孙静', '家庭医生团队']) await expect(recent.getByText(name, { exact: true })).toBeVisible();
  await expect(recent.getByText('暂无')).toBeVisible();
  await expect(recent.getByText('4.5')).toBeVisible();

  // The self-diagnosis page gets the resident's values.
  await page.getByText('境外返回自查', { exact: true }).click();
  const check = page.frameLocator(VIEW);
  await expect(check.getByRole('heading', { name: '健康自查' })).toBeVisible();
  for (const value of ['MPI2b81d04c6e93', '陈晓华', '39', '男', 'corvale']) await expect(check.getByText(value, { exact: true })).toBeVisible();
  await webBack(page).click();

  // A partner entry hands its address whole, and the resident's patient id, to the partner module.
  await page.getByText('体检报告', { exact: true }).click();
  expect(await readModulePage(page, 'ThirdPartyWeb', ['boxLink', 'mpiId'])).toEqual({ boxLink: PARTNER, mpiId: 'MPI2b81d04c6e93' });
  await recent.getByText('孙静', { exact: true }).click();
  expect(await readModulePage(page, 'singleDoctIndex', ['did'])).toEqual({ did: '580205' });
  await hot.getByRole('button', { name: '查看更多' }).click();
  // The organisation of the app's record on the platform.
  expect(await readModulePage(page, 'onlineReferral', ['organ'])).toEqual({ organ: '1000123' });

  // Another tab and back: the page as it was, scrolled where it was, nothing loaded again.
  const sent = watchHomeRequests(page);
  const body = page.locator('.home-body');
  await body.evaluate((el) => el.scrollTo(0, 400));
  await tab(page, '会话').click();
  await expect(tab(page, '会话')).toHaveAttribute('aria-selected', 'true');
  await selectTab(page, '首页');
  await expect(recent.getByText('孙静', { exact: true })).toBeVisible();
  expect(await body.evaluate((el) => el.scrollTop)).toBe(400);
  expect(sent).toEqual([]);
  expect(errors).toEqual([]);
});

test('visitor: no recent doctors; a mini program opens in WeChat; the self-diagnosis entry signs in first and then opens', async ({ page }) => {
  const errors = collectErrors(page);
  const sent = watchHomeRequests(page);
  await page.goto(VISITOR);
  await expect(page.getByRole('region', { name: '热点医生' })).toBeVisible();
  await expect(page.getByText('智能导诊', { exact: true })).toBeVisible();
  await expect(page.getByTestId('home-ticker').getByText('春季流感高发，这些预防要点请收好')).toBeVisible();
  await expect(page.getByText('最近联系医生')).toHaveCount(0);
  expect(sent).not.toContain('findHistoryDoctor');

  // A visitor's partner page gets no patient id.
  await page.getByText('体检报告', { exact: true }).click();
  expect(await readModulePage(page, 'ThirdPartyWeb', ['boxLink', 'mpiId'])).toEqual({ boxLink: PARTNER, mpiId: '' });

  // A mini program opens in WeChat; without WeChat the resident is told.
  const launches = () => page.evaluate(() => (globalThis as any).__holmHostTest.wechat.callsOf('launchMiniProgram'));
  await page.getByText('健康小程序', { exact: true }).click();
  await expect.poll(launches).toEqual([{ userName: 'gh_3f8a1c2d9e0b', path: 'pages/index/index', miniProgramType: 0 }]);
  await page.evaluate(() => (globalThis as any).__holmHostTest.wechat.set({ installed: false }));
  await page.getByText('健康小程序', { exact: true }).click();
  await expect(page.getByText('请先安装微信')).toBeVisible();
  expect(await launches()).toHaveLength(1);

  // The self-diagnosis page needs a patient: the sign-in page first, then the page itself.
  await page.getByText('境外返回自查', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill(RESIDENT);
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('checkbox', { name: /同意/ }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const check = page.frameLocator(VIEW);
  await expect(check.getByRole('heading', { name: '健康自查' })).toBeVisible();
  await expect(check.getByText('陈晓华', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a restart while the platform fails: the menus show their stored lists, the other sections stay hidden', async ({ page, request }) => {
  await onTheShell(page, request, STANDARD_SHELL);
  await expect(page.getByText('智能导诊', { exact: true })).toBeVisible();
  await expect(page.getByText('体检报告', { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => [localStorage.getItem('HolmPrefs.homeFirstMenu'), localStorage.getItem('HolmPrefs.homeSecMenu')].every((v) => v?.includes('.png')))).toBe(true);

  await sessionStored(page);
  expect((await request.post('/platform/dev-inspect/home', { data: { fail: true } })).ok()).toBe(true);
  await page.reload();
  await expect(page.getByText('服务暂不可用，请稍后再试').first()).toBeVisible();
  await expect(page.getByText('智能导诊', { exact: true })).toBeVisible();
  await expect(page.getByText('体检报告', { exact: true })).toBeVisible();
  await expect(page.getByTestId('home-banner')).toHaveCount(0);
  await expect(page.getByRole('region', { name: '热点医生' })).toHaveCount(0);
});

import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { expect } from './dev_session';
import { RESIDENT, switches, tab } from './resident';
import { swipeLeft } from './touch';

// The main road through the app's real entry, step by step, as a new user takes it: the
// browser tests of the whole road and of the road with the platform failing walk these steps.

/**
 * Every toast that comes on screen, in order (read with `toastsSeen`), also across a restart
 * of the app in the same tab. A toast shown while another is up replaces its text in place.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const KEY = 'roadToastsSeen';
    const seen: string[] = JSON.parse(sessionStorage.getItem(KEY) ?? '[]');
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    const shownText = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const main of document.querySelectorAll('.adm-toast-main')) {
        const text = main.textContent ?? '';
        if (text === '' || shownText.get(main) === text) continue;
        shownText.set(main, text);
        seen.push(text);
        sessionStorage.setItem(KEY, JSON.stringify(seen));
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

export const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);

/**
 * Page errors, unhandled rejections and console errors of the app's own scripts. Left out: the
 * app's diagnostics (⛔, its logger's error level) and the browser's own line for a request
 * that failed, which no script wrote.
 */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    if (text.startsWith('⛔') || text.startsWith('Failed to load resource')) return;
    errors.push(text);
  });
  return errors;
}

/** Every route on screen, dialogs and the spinner included. */
export const routesShown = (page: Page) => page.locator('.holm-navigator > [data-route]');
export const signInHeading = (page: Page) => page.getByRole('heading', { name: '注册/登录' });
/** The native web view's stand-in. */
export const VIEW = 'iframe.holm-native-webview';
export const webPage = (page: Page) => page.frameLocator(VIEW);

export const codeButton = (page: Page) => page.getByRole('button', { name: /获取验证码|重新获取/ });

export const signInButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

/**
 * The shell's first questions of a new user: the elder-mode guide on top ("立即体验" turns elder
 * mode on), then, for a signed-in user, the consent to the outside SDKs under it.
 */
export async function answerShellQuestions(page: Page, options: { elder: boolean; signedIn: boolean }): Promise<void> {
  const guide = page.getByRole('button', { name: '立即体验' });
  await expect(guide).toBeVisible();
  await page.getByRole('button', { name: options.elder ? '立即体验' : '稍后再试' }).click();
  await expect(guide).toHaveCount(0);
  const consent = page.getByRole('alertdialog').filter({ hasText: '三方SDK' });
  if (options.signedIn) {
    await consent.getByRole('button', { name: '允许', exact: true }).click();
    await expect(consent).toHaveCount(0);
  } else await expect(consent).toHaveCount(0);
}

/** The platform's fault switches of this test session. */
export async function fault(request: APIRequestContext, data: Record<string, unknown>): Promise<{ hits: string[] }> {
  const res = await request.post('/platform/dev-inspect/faults', { data });
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { body: { hits: string[] } }).body;
}

export async function faultHits(request: APIRequestContext): Promise<string[]> {
  const res = await request.get('/platform/dev-inspect/faults');
  return ((await res.json()) as { body: { hits: string[] } }).body.hits;
}

export { tab };

export type RoadMode = 'normal' | 'elder' | 'visitor';

/** A wait for the screen that a tap should bring, long enough for a slow call to time out first. */
const SCREEN_WAIT = 9_000;

/**
 * Taps until `shown` appears, as a resident taps again after an error; at most `tries` times.
 * On the unbroken road the first tap is enough (the road tests also see no toast at all).
 */
export async function tapUntil(action: () => Promise<void>, shown: Locator, between?: () => Promise<void>, tries = 3): Promise<void> {
  for (let i = 1; ; i++) {
    await action();
    try {
      await expect(shown).toBeVisible({ timeout: SCREEN_WAIT });
      return;
    } catch (e) {
      if (i >= tries) throw e;
      await between?.();
    }
  }
}

/** Waits for `shown`; when it does not come, taps as `tapUntil` does. */
export async function lookThenTap(action: () => Promise<void>, shown: Locator, between?: () => Promise<void>): Promise<void> {
  try {
    await expect(shown).toBeVisible({ timeout: SCREEN_WAIT });
    return;
  } catch {
    await between?.();
  }
  await tapUntil(action, shown, between);
}

/** From the first welcome picture to the last; a swipe the pictures did not follow is made again. */
async function swipeToLastPicture(page: Page): Promise<void> {
  for (const n of [2, 3]) {
    const next = page.getByRole('img', { name: `欢迎页 ${n}/3` });
    for (let tries = 1; ; tries++) {
      await swipeLeft(page, page.getByRole('img', { name: `欢迎页 ${n - 1}/3` }), 270);
      try {
        await expect(next).toBeInViewport({ ratio: 0.9 });
        break;
      } catch (e) {
        if (tries >= 3) throw e;
      }
    }
  }
}

/** The stages of the road, in order. */
export const STAGES = ['start', 'signIn', 'shell', 'menu', 'bill', 'pay', 'mine', 'card', 'settings', 'signOut'] as const;
export type Stage = (typeof STAGES)[number];

export interface RoadHooks {
  /** Runs before the stage's first action. */
  before?: (stage: Stage) => Promise<void>;
  /** Runs when a tap of the stage did not bring its screen, before the resident taps again. */
  retry?: (stage: Stage) => Promise<void>;
}

export const homeTab = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
export const mineTab = (page: Page) => page.getByRole('tabpanel', { name: '我的' });
const sdkPanel = (page: Page) => page.getByRole('region', { name: '模拟 SDK' });
const BILL_PAID = '支付成功 订单：MZ202503020017';

/** Masked as the bill page shows a token: its last four characters. */
export const masked = (token: string) => `****${token.slice(-4)}`;

/**
 * The whole road. A visitor (the deployment's own "tourist" "1") reaches the shell without
 * signing in and signs in when the menu entry asks; otherwise the session runs with visitor
 * mode off and the sign-in page follows the welcome pictures.
 */
export async function walkRoad(page: Page, request: APIRequestContext, options: { mode: RoadMode; hooks?: RoadHooks }): Promise<RoadCalls> {
  const { mode, hooks = {} } = options;
  const calls: RoadCalls = {};
  let current: Stage = 'start';
  page.on('request', (r) => {
    const name = platformCall(r);
    if (name && !(calls[current] ??= []).includes(name)) calls[current]!.push(name);
  });
  const stage = async (name: Stage, run: (retry: () => Promise<void>) => Promise<void>) => {
    current = name;
    await hooks.before?.(name);
    await run(async () => hooks.retry?.(name));
  };
  if (mode !== 'visitor') await switches(request, { configProps: { tourist: '0' } });

  await stage('start', async (retry) => {
    await page.goto('/');
    const dialog = page.getByRole('alertdialog', { name: '服务条款及隐私说明' });
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await swipeToLastPicture(page);
    await page.getByRole('img', { name: '欢迎页 3/3' }).click();
    if (mode === 'visitor') {
      await expect(tab(page, '首页')).toBeVisible();
      return;
    }
    // Visitor mode is the deployment's own setting until the platform's configuration says
    // otherwise: a start whose configuration did not arrive in time opens the visitor's shell.
    // The resident opens the app again.
    await expect(signInHeading(page).or(tab(page, '首页'))).toBeVisible({ timeout: SCREEN_WAIT });
    if (await signInHeading(page).isVisible()) return;
    await retry();
    await page.goto('/');
    await expect(signInHeading(page)).toBeVisible({ timeout: SCREEN_WAIT });
  });

  const signInHere = async (shown: Locator, retry: () => Promise<void>) => {
    await expect(signInHeading(page)).toBeVisible();
    await page.getByPlaceholder('请输入手机号').fill(RESIDENT);
    await tapUntil(() => codeButton(page).click(), page.getByRole('button', { name: /s后重新获取/ }), retry);
    await page.getByPlaceholder('请输入验证码').fill('1234');
    const agree = page.getByRole('checkbox', { name: /同意/ });
    if (!(await agree.isChecked())) await agree.click();
    await tapUntil(() => signInButton(page).click(), shown, retry);
  };

  if (mode !== 'visitor') await stage('signIn', (retry) => signInHere(tab(page, '首页'), retry));

  await stage('shell', async () => {
    await expect(routesShown(page).first()).toHaveAttribute('data-route', 'route_main');
    await answerShellQuestions(page, { elder: mode === 'elder', signedIn: mode !== 'visitor' });
    if (mode === 'elder') await expect(homeTab(page).getByText('关闭长辈版模式')).toBeVisible();
  });

  const bill = webPage(page).getByText(/^已获取登录凭证/);
  await stage('menu', async (retry) => {
    const entry = homeTab(page).getByText('门诊缴费', { exact: true }).first();
    // A menu that could not load is asked for again when the home tab is shown again.
    await lookThenTap(() => tab(page, '首页').click(), entry, retry);
    if (mode === 'visitor') {
      // The entry needs a signed-in user: the sign-in page comes first, then the bill.
      await entry.click();
      await signInHere(bill, retry);
    } else await tapUntil(() => entry.click(), bill, retry);
  });

  await stage('bill', async () => {
    await expect(webPage(page).getByText('模块：paymentSearch')).toBeVisible();
    // The page asked the bridge for the session and got the token the app gave it.
    const given = await page.locator(VIEW).evaluate((f: HTMLIFrameElement) => f.contentWindow!.localStorage.getItem('token') ?? '');
    expect(given).not.toBe('');
    await expect(bill).toHaveText(`已获取登录凭证 ${masked(given)}`);
  });

  await stage('pay', async () => {
    await page.evaluate(() => (globalThis.__holmHostTest!.sdkPanel as { open(): void }).open());
    const panel = sdkPanel(page);
    await expect(panel.getByRole('checkbox', { name: '微信已安装' })).toBeChecked();
    const state = webPage(page).locator('#bill-state');
    if (mode === 'elder') {
      // The resident leaves WeChat without paying once: the page hears it and the app says so.
      await panel.getByRole('combobox', { name: '微信结果' }).selectOption({ label: '取消' });
      await webPage(page).getByRole('button', { name: '立即支付' }).click();
      await expect(state).toHaveText('支付未完成');
      await expect(page.getByText('支付失败')).toBeVisible();
      await panel.getByRole('combobox', { name: '微信结果' }).selectOption({ label: '成功' });
    }
    // A payment tapped before WeChat is set up says so: the resident pays again.
    await tapUntil(() => webPage(page).getByRole('button', { name: '立即支付' }).click(), webPage(page).getByText(BILL_PAID));
    await expect(state).toHaveText(BILL_PAID);
    await expect(panel.getByRole('list', { name: '调用记录' }).getByRole('listitem').first()).toHaveText('微信 pay wx20250302170311c4');
    await panel.getByRole('button', { name: '关闭模拟 SDK' }).click();
    await expect(panel).toHaveCount(0);
    await webPage(page).getByRole('button', { name: '关闭本页' }).click();
    await expect(page.locator(VIEW)).toHaveCount(0);
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  });

  await stage('mine', async () => {
    await tab(page, '我的').click();
    // A new user's first visit shows where elder mode is switched.
    const guide = page.getByRole('alertdialog', { name: '长辈版' });
    await guide.getByRole('button', { name: '知道了' }).click();
    await expect(guide).toHaveCount(0);
    // Signed in by now, the visitor too: the tab opens at once.
    await expect(mineTab(page).getByRole('heading', { name: '个人中心' })).toBeVisible();
    await expect(signInHeading(page)).toHaveCount(0);
  });

  await stage('card', async (retry) => {
    const card = mineTab(page).getByRole('button', { name: '电子健康卡' });
    // A card that could not load leaves "申请健康卡", which asks for it again.
    const apply = mineTab(page).getByRole('button', { name: '申请健康卡' });
    await lookThenTap(() => apply.click(), card.getByText('陈晓华'), retry);
    await card.click();
    await expect(webPage(page).getByText('模块：ElecHealthCardInfo')).toBeVisible();
    await webPage(page).getByRole('button', { name: '关闭本页' }).click();
    await expect(page.locator(VIEW)).toHaveCount(0);
    // Closed, the page loads again: the greeting names the resident.
    await expect(mineTab(page).getByText('陈晓华，')).toBeVisible();
  });

  await stage('settings', async () => {
    await mineTab(page).locator('.cv-pc-row-label', { hasText: '设置' }).click();
    await expect(page.locator('[data-route="route_setting"]').getByRole('button', { name: '退出登录' })).toBeVisible();
  });

  await stage('signOut', async () => {
    await page.locator('[data-route="route_setting"]').getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('是否退出登录');
    await dialog.getByRole('button', { name: '退出' }).click();
    // Every other route is gone: the sign-in page alone, with no page behind it.
    await expect(routesShown(page)).toHaveCount(1);
    await expect(routesShown(page)).toHaveAttribute('data-route', 'route_login');
    await expect(signInHeading(page)).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('');
    // In visitor mode the sign-in page can be closed (it ends the app); otherwise it cannot.
    await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(mode === 'visitor' ? 1 : 0);
    expect(await page.evaluate(() => localStorage.getItem('HolmPrefs.loginFlag'))).toBe('{"t":"bool","v":false}');
  });
  return calls;
}

/** The distinct platform calls each stage made, in their first order. */
export type RoadCalls = Partial<Record<Stage, string[]>>;

/**
 * A request's name as the platform's fault switch knows it ("serviceId.method", or method and
 * path); null for pictures and for what is not the platform's.
 */
export function platformCall(r: Request): string | null {
  const url = new URL(r.url());
  if (!url.pathname.startsWith('/platform/') || url.pathname.startsWith('/platform/dev-inspect/')) return null;
  if (r.resourceType() === 'image' || url.pathname.startsWith('/platform/images/') || /\.(png|jpe?g|gif|webp|svg)$/.test(url.pathname)) return null;
  const service = r.headers()['x-service-id'];
  return service ? `${service}.${r.headers()['x-service-method']}` : `${r.method()} ${url.pathname.slice('/platform/'.length)}`;
}

/**
 * The calls of the unbroken road (the road test checks that none is missing), each armed
 * before the stage where it is first made, and what the screen says when it is refused (null:
 * nothing, where the app's rule is to keep quiet about that call). A slow call says "响应超时"
 * unless a newer load of the same data has taken its place by then, which depends on timing.
 */
export const ROAD_CALLS: { stage: Stage; call: string; refused: string | null; times?: number }[] = [
  { stage: 'start', call: 'GET api/timestamp', refused: '出现异常' },
  { stage: 'start', call: 'POST logon/client', refused: '出现异常' },
  { stage: 'start', call: 'vt.unLoginSevice.getParams', refused: '出现异常' },
  { stage: 'start', call: 'vt.unLoginSevice.getAppProps', refused: null },
  { stage: 'start', call: 'vt.unLoginSevice.getAllClientConfigs', refused: null },
  { stage: 'start', call: 'GET appnews/micro/getOrganConfig', refused: null },
  { stage: 'start', call: 'vt.appConfigService.queryConfig', refused: '出现异常' },
  { stage: 'start', call: 'vt.appConfigService.queryAppDeatil', refused: '出现异常' },
  { stage: 'signIn', call: 'vt.appLoginService.sendVCodeForPatientAppLoginWithOrgan', refused: '出现异常' },
  { stage: 'signIn', call: 'vt.unLoginSevice.loginPatientApp', refused: '出现异常' },
  { stage: 'signIn', call: 'GET currentConfig', refused: '出现异常' },
  // The floating bubble's menu and the home's important menu, asked for at once after the sign-in.
  { stage: 'signIn', call: 'vt.unLoginSevice.findScratchablesUnLogin', refused: '出现异常', times: 2 },
  { stage: 'signIn', call: 'basic.userBlackListService.isAllBlackByCurrentUser', refused: null },
  { stage: 'shell', call: 'vt.versionControlEx.checkVersionByAppKey', refused: '出现异常' },
  { stage: 'shell', call: 'consult.consultMessageService.findUserNotReadMsgCountForApp', refused: '出现异常' },
  { stage: 'shell', call: 'vt.sessionMember.getUnReadForApp', refused: '出现异常' },
  { stage: 'shell', call: 'vt.sessionMember.getUnReadSysNoticeForApp', refused: '出现异常' },
  { stage: 'shell', call: 'vt.unLoginSevice.findBannerForWXHealth', refused: '出现异常' },
  { stage: 'shell', call: 'micro.thirdOrganService.getMicroOrganByTamselOrgID', refused: '出现异常' },
  { stage: 'shell', call: 'infra.wholesomeService.findPatientsAndCards', refused: '出现异常' },
  { stage: 'shell', call: 'treatmentguide.guideService.queueInitForHomePage', refused: null },
  { stage: 'shell', call: 'vt.unLoginSevice.getHomePageMap', refused: '出现异常' },
  { stage: 'shell', call: 'vt.homePageService.findHomePageDoctors', refused: '出现异常' },
  { stage: 'shell', call: 'micro.thirdArticleService.findTamselArticles', refused: '出现异常' },
  { stage: 'shell', call: 'treatmentguide.queryNodeService.queryUnDoNodes', refused: '出现异常' },
  { stage: 'shell', call: 'vt.unLoginSevice.searchOrganDetails', refused: '出现异常' },
  { stage: 'shell', call: 'vt.organConfigService.getOrganConfig', refused: '出现异常' },
  { stage: 'shell', call: 'opbase.versionControlService.findPatchVersionByAppKey', refused: '出现异常' },
  { stage: 'menu', call: 'GET currentConfig', refused: '出现异常' },
  { stage: 'mine', call: 'vt.patientService.getPatientInfoDS', refused: '出现异常' },
  { stage: 'mine', call: 'vt.scratchableService.findModleForPersonalPage', refused: '出现异常' },
  { stage: 'mine', call: 'infra.wholesomeService.findPatientsAndCards', refused: '出现异常' },
];

import type { APIRequestContext, Page, Response } from '@playwright/test';
import { expect } from './dev_session';
import { swipeLeft } from './touch';

// The demo resident's way onto the main shell, for the browser tests of the shell and of its
// tabs' pages: through the app's real entry (the customer shell), or through the harness that
// starts the app with the standard layer's route table (the standard shell and pages).

export const RESIDENT = '13800138000';
/** The app's real start-up with the standard route table only. */
export const STANDARD_SHELL = '/tests/browser/harness/?h=standard';

export type Pref = { t: string; v: unknown };

/** Preferences as an earlier run left them: the agreement accepted, and whatever else is given. */
export async function storedBefore(page: Page, prefs: Record<string, Pref> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`HolmPrefs.${key}`, JSON.stringify(value));
  }, { appAgreement: { t: 'bool', v: true }, ...prefs });
}

/** The elder-mode guides and the consent question were answered in an earlier run. */
export const ANSWERED: Record<string, Pref> = {
  showOldPeopleGuideHome: { t: 'bool', v: false },
  showOldPeopleGuidePersonCenter: { t: 'bool', v: false },
  showAuthAlert: { t: 'string', v: '0' },
};

export async function switches(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  const res = await request.post('/platform/dev-inspect/platform-switches', { data });
  expect(res.ok(), await res.text()).toBe(true);
}

/** Signs the demo resident in on the sign-in page, as he would; `entry` is the app's address or a harness. */
export async function signIn(page: Page, entry = '/'): Promise<void> {
  await page.goto(entry);
  await signInOnPage(page);
}

/** Signs the demo resident in on the sign-in page that is shown. */
export async function signInOnPage(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill(RESIDENT);
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('checkbox', { name: /同意/ }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * The reply to the app's next call of a platform method, read to its end (a check that the call
 * changed nothing waits for it). Ask for it before the step that sends the call.
 */
export async function replyTo(page: Page, method: string): Promise<Response> {
  const reply = await page.waitForResponse((r) => r.request().headers()['x-service-method'] === method);
  await reply.finished();
  return reply;
}

/** Taps a tab of the standard shell, which has handled the tap once the unread counts it asks for on every tap are back. */
export async function selectTab(page: Page, name: string): Promise<void> {
  const handled = replyTo(page, 'findUserNotReadMsgCountForApp');
  await tab(page, name).click();
  await handled;
}

export const routePage = (page: Page, route: string) => page.locator(`.holm-navigator > [data-route="${route}"]`);
export const shown = (page: Page) => routePage(page, 'route_main');

/** Closes the spinner of the H5 wait, when the package was missing, as a resident taps beside it. */
export async function passH5Wait(page: Page): Promise<void> {
  const spinner = page.getByRole('status', { name: '加载中' });
  if (await spinner.isVisible()) {
    // Beside it on the app's screen, which on a wide window is a column of its own.
    const screen = await page.locator('body').boundingBox();
    await page.mouse.click((screen?.x ?? 0) + 20, 200);
    await expect(spinner).toHaveCount(0);
  }
}

/** The demo resident on the shell, its start-up questions answered in an earlier run. */
export async function onTheShell(page: Page, request: APIRequestContext, entry = '/'): Promise<void> {
  await switches(request, { configProps: { tourist: '0' } });
  await storedBefore(page, ANSWERED);
  await signIn(page, entry);
  await expect(tab(page, '首页')).toBeVisible();
  await passH5Wait(page);
}

/** Waits until the sign-in is stored (the sign-in flag and the token in the protected store), as a restart needs it. */
export async function sessionStored(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('HolmPrefs.loginFlag'))).toBe('{"t":"bool","v":true}');
  const tokenStored = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('holm-credentials');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('entries')) return resolve(false);
            const get = db.transaction('entries').objectStore('entries').get('token');
            get.onsuccess = () => resolve(get.result != null);
            get.onerror = () => resolve(false);
          };
        }),
    );
  await expect.poll(tokenStored).toBe(true);
}

/** From the first welcome picture to the last, swiping as a finger would. */
export async function toLastPicture(page: Page): Promise<void> {
  for (const n of [2, 3]) {
    await swipeLeft(page, page.getByRole('img', { name: `欢迎页 ${n - 1}/3` }), 270);
    await expect(page.getByRole('img', { name: `欢迎页 ${n}/3` })).toBeInViewport({ ratio: 0.9 });
  }
}

/**
 * A first start in visitor mode (the app's default): the agreement, the welcome pictures, then
 * the shell, nobody signed in; the elder-mode guides were answered in an earlier run.
 */
export async function visitorOnTheShell(page: Page): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`HolmPrefs.${key}`, JSON.stringify(value));
  }, ANSWERED);
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: '服务条款及隐私说明' });
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await toLastPicture(page);
  await page.getByRole('img', { name: '欢迎页 3/3' }).click();
  await expect(tab(page, '首页')).toBeVisible();
}

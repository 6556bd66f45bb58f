import type { FrameLocator, Page } from '@playwright/test';
import { expect } from './dev_session';

// The way of the bridge tests into a local H5 module: the bridge harness, the demo resident
// signed in, a module of the shipped package opened in the standard web page.

export const VIEW = 'iframe.holm-native-webview';

/** Starts the harness as after an accepted agreement and signs the demo resident in; answers the session's token and client id. */
export async function signedIn(page: Page): Promise<{ token: string; clientId: string }> {
  await page.addInitScript(() => localStorage.setItem('HolmPrefs.appAgreement', JSON.stringify({ t: 'bool', v: true })));
  // The sign-in asks for the web token configuration with the new session's token.
  const configRequest = page.waitForRequest((r) => r.url().endsWith('/platform/currentConfig'));
  await page.goto('/tests/browser/harness/?h=bridge');
  await page.getByRole('button', { name: '登录' }).click();
  const token = (await configRequest).headers()['x-access-token'];
  const status = page.getByText(/已登录 设备: \d+/);
  await expect(status).toBeVisible();
  return { token, clientId: /设备: (\d+)/.exec((await status.textContent()) ?? '')![1] };
}

/** Opens an H5 module with the harness button `button`; answers the page in the web view. */
export async function openModule(page: Page, button: string, module: string): Promise<FrameLocator> {
  await page.getByRole('button', { name: button }).click();
  const view = page.frameLocator(VIEW);
  await expect(view.getByText('模块：' + module)).toBeVisible();
  return view;
}

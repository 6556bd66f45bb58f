import type { Page } from '@playwright/test';
import { VIEW } from './bridge_session';
import { expect } from './dev_session';

// Pages of the shipped H5 package that stand in for modules it does not have: they show the
// module's name, the parameters they were opened with and "关闭本页".

/** The H5 module the web page shows and the query its address carries. */
export async function modulePage(page: Page, module: string): Promise<URLSearchParams> {
  await expect(page.frameLocator(VIEW).getByText(`模块：${module}`)).toBeVisible();
  return new URL((await page.locator(VIEW).getAttribute('src')) ?? '', 'http://x').searchParams;
}

/** Closes the web page with the fixture page's own button. */
export async function closeModulePage(page: Page): Promise<void> {
  await page.frameLocator(VIEW).getByRole('button', { name: '关闭本页' }).click();
  await expect(page.locator(VIEW)).toHaveCount(0);
}

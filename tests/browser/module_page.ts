import type { FrameLocator, Locator, Page } from '@playwright/test';
import { VIEW } from './bridge_session';
import { expect } from './dev_session';

// Pages of the shipped H5 package that stand in for modules it does not have: they show the
// service as a deployment's page would and "关闭本页", with the module's name and the
// parameters they were opened with in a fold at their end.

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

/** The list of the parameters a module page was opened with, in the fold at its end, opened as a resident would. */
export async function moduleParameters(view: FrameLocator): Promise<Locator> {
  const fold = view.locator('#page-info');
  if (!(await fold.evaluate((d) => (d as HTMLDetailsElement).open))) await fold.locator('summary').click();
  return fold.getByRole('list', { name: '参数' });
}

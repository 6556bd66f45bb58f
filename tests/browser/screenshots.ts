import type { Locator, Page, TestInfo } from '@playwright/test';

/**
 * A screenshot for a reviewer: of the page, or of `locator` alone, written into the test's
 * output folder (test-results/, never committed) and attached to the test's report.
 */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string, locator?: Locator): Promise<void> {
  // Pictures fade in: the shot shows them once they are there.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  const path = testInfo.outputPath(`${name.replace(/[^\w-]+/g, '-')}.png`);
  if (locator) await locator.screenshot({ path });
  else await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

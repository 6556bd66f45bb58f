/*
 * Opens the skeleton list in the harness and checks that its rows load their pictures and that the
 * shimmer moves, halts and moves again. Motion is judged by polling the "x" of the filter's image
 * until it differs from an earlier reading, stillness by comparing two screenshots byte for byte.
 */
import { expect, test } from '@playwright/test';

test('"route_skeleton": six shimmering rows with their picture; "Stop" stops the sweep and "Play" starts it again', async ({ page }) => {
  const pictures: number[] = [];
  page.on('response', (r) => r.url().endsWith('/platform/pictures/skeleton_row.png') && pictures.push(r.status()));
  await page.goto('/tests/browser/harness/?h=skeleton');
  await page.getByRole('button', { name: '打开 route_skeleton' }).click();
  await expect(page.getByRole('heading', { name: 'Loading List' })).toBeVisible();
  const rows = page.getByTestId('skeleton-row');
  await expect(rows).toHaveCount(6);
  // The row pictures come from the platform without a session.
  await expect.poll(() => rows.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 40).length)).toBe(6);
  // An empty list would pass this too; the six loaded images awaited above are what show that
  // pictures really arrived.
  expect(pictures.every((s) => s === 200)).toBe(true);

  const band = page.locator('.holm-shimmer feImage');
  const bandX = () => band.getAttribute('x').then(Number);
  await expect(band).toHaveCount(1);
  const x = await bandX();
  await expect.poll(bandX).not.toBe(x);

  // Stopped, the sweep stands still and the rows keep the base colour.
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  const list = page.locator('.holm-skeleton-list');
  await expect.poll(async () => (await list.screenshot()).equals(await list.screenshot())).toBe(true);
  const square = await rows.first().locator('.holm-skeleton-square').screenshot();
  // The PNG is decoded in the page to read its pixels. The buffer crosses over as a plain array of
  // numbers, and the middle pixel is compared without its alpha; the halved sizes are whole
  // numbers, so 41 gives 20.
  expect(await page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return [...ctx.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data.slice(0, 3)];
  }, [...square])).toEqual([0xe0, 0xe0, 0xe0]);

  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
  const again = await bandX();
  await expect.poll(bandX).not.toBe(again);
});

/*
 * Drives a local H5 module's device page in the browser and checks what its buttons bring back: a
 * position, chosen pictures and the ids of uploaded files. Each test starts through `devicePage`,
 * which signs in and then opens the module. Pictures enter through `choose`, which plays the
 * user's answer to the browser's file chooser, and results are read from the text and images the
 * page shows. The two upload tests then ask the local platform which form it received.
 */
import gcoord from 'gcoord';
import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';
import { demoPicture } from '../../devserver/services/images';
import type { UploadRecord } from '../../devserver/services/upload';
import { openModule, signedIn } from './bridge_session';
import { expect, test } from './dev_session';

/** Pictures the file chooser is answered with. */
const picture = (name: string, width: number, height: number) => ({ name, mimeType: 'image/png', buffer: demoPicture(name, width, height) });
const WIDE = picture('wide.png', 800, 600);
const SMALL = picture('small.png', 64, 48);
/**
 * Both sides exceed 768 × 1024 at the same 3:4 ratio, so a factor of 0.64 lands exactly on the
 * bound with no rounding.
 */
const TALL = picture('tall.png', 1200, 1600);

/** The H5 package's device page, the demo resident signed in; the session's token and client id. */
async function devicePage(page: Page): Promise<{ view: FrameLocator; session: { token: string; clientId: string } }> {
  // Must come first: signing in loads the harness page that holds the module's button.
  const session = await signedIn(page);
  return { view: await openModule(page, '设备模块', 'device'), session };
}

/** Taps `button` in the page and answers the file chooser it opens with `files`. */
async function choose(page: Page, tap: () => Promise<void>, files: (typeof WIDE)[]): Promise<void> {
  // Listens before the tap, because a chooser opened during the tap would otherwise be missed. The
  // promise is not awaited here, as only the tap can settle it.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files);
}

/**
 * Call it once the page shows its file id; before that the upload may not have been recorded yet.
 */
async function uploads(request: APIRequestContext): Promise<UploadRecord[]> {
  return ((await (await request.get('/platform/dev-inspect/uploads')).json()) as { body: UploadRecord[] }).body;
}

/**
 * Cuts a file field down to its name, so ['file', { fileName: 'a.jpg' }] becomes ['file',
 * 'a.jpg']. Order and duplicates survive, so a comparison covers the whole form.
 */
const fieldsOf = (upload: UploadRecord) => upload.fields.map(([name, value]) => (name === 'file' ? [name, (value as { fileName: string }).fileName] : [name, value]));

test('"api_getLocation": a position set in the browser reaches the page in GCJ-02', async ({ page, context }) => {
  const wgs = { latitude: 30.27415, longitude: 120.15515 };
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(wgs);
  const { view } = await devicePage(page);
  await view.getByRole('button', { name: '获取位置' }).click();
  const shown = view.getByText(/^纬度/);
  await expect(shown).toBeVisible();
  const [, lat, lng, inChina] = /^纬度 ([\d.]+)，经度 ([\d.]+) 国内：(.*)$/.exec(await shown.innerText())!;
  // gcoord takes and returns longitude first, while the page's text puts latitude first.
  const [gcjLng, gcjLat] = gcoord.transform<[number, number]>([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02);
  expect(Math.abs(Number(lat) - gcjLat)).toBeLessThan(2e-5);
  expect(Math.abs(Number(lng) - gcjLng)).toBeLessThan(2e-5);
  // An unconverted position would differ by 0 here; 1e-3 degrees of latitude is roughly 110 m.
  expect(Math.abs(Number(lat) - wgs.latitude)).toBeGreaterThan(1e-3);
  expect(inChina).toBe('null');
});

test('"api_getLocation" refused: the location dialog, and the page already has "error"', async ({ page }) => {
  // No geolocation permission is granted in this test, which is what makes the request fail.
  const { view } = await devicePage(page);
  await view.getByRole('button', { name: '获取位置' }).click();
  await expect(page.getByText('位置权限未开启')).toBeVisible();
  await expect(page.getByText('请在手机设备的“设置>健康Corvale”选项中，允许健康Corvale访问你的位置')).toBeVisible();
  // Answered without waiting for the dialog.
  await expect(view.getByText('位置：error')).toBeVisible();
  await page.getByRole('button', { name: '立即前往' }).click();
  await expect(page.getByText('位置权限未开启')).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__holmHostTest.permissions.settingsOpened)).toBe(1);
});

test('"chooseAppLocalImages": two pictures from the gallery reach the page; a cancelled gallery says "没有选择照片"', async ({ page }) => {
  const { view } = await devicePage(page);
  await choose(page, () => view.getByRole('button', { name: '从相册选择' }).click(), [WIDE, SMALL]);
  await expect(view.getByText('收到 2 张照片')).toBeVisible();
  for (const alt of ['照片 1', '照片 2']) {
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above zero too.
    await expect.poll(() => view.getByAltText(alt).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  }
  // 800 is wider than the 768 bound of the camera test, so this gallery picture arrives unscaled.
  expect(await view.getByAltText('照片 1').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([800, 600]);

  // An empty file list plays the cancelled gallery; the two earlier pictures must stay on the
  // page.
  await choose(page, () => view.getByRole('button', { name: '从相册选择' }).click(), []);
  await expect(page.getByText('没有选择照片')).toBeVisible();
  await expect(view.getByText('收到 2 张照片')).toBeVisible();
});

test('"chooseAppLocalImages" from the app\'s sheet: the camera\'s photo, bounded to 768 × 1024', async ({ page }) => {
  await page.context().grantPermissions(['camera']);
  const { view } = await devicePage(page);
  await view.getByRole('button', { name: '选择照片' }).click();
  // The sheet belongs to the app, so it is looked up in `page`, not in the module's `view`. The
  // chooser opens only on this second tap.
  await choose(page, () => page.getByText('拍照', { exact: true }).click(), [TALL]);
  await expect(view.getByText('收到 1 张照片')).toBeVisible();
  await expect.poll(() => view.getByAltText('照片 1').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([768, 1024]);
});

test('"chooseAppLocalImages" with upload: the file id reaches the page, "upload/" got the form with the patient\'s mobile', async ({ page, request }) => {
  await page.context().grantPermissions(['camera']);
  const { view } = await devicePage(page);
  await choose(page, () => view.getByRole('button', { name: '拍照上传' }).click(), [WIDE]);
  await expect(view.getByText(/^文件：upload_[0-9a-f]{16}$/)).toBeVisible();
  // Drops the three characters of "文件：" and leaves the bare id.
  const fileId = (await view.getByText(/^文件：/).innerText()).slice(3);
  const [upload, ...more] = await uploads(request);
  expect(more).toEqual([]);
  expect(upload).toMatchObject({ path: 'upload/', charset: 'UTF-8', userId: 'patient_100001', fileId });
  expect(fieldsOf(upload)).toEqual([
    ['file', expect.stringMatching(/^image_picker_\w+\.jpg$/)],
    ['catalog', 'doctor-avatar'],
    ['mode', '31'],
    ['doctorId', '138****8000'],
  ]);
});

test('"modifyUserPhoto": a gallery picture through the crop dialog, uploaded to "upload", its file id in the page', async ({ page, request }) => {
  const { view, session } = await devicePage(page);
  await view.getByRole('button', { name: '修改头像' }).click();
  await choose(page, () => page.getByText('从相册选择', { exact: true }).click(), [TALL]);
  const dialog = page.getByRole('dialog', { name: '裁剪' });
  await expect(dialog.getByTestId('crop-frame')).toHaveAttribute('data-shape', 'circle');
  await expect(dialog.getByRole('group', { name: '裁剪比例' }).getByRole('button')).toHaveText(['1:1', '3:2', '原始比例', '4:3', '16:9']);
  // TALL is 3:4, so the square ratio has to be picked for the result to come out as 512 × 512.
  await dialog.getByRole('button', { name: '1:1' }).click();
  await dialog.getByRole('button', { name: '完成' }).click();
  await expect(dialog).toHaveCount(0);

  await expect(view.getByText(/^头像文件：upload_[0-9a-f]{16}$/)).toBeVisible();
  const fileId = (await view.getByText(/^头像文件：/).innerText()).slice(5);
  const [upload] = await uploads(request);
  expect(upload).toMatchObject({ path: 'upload', fileId });
  expect(fieldsOf(upload)).toEqual([
    ['file', expect.stringMatching(/^image_cropper_\w+\.jpg$/)],
    ['catalog', 'doctor-avatar'],
    ['mode', '31'],
    ['doctorId', '138****8000'],
  ]);
  // The portrait as the image server now serves it: the kept square, at most 512 × 512.
  const size = await page.evaluate(
    async ([id, { token, clientId }]) => {
      // Runs inside the page, where the test's variables do not exist, so the id and session come
      // in as arguments.
      const served = await fetch(`/platform/images/${id}`, { headers: { 'X-Clinet-Id': clientId, 'X-Access-Token': token } });
      // Decoding gives the real pixel size, and rejects if the reply is not an image.
      const bitmap = await createImageBitmap(await served.blob());
      return [bitmap.width, bitmap.height];
    },
    [fileId, session] as const,
  );
  expect(size).toEqual([512, 512]);
});

/*
 * Drives the harness's device screen in a browser and checks what it shows after locating,
 * picking, photographing, cropping and uploading. Each test starts with `open`, which tags the
 * browser context and loads the page; the returned tag ties the `request` fixture's calls to that
 * page's uploads. Location switches live in the loaded page, so they are set after `open`, while
 * browser permission and position are given to the context before it. The picture tests answer the
 * browser's file chooser with images made in memory.
 */
import { randomUUID } from 'node:crypto';
import gcoord from 'gcoord';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoPicture } from '../../devserver/services/images';
import type { UploadRecord } from '../../devserver/services/upload';

/** Pictures the file chooser is answered with. */
const picture = (name: string, width: number, height: number) => ({ name, mimeType: 'image/png', buffer: demoPicture(name, width, height) });
const WIDE = picture('wide.png', 800, 600);
/**
 * The same 3:4 proportions as the 768 × 1024 photo bound, so scaling this down fills both sides
 * exactly.
 */
const TALL = picture('tall.png', 1200, 1600);
const SMALL = picture('small.png', 64, 48);

/** The harness in a browser context of its own test tag, which the local platform's switches and inspection follow. */
async function open(page: Page, query = ''): Promise<{ tag: string }> {
  // A new value for each call, so uploads and refusals of tests running side by side stay apart.
  const tag = `device-${randomUUID()}`;
  // Set before the navigation, so that the page's very first requests already carry the tag.
  await page.context().setExtraHTTPHeaders({ 'x-dev-session': tag });
  await page.goto(`/tests/browser/harness/?h=device${query}`);
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  return { tag };
}

/**
 * The `request` fixture does not take over headers set on the page's context, so the tag has to be
 * passed by hand and must be the one `open` returned.
 */
async function uploadsOf(request: APIRequestContext, tag: string): Promise<UploadRecord[]> {
  return ((await (await request.get('/platform/dev-inspect/uploads', { headers: { 'x-dev-session': tag } })).json()) as { body: UploadRecord[] }).body;
}

/**
 * Waits for the signed-in text, so that a following upload runs with the patient's session; the
 * upload test expects that patient's user id.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('已登录')).toBeVisible();
}

/** The stand-in's switches, as a tester flips the phone's settings. */
function setLocation(page: Page, settings: Record<string, unknown>) {
  // The settings are serialised on their way into the page, so they must be plain data, and the
  // harness has to be loaded before this is called.
  return page.evaluate((s) => (window as any).__holmHostTest.location.set(s), settings);
}

/**
 * Returns latitude first, as the page words it. The pattern takes no minus sign, so it serves
 * northern and eastern positions only; text without a position throws with that text in the
 * message.
 */
function shownPosition(text: string): [number, number] {
  const m = /纬度 ([\d.]+)，经度 ([\d.]+)/.exec(text);
  if (!m) throw new Error(`no position in "${text}"`);
  return [Number(m[1]), Number(m[2])];
}

test.describe('position', () => {
  test('a position set in the browser shows in GCJ-02', async ({ page, context }) => {
    const wgs = { latitude: 39.90872, longitude: 116.39748 };
    // Permission and position belong to the browser context and are in place before the button
    // asks for them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(wgs);
    await open(page);
    await page.getByRole('button', { name: '获取位置' }).click();
    await expect(page.getByText(/^纬度/)).toBeVisible();
    const [lat, lng] = shownPosition(await page.getByText(/^纬度/).innerText());
    // gcoord takes and returns longitude first, the reverse of `shownPosition`, hence the swapped
    // names here.
    const [gcjLng, gcjLat] = gcoord.transform<[number, number]>([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02);
    // The host answers BD-09 once asked for it; the app turns it into GCJ-02 (about a metre of round trip).
    expect(Math.abs(lat - gcjLat)).toBeLessThan(2e-5);
    expect(Math.abs(lng - gcjLng)).toBeLessThan(2e-5);
    // Guards against the raw position being shown: the shift between the two systems here is above
    // 0.001 degree, roughly a hundred metres, while the tolerance above is about two metres.
    expect(Math.abs(lat - wgs.latitude)).toBeGreaterThan(1e-3);
    expect(await page.evaluate(() => (window as any).__holmHostTest.location.options())).toMatchObject({ coorType: 'bd09ll', openGps: true });
  });

  test('with location refused the permission toast shows and there is no position', async ({ page }) => {
    // No `grantPermissions` in this test: the context has not been given geolocation, and that is
    // the refusal.
    await open(page);
    await page.getByRole('button', { name: '获取位置' }).click();
    await expect(page.getByText('请同意定位权限，以保证应用提供更好的服务')).toBeVisible();
    await expect(page.getByText('没有位置')).toBeVisible();
  });

  test('service off, then a host failure, then no fix', async ({ page }) => {
    await open(page);
    await setLocation(page, { service: false });
    await page.getByRole('button', { name: '获取位置' }).click();
    await expect(page.getByText('请开启定位服务，以保证应用提供更好的服务')).toBeVisible();
    await expect(page.getByText('没有位置')).toBeVisible();

    // Service and permission are both put right in the same call, so that the host's error is the
    // one obstacle left.
    await setLocation(page, { service: true, permission: 'granted', hostError: 'LOCATION_SDK_ERROR' });
    await page.getByRole('button', { name: '获取位置' }).click();
    await expect(page.getByText('定位出错 LOCATION_SDK_ERROR')).toBeVisible();

    // Each step clears the switch of the step before it, so the outcome can be put down to the new
    // one alone.
    await setLocation(page, { hostError: null, noFix: true });
    await page.getByRole('button', { name: '获取位置' }).click();
    await expect(page.getByText('没有位置')).toBeVisible();

    await setLocation(page, { noFix: false, position: { latitude: 31.2304, longitude: 121.4737 } });
    await page.getByRole('button', { name: '获取位置' }).click();
    // The shift shows in the second decimal: 31.2304 passed through unchanged would read 31.23 and
    // not match.
    await expect(page.getByText(/^纬度 31\.22/)).toBeVisible();
  });
});

test.describe('pictures', () => {
  test('picking two pictures from the gallery shows both', async ({ page }) => {
    await open(page);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles([WIDE, SMALL]);
    await expect(page.getByText('已选 2 张')).toBeVisible();
    await expect(page.getByText('照片 1 800×600')).toBeVisible();
    await expect(page.getByText('照片 2 64×48')).toBeVisible();
    for (const alt of ['照片 1', '照片 2']) {
      // Gives false while the picture is loading and 0 when it cannot be decoded, so a broken
      // image does not pass even though its caption is there.
      await expect.poll(() => page.getByAltText(alt).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    }
  });

  test('more pictures than allowed: the extras are dropped with the picker\'s text', async ({ page }) => {
    await open(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '最多选两张' }).click();
    await (await chooser).setFiles([WIDE, SMALL, TALL]);
    await expect(page.getByText('超过选择最大数量')).toBeVisible();
    await expect(page.getByText('已选 2 张')).toBeVisible();
    await expect(page.getByText('照片 3')).toHaveCount(0);
  });

  test('a cancelled gallery shows "没有选择照片"', async ({ page }) => {
    await open(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    // An empty answer plays the cancelled chooser.
    await (await chooser).setFiles([]);
    await expect(page.getByText('没有选择照片')).toBeVisible();
  });

  test('a photo is bounded to 768 × 1024; with upload it reaches "upload/" and its file id shows', async ({ page, request }) => {
    const { tag } = await open(page);
    await signIn(page);
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照', exact: true }).click();
    await (await chooser).setFiles([TALL]);
    await expect(page.getByText('已拍照')).toBeVisible();
    // 1200 × 1600 scaled by 0.64 meets both limits: 1200 × 0.64 = 768 and 1600 × 0.64 = 1024.
    await expect(page.getByText('照片 768×1024')).toBeVisible();

    // The first promise is used up by the first chooser, so the second picture needs its own wait,
    // again ahead of the click.
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照上传' }).click();
    await (await chooser).setFiles([WIDE]);
    await expect(page.getByText(/^文件 upload_[0-9a-f]{16}$/)).toBeVisible();
    // Drops the two characters of the label and the space, leaving the bare id to compare with the
    // stored record.
    const fileId = (await page.getByText(/^文件 /).innerText()).slice(3);

    const uploads = await uploadsOf(request, tag);
    // Two photos were taken but one upload is expected: the plain photo must not have been sent.
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ path: 'upload/', charset: 'UTF-8', userId: 'patient_100001', fileId });
    // The order of the form fields is checked too. The file entry is cut down to its name, which
    // ends in .jpg although the chooser was given a PNG.
    expect(uploads[0].fields.map(([name, value]) => (name === 'file' ? [name, (value as { fileName: string }).fileName] : [name, value]))).toEqual([
      ['file', expect.stringMatching(/^image_picker_\w+\.jpg$/)],
      ['catalog', 'doctor-avatar'],
      ['mode', '31'],
      ['doctorId', '138****8000'],
    ]);
  });

  test('a refused upload shows the file store\'s message', async ({ page, request }) => {
    const { tag } = await open(page);
    await signIn(page);
    // Arranged ahead of the upload and under the page's own tag, so that it is this page's upload
    // that is refused.
    await request.post('/platform/dev-inspect/upload-refusal', { headers: { 'x-dev-session': tag }, data: { msg: '文件服务器维护中' } });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照上传' }).click();
    await (await chooser).setFiles([SMALL]);
    await expect(page.getByText('文件服务器维护中')).toBeVisible();
    await expect(page.getByText('上传失败')).toBeVisible();
  });

  test('the portrait through the crop dialog: a circle, the presets, at most 512 × 512, uploaded to "upload"', async ({ page, request }) => {
    const { tag } = await open(page);
    await signIn(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '修改头像' }).click();
    await (await chooser).setFiles([TALL]);

    const dialog = page.getByRole('dialog', { name: '裁剪' });
    await expect(dialog.getByRole('heading', { name: '裁剪' })).toBeVisible();
    await expect(dialog.getByTestId('crop-frame')).toHaveAttribute('data-shape', 'circle');
    // An array here checks the number and order of the presets as well as their wording.
    await expect(dialog.getByRole('group', { name: '裁剪比例' }).getByRole('button')).toHaveText(['1:1', '3:2', '原始比例', '4:3', '16:9']);
    await expect(dialog.getByRole('button', { name: '原始比例' })).toHaveAttribute('aria-pressed', 'true');
    await dialog.getByRole('button', { name: '16:9' }).click();
    await dialog.getByRole('button', { name: '完成' }).click();
    await expect(dialog).toHaveCount(0);

    // A 16:9 crop over the full width of the 1200 × 1600 picture is 1200 × 675; scaled by 512/1200
    // it becomes 512 × 288.
    await expect(page.getByText('头像 512×288')).toBeVisible();
    await expect(page.getByText(/^头像 upload_[0-9a-f]{16}$/)).toBeVisible();
    const [upload] = await uploadsOf(request, tag);
    // No trailing slash here, unlike the photo upload's "upload/"; the two paths are distinct and
    // must stay so.
    expect(upload.path).toBe('upload');
    expect(upload.fields[0]).toEqual(['file', expect.objectContaining({ fileName: expect.stringMatching(/^image_cropper_\w+\.jpg$/) })]);
  });

  test('on iOS the crop dialog has "确定" and "取消"; cancelling crops nothing', async ({ page }) => {
    await open(page, '&os=ios');
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '修改头像' }).click();
    await (await chooser).setFiles([WIDE]);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveCount(0);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('没有裁剪')).toBeVisible();

    // A second round with the same file shows that cancelling leaves the picker and the dialog
    // usable.
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '修改头像' }).click();
    await (await chooser).setFiles([WIDE]);
    await page.getByRole('dialog').getByRole('button', { name: '1:1' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // The largest square in 800 × 600 is 600 × 600, which the limit brings down to 512 × 512.
    await expect(page.getByText('头像 512×512')).toBeVisible();
  });
});

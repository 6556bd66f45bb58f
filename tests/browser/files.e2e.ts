/*
 * Drives the file harness in a real browser and checks what the app shows against what it has
 * stored. Before each test the shared error list is emptied, hooked to the page's uncaught
 * exceptions and console errors, and the harness is loaded; afterwards the list must still be
 * empty, so a test also fails on an error its own steps never looked at. Two tests look past the
 * page's text and use readOpfs to read the stored file itself.
 */
import { expect, test, type Page } from '@playwright/test';

/** Reads a file of the app's directories straight from the origin private file system. */
function readOpfs(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (p) => {
    try {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('holm_app');
      // The filter drops the empty part before the leading slash: '/cache/app-h5/index.html' gives
      // cache, app-h5 and index.html. The first two are walked as directories, the last is opened
      // as a file.
      const parts = p.split('/').filter(Boolean);
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      return await (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).text();
    } catch {
      // A missing directory and a missing file both end here, so null does not tell which one was
      // absent.
      return null;
    }
  }, path);
}

let errors: string[] = [];

test.beforeEach(async ({ page }) => {
  errors = [];
  // The listeners are attached before the page loads, so errors during start-up count too.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto('/tests/browser/harness/?h=files');
  await expect(page.getByText('临时: /cache')).toBeVisible();
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

test('the app gets its five directories from the host', async ({ page }) => {
  for (const line of ['临时: /cache', '外部存储: /external', '文档: /documents', '资源: /bundle', '支持: /support']) {
    await expect(page.getByText(line, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('打包资源: 有H5')).toBeVisible();
});

test('the shipped H5 package is copied into the temporary directory and stays after a reload', async ({ page }) => {
  await expect(page.getByText('H5已安装: 否')).toBeVisible();
  await page.getByRole('button', { name: '复制H5' }).click();
  await expect(page.getByText('复制结果: true')).toBeVisible();
  await expect(page.getByText('已安装版本: 100')).toBeVisible();
  await expect(page.getByText('H5文件: css, data, index.html, js, page.html, version.json')).toBeVisible();
  await expect(page.getByText('H5已安装: 是')).toBeVisible();
  expect(await readOpfs(page, '/cache/app-h5/index.html')).toContain('<h1>健康服务</h1>');
  expect(await readOpfs(page, '/cache/app-h5/css/h5.css')).toContain('#2196f3');

  await page.getByRole('button', { name: '校验MD5' }).click();
  await expect(page.getByText('MD5: OK')).toBeVisible();

  await page.reload();
  await expect(page.getByText('H5已安装: 是')).toBeVisible();
});

test('a file written by the app is kept in the origin private file system', async ({ page }) => {
  await page.getByRole('button', { name: '写入文件' }).click();
  await expect(page.getByText('读回: 你好 OPFS')).toBeVisible();
  expect(await readOpfs(page, '/documents/notes/note.txt')).toBe('你好 OPFS');
});

test('the image-source sheet runs the chosen action, and nothing when dismissed', async ({ page }) => {
  await page.getByRole('button', { name: '选择图片' }).click();
  await expect(page.getByText('拍照')).toBeVisible();
  await page.getByText('从相册选择').click();
  await expect(page.getByText('选择: 相册')).toBeVisible();
  // The sheet has to be gone before it is opened again, or the next steps could act on the old
  // one.
  await expect(page.getByText('拍照')).toHaveCount(0);

  await page.getByRole('button', { name: '选择图片' }).click();
  await page.getByText('取消').click();
  // The text changes from 相册 to 无, so a result left over from the first choice cannot pass.
  await expect(page.getByText('选择: 无')).toBeVisible();
});

test('an Android asset address is read from the packaged assets', async ({ page }) => {
  await page.getByRole('button', { name: '读安卓资源' }).click();
  await expect(page.getByText('安卓资源: 100')).toBeVisible();
});

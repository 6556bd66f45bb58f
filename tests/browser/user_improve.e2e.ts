import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { routePage } from './resident';

// A new resident completes the real-name profile after signing in, through the app's real
// entry with visitor mode off. Each test has its own session on the local platform.

async function platformSwitches(request: APIRequestContext, switches: Record<string, unknown>): Promise<void> {
  const res = await request.post('/platform/dev-inspect/platform-switches', { data: { configProps: { tourist: '0' }, ...switches } });
  expect(res.ok()).toBe(true);
}

/** Opens the app with the agreement accepted earlier and signs `mobile` in with the demo code. */
async function signIn(page: Page, mobile: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('HolmPrefs.appAgreement', JSON.stringify({ t: 'bool', v: true })));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill('1234');
  await page.getByRole('checkbox', { name: /同意/ }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '完善个人资料' })).toBeVisible();
}

/** Profile requests the app sent: the envelope names the service in its body. */
function profileRequests(page: Page): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (r) => {
    const body = r.postData();
    if (body?.includes('"perfectPatientInformation"')) sent.push(JSON.parse(body));
  });
  return sent;
}

test('a new user completes the profile: wrong numbers are refused, a valid one opens the main shell', async ({ page, request }) => {
  await platformSwitches(request, { patientGuideModel: '3' });
  const sent = profileRequests(page);
  await signIn(page, '13800138001');
  await expect(page.getByText('实名信息，请谨慎填写，确认后将无法修改')).toBeVisible();
  await expect(page.getByRole('button', { name: '稍后完善' })).toHaveCount(0);

  await page.getByLabel('姓名').fill('雨桐');
  await page.getByLabel('身份证号').fill('330106199003071237');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('身份证号格式有误，请重新输入')).toBeVisible();
  // The platform refuses a number another resident holds, with its message.
  await page.getByLabel('身份证号').fill('330102198509233810');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('该身份证号已被其他账号实名，请核对后重新输入')).toBeVisible();

  await page.getByLabel('身份证号').fill('330106199003071228');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(routePage(page, 'route_main')).toBeVisible();
  expect(sent).toHaveLength(2);
  expect(sent[1]).toMatchObject({ serviceId: 'vt.patientService', method: 'perfectPatientInformation', body: [{ patientName: '雨桐', certificate: '330106199003071228', certificateType: 1, birthday: '1990-03-07', patientSex: '女' }, 0] });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('HolmPrefs.patent') ?? '')).toContain('330106********1228');
});

test('with "patientGuide" false "稍后完善" opens the main shell without a request', async ({ page, request }) => {
  await platformSwitches(request, { patientGuideModel: '2' });
  const sent = profileRequests(page);
  await signIn(page, '13900001234');
  await page.getByRole('button', { name: '稍后完善' }).click();
  await expect(routePage(page, 'route_main')).toBeVisible();
  expect(sent).toEqual([]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('HolmPrefs.loginFlag'))).toBe('{"t":"bool","v":true}');
});

test('back on an unfinished profile page signs out and shows the sign-in page', async ({ page, request }) => {
  await platformSwitches(request, { patientGuideModel: '3' });
  await signIn(page, '13800138001');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('HolmPrefs.userInfo') ?? '')).toContain('赵雨桐');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '注册/登录' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '完善个人资料' })).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('HolmPrefs.userInfo'))).toBeNull();
  // A fresh sign-in page alone, once the old one has slid away: nothing of the earlier sign-in is left in it.
  await expect(page.locator('.holm-navigator > [data-route]')).toHaveCount(1);
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('');
});

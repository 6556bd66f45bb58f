import type { APIRequestContext, Locator } from '@playwright/test';
import { expect, test } from './dev_session';
import { VIEW } from './bridge_session';
import { closeModulePage, modulePage } from './module_page';
import { replyTo, RESIDENT, sessionStored, signInOnPage, storedBefore } from './resident';
import { dragAcross } from './touch';

// The customer home's sections on the harness page that shows the home without the shell, after
// the app's real start-up against the local platform; each test has its own platform session.

const HARNESS = '/tests/browser/harness/?h=customer_sections';
const DAUGHTER = 'MPI5d0e7a3c1b62';

async function defaultPatient(request: APIRequestContext): Promise<string | undefined> {
  const res = await request.get('/platform/dev-inspect/default-patient');
  return ((await res.json()) as { body: Record<string, string> }).body[RESIDENT];
}

const NOTICE_TITLES = ['关于春节期间门诊安排的通知', '市人民医院心血管内科专家门诊时间调整', '电子健康卡全面启用，就诊不再需要实体卡', '关于开展免费骨密度筛查活动的公告'];

/** The dots' widths, in pixels. */
const dotWidths = (dots: Locator) => dots.locator('.cv-swiper-dot').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width * 10) / 10));

test('signed in through the add card, the resident sees three patients, makes the second the default by a swipe, and opens its card application', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const defaultCalls: unknown[] = [];
  page.on('request', (r) => {
    if (r.headers()['x-service-method'] === 'updateDefaultPatient') defaultCalls.push(r.postDataJSON());
  });
  await storedBefore(page);
  await page.goto(HARNESS);

  // A visitor sees the add card alone, without a note; signing in from it loads the patients and
  // the limit before it judges the limit: 3 of 4, so the application opens.
  const add = page.getByTestId('cv-patient-add');
  await expect(add.getByText('添加就诊人')).toBeVisible();
  await expect(add).not.toContainText('还能添加');
  await add.click();
  await signInOnPage(page);
  const apply = await modulePage(page, 'ApplyElecHealthCard');
  expect(apply.get('showAPPMainPage')).toBe('true');
  await closeModulePage(page);
  await sessionStored(page);

  const cards = page.getByTestId('cv-patient-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0).getByText('陈晓华')).toBeVisible();
  await expect(cards.nth(0).getByText('健康卡：电子健康卡')).toBeVisible();
  await expect(add.getByText('（还能添加1人）')).toBeVisible();
  expect(defaultCalls).toEqual([]);

  // A swipe to the second card makes her the platform's default patient.
  const carousel = page.getByTestId('cv-patients');
  await dragAcross(page, carousel, -260);
  await expect.poll(() => defaultPatient(request)).toBe(DAUGHTER);
  await expect.poll(() => defaultCalls.length).toBe(1);

  // She has no card: "点击出示" applies for one, for her.
  await cards.nth(1).getByRole('button', { name: '点击出示' }).click();
  const hers = await modulePage(page, 'ApplyElecHealthCard');
  expect(hers.get('mpiId')).toBe(DAUGHTER);
  const reloaded = replyTo(page, 'findPatientsAndCards');
  await closeModulePage(page);
  // The reload shows the first card again, and leaves the default patient as the swipe chose it.
  await reloaded;
  await expect(cards.nth(0)).toBeInViewport();
  expect(await defaultPatient(request)).toBe(DAUGHTER);
  expect(defaultCalls).toHaveLength(1);

  // The third has no identity number: "完善资料" asks for his data first.
  await dragAcross(page, carousel, -260);
  await dragAcross(page, carousel, -260);
  await cards.nth(2).getByRole('button', { name: '完善资料' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('请先完善就诊人信息')).toBeVisible();
  await dialog.getByRole('button', { name: '去完善' }).click();
  const completion = await modulePage(page, 'FamilyMemberDetail');
  expect([completion.get('from'), completion.get('busType'), completion.get('allDefaultPatientFlag')]).toEqual(['wqtn', '14', 'true']);
  expect((JSON.parse(completion.get('patient') ?? '{}') as { patient: { patientName: string } }).patient.patientName).toBe('陈立新');
  await closeModulePage(page);
  expect(errors).toEqual([]);
});

test('signed in from the message icon, the resident sees the banner dots follow the finger, the download page, and the notices turn and lead to their history', async ({ page }) => {
  await storedBefore(page);
  await page.goto(HARNESS);

  // A visitor's message icon: the sign-in page first, then the message centre.
  await page.getByRole('button', { name: '消息' }).click();
  await signInOnPage(page);
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: '消息' })).toHaveCount(0);

  // Three top banners: the first dot is the wide one; half a swipe shares the width between two.
  const top = page.getByTestId('cv-banner-7');
  const dots = top.getByTestId('cv-swiper-dots');
  await expect(dots.locator('.cv-swiper-dot')).toHaveCount(3);
  await expect.poll(() => dotWidths(dots)).toEqual([12, 3, 3]);
  await dragAcross(page, top, -150, async () => {
    const [first, second, third] = await dotWidths(dots);
    expect(first).toBeLessThan(12);
    expect(first).toBeGreaterThan(3);
    expect(second).toBeGreaterThan(3);
    expect(third).toBe(3);
  });
  await expect.poll(() => dotWidths(dots)).toEqual([3, 12, 3]);
  // One centre banner: one dot, standing still.
  await expect.poll(() => dotWidths(page.getByTestId('cv-banner-20').getByTestId('cv-swiper-dots'))).toEqual([12]);

  // The QR icon opens the download page; its back arrow closes it.
  await page.getByRole('button', { name: '下载二维码' }).click();
  await expect(page.getByRole('heading', { name: '扫描下载健康Corvale' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '扫描下载健康Corvale' })).toHaveCount(0);

  // The strip turns by itself; a tap opens the notice shown, marked as a notice.
  const strip = page.getByTestId('cv-notice-strip');
  const shownLine = strip.locator('.cv-notice-line[aria-hidden="false"]');
  const before = await shownLine.textContent();
  await expect(shownLine).not.toHaveText(before ?? '', { timeout: 5000 });
  const turnedTo = await shownLine.textContent();
  await strip.click();
  const article = page.frameLocator(VIEW);
  await expect(article.getByRole('heading', { level: 1 })).toBeVisible();
  const opened = await article.getByRole('heading', { level: 1 }).textContent();
  // The notice shown at the tap (the strip may have turned once more meanwhile).
  expect(NOTICE_TITLES.indexOf(opened ?? '')).toBeGreaterThanOrEqual(NOTICE_TITLES.indexOf(turnedTo ?? ''));

  // "历史通知": the first page, then load-more brings the last three and the end.
  await page.getByRole('button', { name: '历史通知' }).click();
  await expect(page.getByRole('heading', { name: '历史通知' })).toBeVisible();
  const rows = page.locator('.cv-notice-row');
  await expect(rows).toHaveCount(10);
  await rows.nth(9).scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(13);
  await expect(rows.nth(12)).toContainText('健康Corvale平台系统升级维护公告');
  await expect(page.getByText('没有更多了')).toBeVisible();

  // Back returns to the article the history was opened from.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '历史通知' })).toHaveCount(0);
  await expect(article.getByRole('heading', { level: 1 })).toHaveText(opened ?? '');
});

test('doctors, hospitals and departments: three of each kind at most, and their links, for a visitor', async ({ page }) => {
  await storedBefore(page);
  await page.goto(HARNESS);

  const docs = page.getByTestId('cv-docs');
  await expect(docs.getByRole('listitem')).toHaveCount(3);
  await expect(docs.getByText('查看更多')).toBeVisible();
  const first = docs.getByRole('listitem').nth(0);
  await expect(first.getByRole('button')).toHaveText(['预约挂号', '复诊 ￥20.0', '图文 ￥30.5', '电话 ￥50.0']);
  await expect(docs.getByRole('listitem').nth(1)).toContainText('暂无');
  // An open service without a price shows its label alone.
  await expect(docs.getByRole('listitem').nth(2).getByRole('button')).toHaveText(['图文']);

  await first.getByRole('button', { name: '预约挂号' }).click();
  const appoint = await modulePage(page, 'SelectAddress');
  expect([appoint.get('doctorId'), appoint.get('organId'), appoint.get('pageFrom')]).toEqual(['580101', '1000123', '1']);
  await closeModulePage(page);
  await docs.getByRole('listitem').nth(2).getByText('家庭医生团队').click();
  expect((await modulePage(page, 'teamDoctIndex')).get('did')).toBe('580160');
  await closeModulePage(page);

  // The hospitals: the hidden organisation is left out; the first has template 1.
  const hospitals = page.getByTestId('cv-hospitals');
  await expect(hospitals.getByRole('listitem')).toHaveCount(3);
  await expect(hospitals.getByText('Corvale市卫生健康委员会')).toHaveCount(0);
  await expect(hospitals.getByText('查看更多')).toBeVisible();

  const depts = page.getByTestId('cv-depts');
  await expect(depts.locator('.cv-dept-cell')).toHaveCount(6);
  await depts.getByRole('button', { name: '儿科' }).click();
  const dept = await modulePage(page, 'appointHomePage');
  expect([dept.get('deptName'), dept.get('busType'), dept.get('showAPPMainPage'), dept.get('areaCode')]).toEqual(['儿科', 'homePage', 'true', '']);
});

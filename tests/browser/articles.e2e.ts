/*
 * Exercises the article lists in the browser: paging, pull to refresh, failure and retry, type
 * switching, and opening an article from its row. A request listener, attached before the page
 * loads, records what the lists ask for, so tests can compare the rows on screen with the exact
 * sequence of requests. Several tests change how many articles the development platform serves, or
 * make it fail, between two gestures; the position of those posts is part of the scenario. Row
 * counts rest on a page size of 10.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './dev_session';
import { pullDown } from './touch';

const HARNESS = '/tests/browser/harness/?h=articles';

/** The article-list and lecture requests the page sent, in order. */
function watchRequests(page: Page) {
  // These collections keep filling while the test runs, so callers read them by polling or after
  // the screen shows the result. Attach the listener before `goto`, or the first requests are
  // lost. `thumbs` is a set: a picture asked for twice counts once.
  const articles: URLSearchParams[] = [];
  const lectures: unknown[] = [];
  const thumbs = new Set<string>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/appnews/micro/infomationList')) articles.push(url.searchParams);
    if (url.pathname.includes('/appnews/thumbs/')) thumbs.add(url.pathname);
    if (r.headers()['x-service-method'] === 'findAllCourseList') lectures.push(r.postDataJSON());
  });
  return { articles, lectures, thumbs };
}

/**
 * Looks inside the tab bar only, since the same words can also stand in the page above it.
 */
const tab = (page: Page, name: string) => page.locator('.adm-tab-bar').getByText(name, { exact: true });
/** The list on screen (a hidden tab keeps its own). */
const visibleList = (page: Page) => page.getByRole('list').locator('visible=true');
const rows = (page: Page) => visibleList(page).getByRole('listitem');

/** Scrolls the list to its end until `until` shows, as a resident keeps scrolling. */
async function scrollToEnd(list: Locator, until: Locator): Promise<void> {
  // Each pass scrolls to the height the list has at that moment, which grows as rows are added.
  // The short inner limit of 500 ms lets the next pass scroll again soon; the outer one ends the
  // attempt after 15 seconds.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(until).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

test('visitor: articles page to the end, a touch pull refreshes, lectures, an article opens, and the tab keeps its state', async ({ page }) => {
  // Script errors are gathered from before the first load and checked at the very end, so one
  // raised at any step fails the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const sent = watchRequests(page);
  await page.goto(HARNESS);

  await tab(page, '资讯').click();
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).first()).toContainText('人点赞');
  await expect(rows(page).first()).toContainText('阅读');
  // Visitors' requests carry the organisation and the organ switch start-up read.
  await expect.poll(() => sent.articles.length).toBe(1);
  expect(Object.fromEntries(sent.articles[0])).toEqual({ catid: '6', organid: '4082917', onlyorgan: '1', from: 'app', page: '0', typeid: '0' });
  // Pictures load as their rows come into view: once the rows on the screen show theirs, the rows
  // below it have asked for none.
  const shownPictures = () => visibleList(page).locator('.holm-lazy-image img').evaluateAll((imgs) => (imgs.every((i) => (i as HTMLImageElement).complete) ? imgs.length : -1));
  // `shownPictures` gives -1 while a picture is still loading, which can equal no set size. With
  // five pictures loaded and five paths requested, the two sides agree. An empty list would give 0
  // and match an empty set, so more than two requests are demanded as well.
  await expect.poll(async () => sent.thumbs.size > 2 && (await shownPictures()) === sent.thumbs.size).toBe(true);
  // Ten rows are loaded, so fewer than 8 pictures shows that some rows have not asked for theirs.
  expect(sent.thumbs.size).toBeLessThan(8);

  await scrollToEnd(visibleList(page), page.getByText('没有更多数据了'));
  await expect(rows(page)).toHaveCount(23);
  // `page` carries a row offset, not a page number: 23 articles arrive as 10 from offset 0, 10
  // from offset 10 and 3 from offset 20.
  expect(sent.articles.map((p) => p.get('page'))).toEqual(['0', '10', '20']);

  // Back at the top, a finger pulls the list down.
  await visibleList(page).evaluate((el) => el.scrollTo(0, 0));
  await pullDown(page, visibleList(page), async () => {
    await expect(page.getByText('释放以刷新')).toBeVisible();
  });
  await expect(page.getByText('完成', { exact: true })).toBeVisible();
  // The refresh asks from offset 0 again, and the rows drop from 23 to 10: the first page replaces
  // the old rows instead of being added to them.
  expect(sent.articles.map((p) => p.get('page'))).toEqual(['0', '10', '20', '0']);
  await expect(rows(page)).toHaveCount(10);

  await page.getByText('名医开讲', { exact: true }).click();
  await expect(page.getByText('免费', { exact: true })).toBeVisible();
  await expect(page.getByText('￥ 29.9', { exact: true })).toBeVisible();
  // The request body is a plain array, and the outer array shows that it was sent just once.
  expect(sent.lectures).toEqual([[0, 10]]);

  await page.getByText('健康资讯', { exact: true }).click();
  await rows(page).nth(2).click();
  await expect(page.getByTestId('web-module')).toHaveText('articleDetail');
  // `index` is the row's zero-based position sent as text: the third row, `nth(2)`, gives '2' and
  // article 1003.
  expect(JSON.parse((await page.getByTestId('web-params').textContent()) ?? '')).toEqual({ id: '1003', index: '2' });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(rows(page)).toHaveCount(10);

  // Another tab and back: the sub-tab and the rows are as they were, nothing is loaded again.
  await page.getByText('名医开讲', { exact: true }).click();
  await tab(page, '首页').click();
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
  await tab(page, '资讯').click();
  await expect(page.getByText('￥ 29.9', { exact: true })).toBeVisible();
  await page.getByText('健康资讯', { exact: true }).click();
  await expect(rows(page)).toHaveCount(10);
  // Three pages and one refresh make 4. A reload on returning to the tab would have made it 5, and
  // the lectures 2.
  expect(sent.articles).toHaveLength(4);
  expect(sent.lectures).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('the search-type page shows the carousel and the types; a type reloads the list; the empty type shows "暂无资讯"', async ({ page }) => {
  const sent = watchRequests(page);
  await page.goto(HARNESS);
  await page.getByRole('button', { name: '打开资讯类型页' }).click();

  const carousel = page.getByTestId('information-rotation');
  await expect(carousel.getByText('春季流感高发，这些预防要点请收好')).toBeVisible();
  for (const name of ['疾病预防', '营养膳食', '慢病管理', '母婴健康']) await expect(page.getByRole('tab', { name })).toBeVisible();
  // Collapsed, the strip shows only the four types checked above; this one stays out until the
  // strip is expanded.
  await expect(page.getByRole('tab', { name: '心理健康' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '疾病预防' })).toHaveAttribute('aria-selected', 'true');
  // The list starts on type 0 and is built anew for the first type once the types arrive.
  await expect.poll(() => sent.articles.filter((p) => p.get('catid') === '6').map((p) => p.get('typeid'))).toContain('201');
  await expect(rows(page)).toHaveCount(10);
  // The page asks the same address for category 10 too, which is why the type ids above are taken
  // from category 6 requests alone.
  expect(sent.articles.find((p) => p.get('catid') === '10')?.get('page')).toBe('0');

  await page.getByRole('tab', { name: '营养膳食' }).click();
  // The newest request must carry the tapped type and, as checked next, start at offset 0, so the
  // new type does not continue from the old one's position.
  await expect.poll(() => sent.articles.at(-1)?.get('typeid')).toBe('202');
  expect(sent.articles.at(-1)?.get('page')).toBe('0');
  await expect(page.getByRole('tab', { name: '营养膳食' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: '展开' }).click();
  await page.getByRole('tab', { name: '中医养生' }).click();
  await expect(page.getByText('暂无资讯')).toBeVisible();
  // The type just chosen has no articles, so the rows of the previous type must be gone as well.
  await expect(rows(page)).toHaveCount(0);
  // Collapsed again: the first four, none of them marked.
  await page.getByRole('button', { name: '收起' }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);

  await page.getByRole('search').click();
  await expect(page.getByTestId('web-module')).toHaveText('SearchByArticle');
  await expect(page.getByTestId('web-params')).toHaveText('{}');
});

test('a refresh that brings a full page opens load-more again after the end was reached', async ({ page, request }) => {
  // Ten articles fill exactly one page, so the list reaches its end without ever showing an
  // eleventh row.
  await request.post('/platform/dev-inspect/articles', { data: { count: 10 } });
  await page.goto(HARNESS);
  await tab(page, '资讯').click();
  await expect(rows(page)).toHaveCount(10);
  await scrollToEnd(visibleList(page), page.getByText('没有更多数据了'));
  await expect(rows(page)).toHaveCount(10);

  // The platform now has more than the list believes. If the end reached earlier outlived the
  // refresh, the list would stop at 10 rows and the count of 23 below would fail.
  await request.post('/platform/dev-inspect/articles', { data: { count: 23 } });
  await visibleList(page).evaluate((el) => el.scrollTo(0, 0));
  await pullDown(page, visibleList(page));
  await expect(page.getByText('完成', { exact: true })).toBeVisible();
  await scrollToEnd(visibleList(page), page.getByText('没有更多数据了'));
  await expect(rows(page)).toHaveCount(23);
});

test('a failed pull shows "失败" and keeps the rows', async ({ page, request }) => {
  await page.goto(HARNESS);
  await tab(page, '资讯').click();
  await expect(rows(page)).toHaveCount(10);
  const firstTitle = await rows(page).first().textContent();

  // Failure is switched on only after a good first load, so that there are rows to keep.
  await request.post('/platform/dev-inspect/articles', { data: { fail: true } });
  await pullDown(page, visibleList(page));
  await expect(page.getByText('失败', { exact: true })).toBeVisible();
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).first()).toHaveText(firstTitle ?? '');

  // Reaching the end fails too, and stops there; a tap on the footer tries again.
  await scrollToEnd(visibleList(page), page.getByText('加载失败'));
  await expect(rows(page)).toHaveCount(10);
  await request.post('/platform/dev-inspect/articles', { data: { fail: false } });
  await page.getByText('加载失败').click();
  // The ten kept rows plus the next ten: the retry goes on from where the failed page would have
  // begun.
  await expect(rows(page)).toHaveCount(20);
});

test('the compact list: a row tap raises its read count and opens the article with what sharing needs', async ({ page }) => {
  await page.goto(HARNESS);
  await page.getByRole('button', { name: '打开资讯轮播页' }).click();
  await expect(rows(page)).toHaveCount(10);
  await expect(page.getByTestId('information-rotation').getByText('春季流感高发，这些预防要点请收好')).toBeVisible();
  const row = rows(page).nth(1);
  await expect(row).toContainText('77次');
  await expect(row).toContainText('2025-03-27');

  await row.click();
  await expect(page.getByTestId('web-module')).toHaveText('articleDetail');
  const params = JSON.parse((await page.getByTestId('web-params').textContent()) ?? '');
  // A partial match: further parameters are allowed. `photo` is checked on its own by the end of
  // its path, as the host in front may differ.
  expect(params).toMatchObject({ id: '1002', index: '1', title: '高血压患者的日常饮食指南', detail: '少盐少油、多吃蔬果，控制体重有助于平稳血压。' });
  expect(params.photo).toMatch(/\/platform\/appnews\/thumbs\/1002\.png$/);
  await page.getByRole('button', { name: '返回' }).click();
  // The tap took the count from 77 to 78, and the raised figure is still there after coming back
  // from the article.
  await expect(rows(page).nth(1)).toContainText('78次');
});

test('a list that came back empty can still be pulled, and then shows the articles', async ({ page, request }) => {
  // Even with no rows the list element has to remain on the page, since the pull below needs it to
  // act on.
  await request.post('/platform/dev-inspect/articles', { data: { count: 0 } });
  await page.goto(HARNESS);
  await tab(page, '资讯').click();
  await expect(page.getByText('暂无资讯')).toBeVisible();
  await request.post('/platform/dev-inspect/articles', { data: { count: null } });
  await pullDown(page, visibleList(page));
  await expect(rows(page)).toHaveCount(10);
  await expect(page.getByText('暂无资讯')).toHaveCount(0);
});

test('a long list keeps every row: paged to 60 articles and back at the top, a row far down still opens by its tap', async ({ page, request }) => {
  await request.post('/platform/dev-inspect/articles', { data: { count: 60 } });
  await page.goto(HARNESS);
  await tab(page, '资讯').click();
  await expect(rows(page)).toHaveCount(10);
  const firstTitle = await rows(page).first().textContent();
  await scrollToEnd(visibleList(page), page.getByText('没有更多数据了'));
  await expect(rows(page)).toHaveCount(60);
  // Index 59 is the sixtieth and last row.
  await expect(rows(page).nth(59)).toContainText('（3）');

  await visibleList(page).evaluate((el) => el.scrollTo(0, 0));
  await expect(rows(page).first()).toBeInViewport();
  await expect(rows(page).first()).toHaveText(firstTitle ?? '');
  // Tapped from the top, where this row is far out of view; the click scrolls to it first. Ids run
  // from 1001, so index 52 belongs to article 1053.
  await rows(page).nth(52).click();
  await expect(page.getByTestId('web-module')).toHaveText('articleDetail');
  expect(JSON.parse((await page.getByTestId('web-params').textContent()) ?? '')).toEqual({ id: '1053', index: '52' });
});

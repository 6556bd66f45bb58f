/*
 * Mounts the whole home page in a real navigator with faked replies, then checks what it draws and
 * which web pages its taps open. The hook before each test rebuilds the shared state:
 * configuration, banner list, article reply, remote answers and the empty `opened` list. A test
 * that needs other data must change it before calling `showHome`, because the sections load once,
 * when they start. Taps end in `route_web`, whose arguments collect in `opened`, so most tap tests
 * compare that whole list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { MemoryPreferenceBackend } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { NetUtils } from '../../../net_lib/net/net';
import { NetResponse } from '../../../net_lib/net/net_response';
import { NavigatorState, PageRoute } from '../../../platform/navigator';
import { NavigatorView } from '../../../platform/navigator_view';
import { ImageCache } from '../../../plugins/orv_holm_widget/image_cache';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, reply } from '../../../../tests/fixtures/page_harness';
import { EventUtils } from '../../commom/event_utils';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { ConfigModel } from '../../config/config_model';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { Patient } from '../../models/patient';
import { HomePage } from './home_page';

/**
 * The three entries cover the link forms the banner tells apart: a full address, a module name
 * with a query, and no link. 'Guide?a=1&b=2' must arrive as module 'Guide' with a = '1' and b =
 * '2', both still strings.
 */
const BANNERS = [
  { bannerId: 7001, bannerName: '春季健康讲座', link: 'https://h5.example.cn/lecture.html', photo: 'https://img.example.cn/7001.png' },
  { bannerId: 7002, bannerName: '就医指南', link: 'Guide?a=1&b=2', photo: 'https://img.example.cn/7002.png' },
  { bannerId: 7003, bannerName: '健康Corvale上线啦', photo: 'https://img.example.cn/7003.png' },
];
/**
 * Titles and links count from 1, so `menu(4, true)` ends with 主菜单4 linked to module4.
 */
const menu = (n: number, first: boolean) => Array.from({ length: n }, (_, i) => ({ latexId: i + 1, boxTxt: `${first ? '主' : '次'}菜单${i + 1}`, linkType: '1', boxLink: `module${i + 1}` }));
/**
 * `fields` is spread last, so a test can override a default: `doctor(580202, { rating: 0 })` keeps
 * the name 医生580202 but loses the 4.8.
 */
const doctor = (id: number, fields: Record<string, unknown> = {}) => ({ doctorId: id, name: `医生${id}`, gender: '1', photo: '', rating: 4.8, teams: false, professionText: '内科', doctorStatistic: { consultQuantity: 12 }, ...fields });
/**
 * Ids start at 1001 while titles start at 1, so 文章3 has id 1003, which the ticker test expects
 * after its tap.
 */
const articles = (n: number) => ({ code: 200, body: Array.from({ length: n }, (_, i) => ({ id: 1001 + i, title: `文章${i + 1}` })) });

let opened: unknown[];
/**
 * Held as a function and called at request time, so a test can replace it after the stub of `get`
 * is installed, as long as the page has not started.
 */
let articleReply: () => NetResponse;
let banners: unknown[];

/**
 * Returns once the page is mounted and its faked replies have been drawn, so callers can query the
 * document straight away.
 */
async function showHome(): Promise<void> {
  const nav = new NavigatorState({
    // The arguments are recorded when the page is built, not when the route is generated; the
    // comma expression then yields the placeholder. Any other route name gets null.
    onGenerateRoute: (s) => (s.name === 'route_web' ? new PageRoute(() => (opened.push(s.arguments), <p>网页</p>), s) : null),
  });
  render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
  await act(async () => {
    void nav.push(new PageRoute(() => new HomePage(), { name: 'route_home' }));
  });
  await act(async () => {
    // Each turn lets one more step of the resolved promise chains run, inside `act` so that the
    // resulting redraws are applied. No timers are advanced, and a loading chain longer than
    // twenty steps would need a higher count.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);

beforeEach(async () => {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  EventUtils.resetForTest();
  ImageCache.resetForTest();
  // A decode that never settles keeps every picture neither loaded nor failed, so no error
  // fallback replaces a source during a test.
  ImageCache.instance().decoder = () => new Promise(() => undefined);
  ConfigCenterMgr.instance().initConfig({ project_name: '健康Corvale', app_key: 'qmbr', organIdForInformation: '4082917' });
  ConfigCenterMgr.instance().configModel = ConfigModel.fromJson({ urlOfArticle: 'https://news.example.cn/' });
  opened = [];
  banners = BANNERS;
  articleReply = () => new NetResponse({ statusCode: 200, data: JSON.stringify(articles(5)) });
  vi.spyOn(NetUtils.instance(), 'get').mockImplementation(async () => articleReply());
  // `banners` is read when the call is made, so a test may reassign it first. The two menus share
  // one method and differ by key: 'hompagekey' gets the four main entries, any other key the nine
  // secondary ones.
  fakeRemoteCalls({
    'vt.unLoginSevice.findBannerForWXHealth': () => reply(banners),
    'vt.unLoginSevice.findScratchablesUnLogin': ([key]) => reply(key === 'hompagekey' ? menu(4, true) : menu(9, false)),
    'vt.unLoginSevice.findHotDoctor': () => reply({ docList: [1, 2, 3, 4, 5].map((i) => ({ doctor: doctor(580100 + i) })), start: 0 }),
    'vt.operationRecords.findHistoryDoctor': () => reply([doctor(580201), doctor(580202, { gender: '2', rating: 0 }), doctor(580203, { teams: true })].map((d) => ({ doctor: d }))),
  });
});

afterEach(() => vi.restoreAllMocks());

describe('the standard home page', () => {
  it('shows the title and the sections in their order; without a default patient no recent doctors', async () => {
    await showHome();
    expect(document.querySelector('.adm-nav-bar-title')?.textContent).toBe('健康Corvale');
    // The elements come in document order, each named by its test id, else its label, else its
    // role. An extra section with one of these marks would therefore break the comparison too.
    const order = [...document.querySelectorAll('[role="search"], [data-testid], section')].map((e) => e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? e.getAttribute('role'));
    expect(order).toEqual(['search', 'home-banner', 'home-important-menu', 'home-sec-menu', 'home-ticker', '热点医生']);
    expect(screen.getByText('请输入关键词')).toBeTruthy();
    expect(document.querySelectorAll('.home-banner-page')).toHaveLength(3);
    expect(texts('.home-important-title')).toEqual(['主菜单1', '主菜单2', '主菜单3', '主菜单4']);
    expect(texts('.home-sec-title')).toHaveLength(9);
    // Nine entries need three rows of four, so `getMenuHeight` gives 3 * 90 + 16 = 286.
    expect((document.querySelector('.home-sec-menu') as HTMLElement).style.height).toBe('286px');
    // `getByText` throws on more than one match, so this also proves that a single section offers
    // the button.
    expect(screen.getByText('查看更多')).toBeTruthy();
    expect(screen.queryByText('最近联系医生')).toBeNull();
    expect(screen.queryByText('导诊台')).toBeNull();
  });

  it('with a default patient: the recent doctors with their ratings, pictures and "查看更多"', async () => {
    UserDataMgr.instance().patient = Patient.fromJson({ mpiId: 'MPI2b81d04c6e93' });
    await showHome();
    const section = screen.getByRole('region', { name: '最近联系医生' });
    expect(section.querySelectorAll('.home-follow-doctor')).toHaveLength(3);
    expect((section.querySelector('.home-follow-list') as HTMLElement).style.height).toBe('390px');
    // The second doctor has rating 0, which must read 暂无 instead of a number.
    expect(texts('.home-follow-rating')).toEqual(['4.8', '暂无', '4.8']);
    const pictures = [...section.querySelectorAll('.home-doctor-photo img')].map((img) => img.getAttribute('src'));
    expect(pictures[1]).toContain('doctor_female_round.png');
    expect(section.querySelectorAll('.home-more')).toHaveLength(1);
    // Index 2 is doctor 580203, the one with `teams` set, so the tap must open the team module
    // rather than a single doctor's page.
    fireEvent.click(section.querySelectorAll('.home-follow-doctor')[2]);
    expect(opened).toEqual([{ module: 'teamDoctIndex', params: { did: 580203 } }]);
  });

  it('the search box records its click and opens the search page titled with the product name', async () => {
    const click = vi.spyOn(EventUtils.instance(), 'addEvent');
    await showHome();
    fireEvent.click(screen.getByText('请输入关键词'));
    expect(click).toHaveBeenCalledWith('首页', 'app_health_home_search_ck');
    expect(opened).toEqual([{ module: 'HomeSearch', params: { from: 'homepageForCVL' }, title: '健康Corvale' }]);
  });

  it('a banner opens its address or its module with the query as parameters; one without a link opens nothing', async () => {
    const clicks = vi.spyOn(EventUtils.instance(), 'addOtherEventName');
    await showHome();
    // Each banner is looked up after the previous tap has opened a page, so the home page must
    // stay mounted beneath it. Three taps leave two records, since the last banner has no link.
    for (const name of ['春季健康讲座', '就医指南', '健康Corvale上线啦']) fireEvent.click(document.querySelector(`.home-banner-page[aria-label="${name}"]`)!);
    expect(opened).toEqual([{ url: 'https://h5.example.cn/lecture.html' }, { module: 'Guide', params: { a: '1', b: '2' } }]);
    expect(clicks).not.toHaveBeenCalled();
  });

  it('without banners the important menu stands directly under the search box', async () => {
    banners = [];
    await showHome();
    expect(document.querySelector('[data-testid="home-banner"]')).toBeNull();
    expect(document.querySelector('.home-top-card')?.firstElementChild?.getAttribute('data-testid')).toBe('home-important-menu');
  });

  it('the guide desk shows only for its edition and opens the consultation with the guide-desk doctor', async () => {
    // Runs after the hook's configuration and before the page is made; only `app_key` differs, and
    // under 'qmbr' the desk is absent.
    ConfigCenterMgr.instance().initConfig({ project_name: '健康Corvale', app_key: 'zuzede' });
    const clicks = vi.spyOn(EventUtils.instance(), 'addOtherEventName');
    await showHome();
    expect(screen.getByText('帮 您 找 对 医 生 看 对 病')).toBeTruthy();
    fireEvent.click(screen.getByText('导诊台'));
    expect(clicks).toHaveBeenCalledWith('首页', 'app_health_home_banner_ck', 'imageConsultApply', 'imageConsultApply');
    // None of the faked replies contains doctor 580362, so the id has to come from the page's own
    // code.
    expect(opened).toEqual([{ module: 'imageConsultApply', params: { did: '580362' } }]);
  });
});

describe('the article ticker', () => {
  // Two pages of two hold four titles, so the fifth is dropped rather than starting a half-filled
  // page.
  it('five articles: two pages of two titles, the fifth not shown; a title opens its article', async () => {
    await showHome();
    const pages = [...document.querySelectorAll('.home-ticker-page')].map((p) => [...p.querySelectorAll('.home-ticker-title')].map((t) => t.textContent));
    expect(pages).toEqual([
      ['文章1', '文章2'],
      ['文章3', '文章4'],
    ]);
    fireEvent.click(screen.getByText('文章3'));
    expect(opened).toEqual([{ module: 'articleDetail', params: { id: '1003' } }]);
  });

  // Four is the boundary: one article fewer leaves the strip blank, as the next cases show.
  it('exactly four articles fill both pages', async () => {
    articleReply = () => new NetResponse({ statusCode: 200, data: JSON.stringify(articles(4)) });
    await showHome();
    expect(texts('.home-ticker-title')).toEqual(['文章1', '文章2', '文章3', '文章4']);
  });

  it.each([
    ['three articles', () => new NetResponse({ statusCode: 200, data: JSON.stringify(articles(3)) })],
    ['a failed request', () => new NetResponse({ statusCode: 500, data: '{"code":500}' })],
    ['a reply that is not JSON', () => new NetResponse({ statusCode: 200, data: '<html>' })],
  ])('%s: the strip stays, blank, without a message', async (_what, answer) => {
    const toasts = vi.spyOn(Toast, 'show').mockResolvedValue();
    articleReply = answer;
    await showHome();
    // A missing strip would give undefined here, not 0, so this checks both that it is present and
    // that it is empty.
    expect(document.querySelector('[data-testid="home-ticker"]')?.childElementCount).toBe(0);
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('the doctor picture', () => {
  it('a photo that fails to load gives way to the picture of the doctor\'s gender', async () => {
    ImageCache.instance().decoder = (src) => (src.includes('broken') ? Promise.reject(new Error('decode failed')) : new Promise(() => undefined));
    UserDataMgr.instance().patient = Patient.fromJson({ mpiId: 'MPI2b81d04c6e93' });
    // This also removes the hook's stub of `get`, so the article request and the remote call under
    // test are set up again below.
    vi.restoreAllMocks();
    vi.spyOn(NetUtils.instance(), 'get').mockImplementation(async () => articleReply());
    fakeRemoteCalls({ 'vt.operationRecords.findHistoryDoctor': () => reply([{ doctor: doctor(580202, { gender: '2', photo: 'https://img.example.cn/broken.png' }) }]) });
    await showHome();
    const img = () => document.querySelector('.home-follow-doctor .home-doctor-photo img')?.getAttribute('src');
    // The failed decode and the redraw after it may come later than `showHome` waits, so the check
    // is retried, and `img` queries the document afresh each time.
    await vi.waitFor(() => expect(img()).toContain('doctor_female_round.png'));
  });
});

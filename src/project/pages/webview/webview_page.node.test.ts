/*
 * Drives the customer web page without a browser: the tests build its app-bar actions, call their
 * click handlers directly and look at what reached the stubs. Article requests, the picture
 * download, the compressor and the WeChat client are replaced before each test, so a case only
 * changes the stub it is about. Building the bar for an article already starts its two loads, and
 * a share tap later uses their results. Most handlers do not return their promise, hence `settle`
 * or `flushEvents` between a tap and its expectations.
 */
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { settle, testNavigator } from '../../../../tests/fixtures/page_harness';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { GlobalMgr } from '../../../framework/global_mgr';
import { NetUtils } from '../../../net_lib/net/net';
import { NetError, NetErrorType } from '../../../net_lib/net/net_error';
import { NetResponse } from '../../../net_lib/net/net_response';
import { NavigatorState, PageRoute } from '../../../platform/navigator';
import type { CompressOptions, ImageCompressor } from '../../../plugins/image_compress/image_compress';
import type { WechatSdk, WechatShareWebPage } from '../../../plugins/wechat/wechat_sdk';
import { SdkNotStartedError, WECHAT_NOT_READY, WechatSdkUtil } from '../../../sdk_wrappers/wechat_util';
import { ConfigCenterMgr } from '../../../work_standard/config/config_center_mgr';
import { ConfigModel } from '../../../work_standard/config/config_model';
import { HomeTabEvent } from '../../../work_standard/event/home_tab_event';
import { UserDataMgr } from '../../../work_standard/mgr/user_data_mgr';
import { LoadUrlEvent } from '../../../work_standard/pages/webview/event/load_url_event';
import { LogoutEvent } from '../../../work_standard/pages/webview/event/logout_event';
import { CWebviewPage, NO_SHARE_ADDRESS, THUMB_LIMIT, WECHAT_MISSING, type PlainGet } from './webview_page';

const ARTICLES = 'https://news.corvale.example/';
const SHARE = 'https://news.corvale.example/share/1001?channel=weixin';
const PHOTO = 'https://news.corvale.example/thumbs/1001.png';

/**
 * Wraps a body the way the network layer hands it over; `statusCode` is the HTTP status, separate
 * from the `code` inside the body.
 */
const detailReply = (body: unknown, statusCode = 200) => new NetResponse({ data: body, statusCode });
const DETAIL = { msg: 'success', code: 200, shareurl: { share_weixin: SHARE }, body: { id: 1001, title: '春季流感' } };

/**
 * The stubs are variables so that a test can swap an answer after the set-up has run. `detail`
 * receives the finished address, which lets tests check the query as sent.
 */
let detail: Mock<(url: string) => Promise<NetResponse>>;
let get: Mock<PlainGet>;
let compress: Mock<ImageCompressor['compressWithList']>;
let shares: WechatShareWebPage[];
let installed: () => Promise<boolean>;

/** The text a view shows, from its React elements (pictures left out). */
function text(node: ReactNode): string {
  // Nothing is rendered: only `children` are followed, so the home button reads "首页" because its
  // icon sits in a `widget` property. Null and booleans give no text, as in React.
  if (node == null || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(text).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return text(node.props.children);
  return '';
}

/**
 * Null stays null, so "no actions" remains distinct from a list holding one action without text,
 * which gives `['']`.
 */
const labels = (actions: ReactNode[] | null) => actions?.map(text) ?? null;

/** Taps the action showing `label`. */
function tap(actions: ReactNode[] | null, label: string): void {
  // The label must match in full. A missing action throws here, so a test that expects nothing to
  // happen cannot pass merely because there was nothing to tap.
  const found = actions?.find((a) => text(a) === label);
  if (!isValidElement<{ onClick?: () => void }>(found) || !found.props.onClick) throw new Error(`no action "${label}"`);
  found.props.onClick();
}

/**
 * Builds the route parameters in the nested form the page reads: `module` beside an inner `params`
 * map. A null module leaves the key out altogether.
 */
function page(module: string | null, params?: Record<string, unknown>): CWebviewPage {
  const p = new CWebviewPage();
  p.setParams({ ...(module === null ? {} : { module }), ...(params ? { params } : {}) });
  return p;
}

/**
 * Numbers are texts here, as the route carries them; a collected article has an integer id
 * instead.
 */
const ARTICLE = { id: '1001', index: '0', photo: PHOTO, title: '春季流感高发', detail: '勤洗手、常通风' };

beforeEach(async () => {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  // `tourist` "0" is a signed-in resident; the visitor cases set it to "1" themselves.
  ConfigCenterMgr.instance().initConfig({ tourist: '0' });
  ConfigCenterMgr.instance().configModel = ConfigModel.fromJson({ urlOfArticle: ARTICLES });
  NavigatorState.transitionMs = 0;
  detail = vi.fn(async (_url: string) => detailReply(DETAIL));
  // `detail` is looked up at each call, and only the address is passed on to it.
  vi.spyOn(NetUtils.instance(), 'get').mockImplementation((url: string) => detail(url) as Promise<NetResponse<any>>);
  get = vi.fn<PlainGet>(async () => ({ status: 200, bytes: async () => new Uint8Array([1, 2, 3]) }));
  // A static field that `restoreAllMocks` does not put back, so it is assigned anew for each test,
  // as is the compressor.
  CWebviewPage.plainGet = get;
  // The length tells which pass produced the picture: 100 bytes for quality 40, 50 for quality 20.
  // With 100 far below the limit, the default is a single pass.
  compress = vi.fn(async (_bytes: Uint8Array, o: CompressOptions) => new Uint8Array(o.quality === 40 ? 100 : 50));
  CWebviewPage.compressor = { compressWithList: compress };
  shares = [];
  installed = async () => true;
  WechatSdkUtil.resetForTest();
  WechatSdkUtil.instance().client = {
    // Goes through the variable, so a test may reassign `installed` although the client already
    // exists.
    isInstalled: () => installed(),
    shareWebPage: async (s: WechatShareWebPage) => {
      shares.push(s);
      return true;
    },
  } as unknown as WechatSdk;
  vi.spyOn(Toast, 'show').mockResolvedValue(undefined);
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  GlobalMgr.instance().navigator = null;
});

/**
 * Collects events from the moment it is called, so it has to come before the tap. Delivery is not
 * immediate; read the list after `flushEvents`.
 */
function events<T>(type: abstract new (...a: any[]) => T): T[] {
  const seen: T[] = [];
  EventBusMgr.instance().regist(type, (e) => seen.push(e));
  return seen;
}

describe('the app-bar actions', () => {
  const INFO = { id: 7, photo: PHOTO, title: '收藏的文章', detail: '摘要' };
  // Gives a function that makes the page, not the page: the table below is evaluated while tests
  // are collected, before `beforeEach` has set anything up. An undefined `webtitle` leaves its key
  // out.
  const collection = (webtitle: string | undefined, params?: Record<string, unknown>) =>
    [() => page('MyArticleCollection', params), { ...(webtitle === undefined ? {} : { webtitle }), info: INFO }] as const;

  // The rows follow the order in which the page tests its cases. Without app-bar parameters the
  // collection module falls through to the general checks, which is why `fromChat` then yields the
  // feedback action. The home button needs the value true: `showAPPMainPage: false` gives no
  // actions at all.
  it.each([
    ['an article', () => page('articleDetail', ARTICLE), null, ['分享']],
    ['a partner page', () => page('ThirdPartyWeb', { boxLink: 'https://x.example.cn' }), null, ['首页']],
    ['a collected article', ...collection('资讯内容'), ['分享']],
    ['the collection list opened with the home button', ...collection('我的收藏', { showAPPMainPage: true }), ['首页']],
    ['the collection list', ...collection('我的收藏'), ['']],
    ['the collection list before the page told its title', () => page('MyArticleCollection', { fromChat: true }), null, ['意见反馈']],
    ['a conversation page', () => page('consultDetail', { fromChat: true }), { showGoHomeBtn: false }, ['意见反馈']],
    ['a conversation page showing the feedback module', () => page('consultDetail', { fromChat: true }), { clearIcon: true }, null],
    ['a notice page', () => page('noticeDetail', { notice: true, id: 'N31' }), null, ['历史通知']],
    ['a page with the home button', () => page('reportList', { showAPPMainPage: true, backBack: true }), null, ['首页']],
    ['a page whose home button is switched off', () => page('reportList', { showAPPMainPage: false }), null, null],
    ['a plain module', () => page('reportList', { from: 'menu' }), null, null],
    ['a page without parameters', () => page(null), null, null],
  ])('%s', (_what, p, appBarParams, expected) => {
    expect(labels(p().getAppBarActions(appBarParams as Record<string, unknown> | null))).toEqual(expected);
  });

  // The label table sees only an empty text; this checks that the placeholder element is really
  // hidden. The list is not null here, unlike for a plain module.
  it('the collection list shows no visible action', () => {
    const [p, bar] = collection('我的收藏');
    const [only] = p().getAppBarActions(bar)!;
    expect(isValidElement<{ hidden?: boolean }>(only) && only.props.hidden).toBe(true);
  });

  // The page remembers the id and photo it last loaded. Five builds of the bar therefore give one
  // download and one detail request, and changed parameters add exactly one more of each.
  it('start the picture and the detail once per article, however often the bar is built', async () => {
    const p = page('articleDetail', ARTICLE);
    for (let i = 0; i < 5; i++) p.getAppBarActions(null);
    await settle();
    expect([get.mock.calls.length, detail.mock.calls.length]).toEqual([1, 1]);
    // The page switched to another article: its own picture and detail.
    p.setParams({ module: 'articleDetail', params: { ...ARTICLE, id: '1002', photo: 'https://news.corvale.example/thumbs/1002.png' } });
    p.getAppBarActions(null);
    p.getAppBarActions(null);
    await settle();
    expect([get.mock.calls.length, detail.mock.calls.length]).toEqual([2, 2]);
  });

  // The id 7 from the bar's `info` becomes the text "7" in the query. No patient is set in this
  // test, which shows as the word "null".
  it('a collected article asks for the detail with the text of its integer id', async () => {
    const [p, bar] = collection('资讯内容');
    p().getAppBarActions(bar);
    await settle();
    expect(detail).toHaveBeenCalledWith(`${ARTICLES}appnews/micro/infomationDetail?aid=7&patientid=null`);
    expect(get).toHaveBeenCalledWith(PHOTO);
  });

  it('feedback asks the page to load the feedback module', async () => {
    const seen = events(LoadUrlEvent);
    tap(page('consultDetail', { fromChat: true }).getAppBarActions(null), '意见反馈');
    await flushEvents();
    expect(seen).toHaveLength(1);
  });

  // The order is close, then open: from main and web the stack becomes main and notice list.
  // Opening first would make the close remove the new list instead.
  it('the notice history closes the page and opens the list with the notice id', async () => {
    const { navigator, names } = testNavigator(['route_main', 'route_web', 'route_notice_list']);
    GlobalMgr.instance().navigator = navigator;
    void navigator.pushNamed('route_main');
    void navigator.pushNamed('route_web');
    tap(page('noticeDetail', { notice: true, id: 'N31' }).getAppBarActions(null), '历史通知');
    expect(names()).toEqual(['route_main', 'route_notice_list']);
    expect(navigator.top?.settings.arguments).toEqual({ id: 'N31' });
  });
});

describe('the home button', () => {
  // With `backBack` up to three pages close, and the loop stops early at `route_main` or at the
  // last page. For main, a, web it closes web and a, then meets main and stops after two. The row
  // with a page below the shell shows that the name stops it, not the depth.
  it.each([
    ['closes the web page', ['route_main', 'route_a', 'route_web'], false, ['route_main', 'route_a']],
    ['with "backBack" closes the two pages below as well', ['route_main', 'route_a', 'route_b', 'route_web'], true, ['route_main']],
    ['with "backBack" over a shallow stack stops at the shell', ['route_main', 'route_web'], true, ['route_main']],
    ['with "backBack" one page above the shell stops at the shell', ['route_main', 'route_a', 'route_web'], true, ['route_main']],
    ['with "backBack" stops at the shell, even with a page below it', ['route_a', 'route_main', 'route_web'], true, ['route_a', 'route_main']],
    ['never closes the first page, whatever it is', ['route_a', 'route_web'], true, ['route_a']],
  ])('%s, then shows the home tab', async (_what, stack, backBack, left) => {
    const { navigator, names } = testNavigator(['route_main', 'route_a', 'route_b', 'route_web']);
    GlobalMgr.instance().navigator = navigator;
    // Pushed as bare routes whose builder gives nothing, since only the names and their order
    // matter here.
    for (const name of stack) void navigator.push(new PageRoute(() => null, { name }));
    const tabs = events(HomeTabEvent);
    tap(page('reportList', { showAPPMainPage: true, backBack }).getAppBarActions(null), '首页');
    await flushEvents();
    expect(names()).toEqual(left);
    // Exactly one event with index 0, however many pages were closed.
    expect(tabs.map((e) => e.index)).toEqual([0]);
  });
});

describe('the share thumbnail', () => {
  // The limit itself is still allowed: 30720 bytes keep the first picture, 30721 trigger the
  // second pass. That second result is returned even at 40000 bytes, larger than the first,
  // because its size is not checked again.
  it.each([
    ['at most the limit: the quality-40 picture', THUMB_LIMIT, 40_000, THUMB_LIMIT, [40]],
    ['over the limit: the quality-20 picture, whatever its size', THUMB_LIMIT + 1, 40_000, 40_000, [40, 20]],
    ['well under it', 1200, 800, 1200, [40]],
  ])('%s', async (_what, first, second, expected, qualities) => {
    compress.mockImplementation(async (_b: Uint8Array, o: CompressOptions) => new Uint8Array(o.quality === 40 ? first : second));
    const input = new Uint8Array([9, 9, 9]);
    const out = await page('articleDetail', ARTICLE).compressImgWithInt(THUMB_LIMIT, input);
    expect(out.length).toBe(expected);
    // Both passes get the original bytes; compressing the first result again would lose quality
    // twice.
    expect(compress.mock.calls.map(([bytes, o]) => [bytes, o])).toEqual(qualities.map((quality) => [input, { minWidth: 200, minHeight: 200, quality }]));
  });

  it('is the compressed picture of a plain GET', async () => {
    const p = page('articleDetail', ARTICLE);
    await p.compressWebImage(PHOTO);
    expect(get).toHaveBeenCalledWith(PHOTO);
    expect(p.thumbData?.length).toBe(100);
  });

  // The last column says whether a download was attempted. An empty or relative address already
  // fails to parse as a URL, and a file address is refused by its protocol, so these three stop
  // before any request.
  it.each([
    ['an answer other than 200', () => get.mockResolvedValue({ status: 404, bytes: async () => new Uint8Array() }), PHOTO, true],
    ['a network failure', () => get.mockRejectedValue(new TypeError('Failed to fetch')), PHOTO, true],
    ['data that is no picture', () => compress.mockRejectedValue(new Error('INVALID_IMAGE')), PHOTO, true],
    ['no address', () => undefined, '', false],
    ['a relative address', () => undefined, 'images/a.png', false],
    ['a file address', () => undefined, 'file:///cache/a.png', false],
  ])('%s leaves it as it was', async (_what, arrange, photo, fetched) => {
    const p = page('articleDetail', ARTICLE);
    // Set by hand, with no bar built before it: loading an article through the bar would clear the
    // thumbnail first and hide whether the failure touched it.
    p.thumbData = new Uint8Array([7]);
    arrange();
    expect(await p.compressWebImage(photo)).toBeNull();
    expect(p.thumbData).toEqual(new Uint8Array([7]));
    expect(get.mock.calls.length > 0).toBe(fetched);
  });
});

describe('the article detail', () => {
  // Both values contain characters that would otherwise split the query: "&" must arrive as %26,
  // "=" as %3D and the space as %20.
  it('encodes the article id and the patient in the query', async () => {
    UserDataMgr.instance().mpiId = 'MPI 2b&81';
    await page('articleDetail', ARTICLE).requestInformationDetail('10&x=1');
    expect(detail).toHaveBeenCalledWith(`${ARTICLES}appnews/micro/infomationDetail?aid=10%26x%3D1&patientid=MPI%202b%2681`);
  });

  // A text body is parsed as JSON first, so both success rows end in the same address. The last
  // two rows throw while being read; the page catches that, so the awaited call still resolves and
  // simply leaves no detail.
  it.each([
    ['a decoded body', detailReply(DETAIL), SHARE],
    ['a body as JSON text', detailReply(JSON.stringify(DETAIL)), SHARE],
    ['another status', detailReply(DETAIL, 500), null],
    ['a failure', NetResponse.failure(new NetError(NetErrorType.other, 'offline')), null],
    ['a body of the wrong shape', detailReply({ ...DETAIL, shareurl: 'https://x' }), null],
    ['a body that is no JSON', detailReply('<html>'), null],
  ])('%s', async (_what, answer, share) => {
    detail.mockResolvedValue(answer);
    const p = page('articleDetail', ARTICLE);
    await p.requestInformationDetail('1001');
    expect(p.informationDetail?.shareurl?.shareWeixin ?? null).toBe(share);
  });
});

describe('sharing an article', () => {
  // Builds the bar again before tapping. For an article already loaded this starts no new request;
  // for a fresh page it starts the loads and taps while they are still running.
  async function shareTap(p: CWebviewPage): Promise<void> {
    tap(p.getAppBarActions(null), '分享');
    await settle();
  }

  // The first build and `settle` let the picture and the detail finish, so the share carries the
  // 100-byte thumbnail. Title and summary come from the route parameters: the detail's own title,
  // "春季流感", is not used.
  it('sends the detail\'s WeChat address with the title, the summary and the thumbnail to a chat', async () => {
    const p = page('articleDetail', ARTICLE);
    p.getAppBarActions(null);
    await settle();
    await shareTap(p);
    expect(shares).toEqual([{ webPage: SHARE, title: '春季流感高发', description: '勤洗手、常通风', thumbnail: new Uint8Array(100), scene: 0 }]);
  });

  // The client's answer is held back through `answer`, which keeps the first share open. The
  // second tap is dropped, not queued: the count stays at 1 after it, and reaches 2 only through
  // the new tap made after the answer.
  it('a double tap shares once; once WeChat has answered, a tap shares again', async () => {
    let answer!: (taken: boolean) => void;
    WechatSdkUtil.instance().client!.shareWebPage = (share: WechatShareWebPage) => {
      shares.push(share);
      return new Promise<boolean>((r) => (answer = r));
    };
    const p = page('articleDetail', ARTICLE);
    const actions = p.getAppBarActions(null);
    await settle();
    tap(actions, '分享');
    tap(actions, '分享');
    await settle();
    expect(shares).toHaveLength(1);
    answer(true);
    await settle();
    await shareTap(p);
    expect(shares).toHaveLength(2);
  });

  // The tap comes before the reply, so nothing may go out yet. No second tap follows: the waiting
  // share continues by itself once the detail is in.
  it('waits for a detail still on its way', async () => {
    let answer!: (r: NetResponse) => void;
    detail.mockImplementation(() => new Promise<NetResponse>((r) => (answer = r)));
    const p = page('articleDetail', ARTICLE);
    await shareTap(p);
    expect(shares).toEqual([]);
    answer(detailReply(DETAIL));
    await settle();
    expect(shares.map((s) => s.webPage)).toEqual([SHARE]);
  });

  // `arrange` has to run before the bar is built, because that is when the detail is requested. An
  // SDK that has not started gets its own message, while any other error counts as WeChat missing.
  // In the last three rows WeChat is there and the share address is not, so the reply's own
  // message is shown, or the general one if it has none.
  it.each([
    ['WeChat is missing', () => (installed = async () => false), WECHAT_MISSING],
    ['the SDK cannot say', () => (installed = async () => Promise.reject(new Error('The WeChat SDK is not set up'))), WECHAT_MISSING],
    ['the SDK has not started yet', () => (installed = async () => Promise.reject(new SdkNotStartedError('WeChat'))), WECHAT_NOT_READY],
    ['the detail failed', () => detail.mockResolvedValue(NetResponse.failure(new NetError(NetErrorType.other, 'offline'))), '网络异常，请检查网络后重试'],
    ['the article is unknown', () => detail.mockResolvedValue(detailReply({ code: 404, msg: '文章不存在' })), '文章不存在'],
    ['the detail has no WeChat address', () => detail.mockResolvedValue(detailReply({ msg: 'success', code: 200, shareurl: { share_sms: 'x' } })), NO_SHARE_ADDRESS],
  ])('nothing is shared when %s, and the resident is told', async (_what, arrange, told) => {
    arrange();
    const p = page('articleDetail', ARTICLE);
    p.getAppBarActions(null);
    await settle();
    await shareTap(p);
    expect(shares).toEqual([]);
    expect(Toast.show).toHaveBeenCalledWith(told);
  });

  // The visitor check comes before everything else in the share: one sign-in event, and WeChat is
  // not even asked whether it is installed.
  it('a visitor signs in instead: the web page asks for the sign-in page', async () => {
    ConfigCenterMgr.instance().initConfig({ tourist: '1' });
    const asked = events(LogoutEvent);
    const isInstalled = vi.spyOn(WechatSdkUtil.instance(), 'isInstalled');
    await shareTap(page('articleDetail', ARTICLE));
    await flushEvents();
    expect([asked.length, isInstalled.mock.calls.length, shares.length]).toEqual([1, 0, 0]);
  });

  // This path has no visitor check. The page gets no route parameters, so title and summary can
  // only come from the bar's `info`, and the same `info` has to be given to both builds to keep
  // the loaded detail.
  it('a collected article shares with its own title and summary, for a visitor too', async () => {
    ConfigCenterMgr.instance().initConfig({ tourist: '1' });
    const p = page('MyArticleCollection');
    const bar = { webtitle: '资讯内容', info: { id: 1001, photo: PHOTO, title: '收藏的文章', detail: '摘要' } };
    p.getAppBarActions(bar);
    await settle();
    tap(p.getAppBarActions(bar), '分享');
    await settle();
    expect(shares).toMatchObject([{ webPage: SHARE, title: '收藏的文章', description: '摘要' }]);
  });
});

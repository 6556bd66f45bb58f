/*
 * Mounts the reminder and notice pages in a working navigator and operates them through the DOM,
 * with only the edges replaced: remote calls, toasts, the logger and the mini program launch. Each
 * test may change the prepared answers, then shows a page, which runs its first load, and then
 * taps, holds or scrolls. Results are read from the rendered cards and from the recorded route
 * pushes, launches, toasts, home tab events and remote calls. Events are delivered asynchronously,
 * so the helpers flush them before a test looks at the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents, type Subscription } from '../../../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../../../base_lib/utils/shared_preferences_util';
import { TimeUtil } from '../../../../../base_lib/utils/time_util';
import { Toast } from '../../../../../base_lib/utils/toast_util';
import { GlobalMgr } from '../../../../../framework/global_mgr';
import type { BasePage } from '../../../../../framework/base_page';
import type { NetResponse } from '../../../../../net_lib/net/net_response';
import { NavigatorState, PageRoute } from '../../../../../platform/navigator';
import { NavigatorView } from '../../../../../platform/navigator_view';
import { WechatSdkUtil } from '../../../../../sdk_wrappers/wechat_util';
import { newProcess } from '../../../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, reply, settle } from '../../../../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../../../../config/config_center_mgr';
import { EventServiceListCellShowDelete } from '../../../../event/event_service_list_cell';
import { HomeTabEvent } from '../../../../event/home_tab_event';
import { SystemNotificationPage } from '../system_noti/system_notification_page';
import { ServiceMentionPage, _ServiceMentionState } from './service_notification_page';

/**
 * The id returns as the second argument of the list requests.
 */
const RESIDENT = { id: 100001, properties: { patient: { mpiId: 'MPI2b81d04c6e93', patientName: '陈晓华' } } };
const NAME = encodeURIComponent('患者 陈晓华');

function mention(id: number, article: Record<string, unknown> | null, extra: Record<string, unknown> = {}) {
  // The message is a JSON string inside the entry, and a null article leaves "articles" out
  // altogether instead of sending an empty list. The id given here is the one a deletion sends.
  return { sessionId: 730021, sessionDetailId: id, postTime: null, message: JSON.stringify({ ...(article ? { articles: [article] } : {}), ...extra }) };
}

/** The first page: a module link, a web link, a survey, a department navigation, then plain ones. */
function firstPage(n = 10) {
  // Plain entries fill up from id 6, so ten entries end with "提醒10". Below five the fill length is
  // negative, which Array.from treats as zero, and the slice cuts the fixed ones: firstPage(1) is
  // the appointment card alone.
  return [
    mention(1, { title: '预约挂号成功', content: '请按时就诊', url: `index.html?module=appointDetail&patientName=${NAME}&hospitalId=1000123&moduleType=2&orderId=GH1` }),
    mention(2, { title: '心内科就诊提醒', content: '明日就诊', url: 'https://corvale.example/visit/2' }),
    mention(3, { title: '就诊满意度调查', content: '请评价', miniAppUrl: { appid: 'gh_survey', path: 'pages/survey/index' } }),
    mention(4, { title: '候诊提醒', content: '请候诊' }, { jumpId: 'gh_nav', navigationUrls: ['pages/nav/index'] }),
    mention(5, null, { jumpId: '' }),
    ...Array.from({ length: n - 5 }, (_, i) => mention(6 + i, { title: `提醒${6 + i}`, content: 'x' })),
  ].slice(0, n);
}

let nav: NavigatorState;
let answers: Record<string, (args: any) => NetResponse | Promise<NetResponse>>;
let remote: ReturnType<typeof fakeRemoteCalls>;
let pushed: { name: string; args: unknown }[];
let toasts: string[];
let posted: object[];
let listening: Subscription[];
let launches: [string, string][];

/**
 * The parameters go to the page itself as well as to the route settings, because the page reads
 * "showAPPMainPage" from its own params. Passing undefined for the arguments selects the default,
 * with the flag false.
 */
async function show(page: BasePage, args: unknown = { params: { showAPPMainPage: false } }, name = 'route_service'): Promise<void> {
  await act(async () => {
    page.setParams(args);
    void nav.push(new PageRoute(() => page, { name, arguments: args }));
  });
  // Lets the first load's reply arrive and draw, so a test starts from the loaded list.
  await act(async () => settle());
}

async function post(event: object): Promise<void> {
  await act(async () => {
    EventBusMgr.instance().emit(event);
    await flushEvents();
  });
}

/**
 * The query form returns an empty array when nothing matches, so the tests can also check that no
 * card is left.
 */
const cards = () => screen.queryAllByRole('listitem');
/**
 * Finds the first card whose text contains the title. In spite of the assertion the result is
 * undefined when there is none, which the deletion test uses to show that a card is gone.
 */
const card = (title: string) => cards().find((c) => c.textContent?.includes(title))!;
/**
 * The confirmation dialog has a button with the same name "删除", so the class tells the bubble
 * apart from it.
 */
const bubbles = () => screen.queryAllByRole('button', { name: '删除' }).filter((b) => b.classList.contains('svc-bubble'));

/** A finger held on the card for longer than a long press takes, then lifted. */
async function longPress(el: HTMLElement): Promise<void> {
  const target = el.querySelector('.svc-card')!;
  // Only the timeout functions are faked, so 600 ms of holding pass at once. The finally block
  // brings the real ones back even if the press throws, before anything is awaited.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    fireEvent.pointerDown(target, { pointerId: 1, pageX: 20, pageY: 20 });
    act(() => vi.advanceTimersByTime(600));
  } finally {
    vi.useRealTimers();
  }
  // Lifting the finger also produces a click, as in a browser. The bubble has to survive that
  // click, although an ordinary tap on the list hides it.
  fireEvent.pointerUp(target, { pointerId: 1, pageX: 20, pageY: 20 });
  fireEvent.click(target);
  await act(async () => {
    await flushEvents();
    await settle();
  });
}

async function tap(el: HTMLElement): Promise<void> {
  fireEvent.click(el);
  await act(async () => {
    await flushEvents();
    await settle();
  });
}

beforeEach(async () => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation(async (m) => void toasts.push(String(m)));
  const prefs = new MemoryPreferenceBackend();
  // Two starts on the same preference store: the first gives a fresh process in which the login is
  // written, the second comes up with that login already stored, as after an app restart. Without
  // the second, the stored user would not have been read at start.
  await newProcess(prefs, new MemoryCredentialBackend());
  SharedPreferencesUtil.instance().setValue('userInfo', JSON.stringify(RESIDENT));
  SharedPreferencesUtil.instance().setValue('loginFlag', true);
  await newProcess(prefs, new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({});
  answers = {
    'vt.sessionDetailService.querySessionList': () => reply(firstPage()),
    'vt.sessionDetailService.querySysNoticeList': () => reply(firstPage()),
    'vt.sessionDetailService.deleteSessionDetail': () => reply(true),
  };
  // Tests change entries of this same answers object after this point; assigning a new object to
  // the variable would leave the fake calls on the old answers.
  remote = fakeRemoteCalls(answers);
  launches = [];
  vi.spyOn(WechatSdkUtil.instance(), 'openMiniWechat').mockImplementation((id, path) => void launches.push([id, path]));
  pushed = [];
  nav = new NavigatorState({
    observers: [GlobalMgr.instance()],
    // Named pushes land here: the name and arguments are recorded when the route is built, and a
    // paragraph stands in for the target page. The pages under test are pushed as ready routes by
    // show, so they do not appear in the record.
    onGenerateRoute: (s) => new PageRoute(() => (pushed.push({ name: s.name!, args: s.arguments }), <p>{s.name}</p>), s),
  });
  // The home action pops through GlobalMgr rather than the page's own context, so both must work
  // on the same navigator.
  GlobalMgr.instance().navigator = nav;
  posted = [];
  listening = [EventBusMgr.instance().regist(HomeTabEvent, (e) => posted.push(e))];
  render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
});

afterEach(() => {
  // Ends the event subscription made for this test, so that it does not go on recording during the
  // next one.
  for (const s of listening) s.cancel();
  vi.restoreAllMocks();
});

describe('the reminder list', () => {
  it('asks for page 0 and shows a card per entry; a message without articles shows an empty card without controls', async () => {
    await show(new ServiceMentionPage());
    // The arguments are the patient side, the user's id and the page number, here 0 for the first
    // load.
    expect(remote.of('querySessionList').map((c) => c.args)).toEqual([[2, 100001, 0]]);
    expect(screen.getByRole('heading', { name: '服务提醒' })).toBeTruthy();
    expect(cards()).toHaveLength(10);
    // The fifth entry has neither an article nor a usable jump id, so it still takes up a card but
    // has no title and no button.
    const empty = cards()[4];
    expect(within(empty).queryAllByRole('button')).toEqual([]);
    expect(empty.querySelector('.svc-title')!.textContent).toBe('');
    expect(within(card('就诊满意度调查')).getByRole('button', { name: '满意度调查' })).toBeTruthy();
    expect(within(card('候诊提醒')).getByRole('button', { name: '科室导航' })).toBeTruthy();
    expect(within(card('预约挂号成功')).getByRole('button', { name: '查看详情' })).toBeTruthy();
  });

  // The boundary is the page size of 10: a first page with fewer entries is already the last. The
  // first load is given no refresh controller on which it could mark that end.
  it.each([
    ['nine entries: no load-more', 9, false],
    ['ten entries: load-more', 10, true],
  ])('%s', async (_name, n, more) => {
    answers['vt.sessionDetailService.querySessionList'] = () => reply(firstPage(n));
    await show(new ServiceMentionPage());
    expect(cards()).toHaveLength(n);
    expect(document.querySelector('.adm-infinite-scroll') !== null).toBe(more);
  });

  // The first load counts as ended after a failure too, so both cases leave the loading circle for
  // the empty text; only the toast tells them apart.
  it.each([
    ['an empty first page', () => reply([]), []],
    ['a failed first load', () => reply(null, 500, '服务暂不可用'), ['服务暂不可用']],
  ])('%s shows "暂无提醒" without a pull-down', async (_name, answer, shownToasts) => {
    answers['vt.sessionDetailService.querySessionList'] = answer;
    await show(new ServiceMentionPage());
    expect(screen.getByText('暂无提醒')).toBeTruthy();
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull();
    expect(toasts).toEqual(shownToasts);
  });
});

describe('the links of the reminder page', () => {
  it.each([
    ['a module link opens the module with the name handed on', '预约挂号成功', { module: 'appointDetail', params: { patientName: '患者 陈晓华', orderId: 'GH1', showAPPMainPage: true, backBack: true } }],
    ['a web link opens as it is', '心内科就诊提醒', { url: 'https://corvale.example/visit/2', params: { showAPPMainPage: true } }],
  ])('%s', async (_name, title, args) => {
    await show(new ServiceMentionPage(), { params: { showAPPMainPage: true } });
    await tap(within(card(title)).getByRole('button', { name: '查看详情' }));
    expect(pushed).toEqual([{ name: 'route_web', args }]);
  });

  // The survey's target comes from the article's own miniAppUrl. The navigation target is put
  // together from the message's jumpId and the path in navigationUrls, which stand beside the
  // articles.
  it('"满意度调查" and " 科室导航" launch their mini programs', async () => {
    await show(new ServiceMentionPage());
    await tap(within(card('就诊满意度调查')).getByRole('button', { name: '满意度调查' }));
    await tap(within(card('候诊提醒')).getByRole('button', { name: '科室导航' }));
    expect(launches).toEqual([
      ['gh_survey', 'pages/survey/index'],
      ['gh_nav', 'pages/nav/index'],
    ]);
  });

  // The home button needs the flag to be exactly true; parameters that lack it count as false.
  it.each([
    ['with "showAPPMainPage"', { params: { showAPPMainPage: true } }, true],
    ['without it', { params: {} }, false],
    ['without parameters', undefined, false],
  ])('the title bar %s', async (_name, args, home) => {
    await show(new ServiceMentionPage(), args);
    expect(screen.queryByRole('button', { name: '首页' }) !== null).toBe(home);
  });

  it('"首页" closes this page and the message centre under it, and asks the shell for its home tab', async () => {
    // Builds the stack the home action expects, shell, message centre, reminder page. It pops
    // twice without looking at the names, so without the message centre in between the second pop
    // would hit the shell.
    await act(async () => void nav.push(new PageRoute(() => <p>shell</p>, { name: 'route_main' })));
    await act(async () => void nav.push(new PageRoute(() => <p>messages</p>, { name: 'route_message' })));
    await show(new ServiceMentionPage(), { params: { showAPPMainPage: true } });
    await tap(screen.getByRole('button', { name: '首页' }));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['route_main']);
    // Index 0 is the tab the event asks for; the shell here is only a paragraph, so the event
    // itself is checked.
    expect(posted.map((e) => (e as HomeTabEvent).index)).toEqual([0]);
  });
});

describe('the delete bubble', () => {
  // One bubble at most exists per list: holding a second card moves it instead of adding another.
  // The last tap lands on the content of a third card, which shows that the card need not be the
  // one with the bubble.
  it('a long press shows it on that card alone; the next one moves it; a tap on the list hides it', async () => {
    await show(new ServiceMentionPage());
    await longPress(card('心内科就诊提醒'));
    expect(bubbles()).toHaveLength(1);
    expect(card('心内科就诊提醒').contains(bubbles()[0])).toBe(true);
    await longPress(card('提醒7'));
    expect(bubbles()).toHaveLength(1);
    expect(card('提醒7').contains(bubbles()[0])).toBe(true);
    await tap(card('提醒8').querySelector('.svc-content') as HTMLElement);
    expect(bubbles()).toHaveLength(0);
  });

  it('"删除" deletes the entry once, however often it is tapped, and removes its card', async () => {
    let answer!: () => void;
    // The deletion stays unanswered until the test releases it, which keeps the dialog open long
    // enough for a second tap while the first request is still running.
    answers['vt.sessionDetailService.deleteSessionDetail'] = () => new Promise((r) => (answer = () => r(reply(true))));
    await show(new ServiceMentionPage());
    await longPress(card('心内科就诊提醒'));
    await tap(bubbles()[0]);
    const dialog = screen.getByRole('alertdialog');
    // The text is the dialog's title, question and two button labels run together.
    expect(dialog.textContent).toBe('提示是否删除该条消息取消删除');
    await tap(within(dialog).getByRole('button', { name: '删除' }));
    await tap(within(dialog).getByRole('button', { name: '删除' }));
    // One request in spite of two taps, carrying only the entry's sessionDetailId, which is 2 for
    // this card.
    expect(remote.of('deleteSessionDetail').map((c) => c.args)).toEqual([[2]]);
    // Releases the reply; the events that follow it are flushed separately before the dialog, the
    // card and the bubble are checked.
    await act(async () => (answer(), settle()));
    await act(async () => flushEvents());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(cards()).toHaveLength(9);
    expect(card('心内科就诊提醒')).toBeUndefined();
    expect(bubbles()).toHaveLength(0);
  });

  // The card goes only after the server has confirmed. On a failure the dialog stays open so the
  // user can try again or cancel, and cancelling also takes the bubble away while all ten cards
  // remain.
  it('a failed deletion shows its toast and keeps the dialog and the card; "取消" closes and hides the bubble', async () => {
    answers['vt.sessionDetailService.deleteSessionDetail'] = () => reply(null, 404, '该提醒不存在或已删除');
    await show(new ServiceMentionPage());
    await longPress(card('提醒6'));
    await tap(bubbles()[0]);
    await tap(within(screen.getByRole('alertdialog')).getByRole('button', { name: '删除' }));
    expect(toasts).toEqual(['该提醒不存在或已删除']);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(cards()).toHaveLength(10);
    await tap(within(screen.getByRole('alertdialog')).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(bubbles()).toHaveLength(0);
    expect(cards()).toHaveLength(10);
  });

  // Removing the last card has to bring up the same empty text as an empty first load, without
  // another request to the server.
  it('deleting the only entry leaves "暂无提醒"', async () => {
    answers['vt.sessionDetailService.querySessionList'] = () => reply(firstPage(1));
    await show(new ServiceMentionPage());
    await longPress(card('预约挂号成功'));
    await tap(bubbles()[0]);
    await tap(within(screen.getByRole('alertdialog')).getByRole('button', { name: '删除' }));
    await act(async () => flushEvents());
    expect(screen.getByText('暂无提醒')).toBeTruthy();
  });

  it('a hide event that changes nothing draws nothing; a bubble change draws only the cards it concerns', async () => {
    await show(new ServiceMentionPage());
    // Counts calls of the time formatter as a measure of how many cards are drawn, while the spy
    // on build counts draws of the whole page.
    const cardsDrawn = vi.spyOn(TimeUtil, 'serviceMentionTimesHandle');
    const pageBuilt = vi.spyOn(_ServiceMentionState.prototype, 'build');
    await longPress(card('提醒6'));
    await longPress(card('提醒7'));
    // The first hold draws the one card that gains the bubble; the second draws two, the card that
    // loses it and the card that gains it.
    expect(cardsDrawn).toHaveBeenCalledTimes(1 + 2);
    const list = document.querySelector('.svc-list')!;
    cardsDrawn.mockClear();
    // Scrolling hides the bubble, which concerns one card. The counts are then cleared, and twenty
    // more scroll events with no bubble showing must draw neither the page nor a card; otherwise
    // each scroll step would cost a redraw.
    fireEvent.scroll(list);
    await act(async () => flushEvents());
    expect(cardsDrawn).toHaveBeenCalledTimes(1);
    cardsDrawn.mockClear();
    pageBuilt.mockClear();
    for (let i = 0; i < 20; i++) fireEvent.scroll(list);
    await act(async () => flushEvents());
    expect(pageBuilt).not.toHaveBeenCalled();
    expect(cardsDrawn).not.toHaveBeenCalled();
  });

  it('with a second reminder page open, a long press shows the bubble on its own page only', async () => {
    await show(new ServiceMentionPage());
    await show(new ServiceMentionPage());
    // The covered page stays mounted under the new one, so both lists receive the same events and
    // must tell by the list object whether an event is theirs.
    const pages = [...document.querySelectorAll<HTMLElement>('.svc-page')];
    expect(pages).toHaveLength(2);
    await longPress(within(pages[1]).getAllByRole('listitem')[1]);
    expect(pages.map((p) => p.querySelectorAll('.svc-bubble').length)).toEqual([0, 1]);
    // A foreign list's event moves nothing.
    await post(new EventServiceListCellShowDelete(3, {}));
    // The event's empty object is identical to neither page's list, so index 3 gets no bubble and
    // the existing one stays where it was.
    expect(pages.map((p) => p.querySelectorAll('.svc-bubble').length)).toEqual([0, 1]);
  });
});

describe('the notice list', () => {
  // The notice page shares the list and the cards but has its own request and title, and it offers
  // no deletion, so a hold leaves its cards unchanged.
  it('asks "querySysNoticeList" for page 0, titled "系统通知"; a long press shows no bubble', async () => {
    await show(new SystemNotificationPage(), undefined, 'route_systemNotification');
    expect(remote.of('querySysNoticeList').map((c) => c.args)).toEqual([[2, 100001, 0]]);
    expect(screen.getByRole('heading', { name: '系统通知' })).toBeTruthy();
    await longPress(card('心内科就诊提醒'));
    expect(document.querySelectorAll('.svc-bubble')).toHaveLength(0);
  });

  // The same card as on the reminder page, but "patientName" is missing from the arguments here,
  // since the notice page does not pass it on; "orderId" is no key of the module address and
  // stays.
  it.each([
    ['a module link leaves the name out', '预约挂号成功', { module: 'appointDetail', params: { orderId: 'GH1', showAPPMainPage: false, backBack: true } }],
    ['a web link opens with "backBack"', '心内科就诊提醒', { url: 'https://corvale.example/visit/2', params: { showAPPMainPage: false, backBack: true } }],
  ])('%s', async (_name, title, args) => {
    await show(new SystemNotificationPage(), undefined, 'route_systemNotification');
    await tap(within(card(title)).getByRole('button', { name: '查看详情' }));
    expect(pushed).toEqual([{ name: 'route_web', args }]);
  });

  // The mini program handler is shared by both pages, so the survey card gives the same id and
  // path here.
  it('its "满意度调查" row launches the mini program too', async () => {
    await show(new SystemNotificationPage(), undefined, 'route_systemNotification');
    await tap(within(card('就诊满意度调查')).getByRole('button', { name: '满意度调查' }));
    expect(launches).toEqual([['gh_survey', 'pages/survey/index']]);
  });
});

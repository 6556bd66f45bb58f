/*
 * Tests the web view client and the page scaffold built on it against a fake host that records
 * each call. The traffic goes both ways: commands are read back from the host's record, while host
 * reports are played in and judged by the app's reply and by what the streams publish. The client
 * is a shared instance that is replaced after disposal, so it is reset before each test. The
 * scaffold tests add a navigator with two routes and drive the state's life cycle by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { NavigatorState, PageRoute } from '../../platform/navigator';
import { HolmWebviewPlugin, NavigationDecision, WEBVIEW_CHANNEL, WebViewState, type Rect } from './holm_webview_plugin';
import { WebviewScaffold, _WebviewScaffoldState, type WebviewScaffoldOptions } from './webview_scaffold';

let host: FakeHost;

beforeEach(() => {
  host = FakeHost.install();
  // These commands answer null; canGoBack and eval below answer with values that a test expects to
  // get back unchanged.
  for (const m of ['launch', 'close', 'resize', 'reloadUrl', 'reload', 'back', 'hide', 'show', 'clearHistroy']) host.on(WEBVIEW_CHANNEL, m, () => null);
  host.on(WEBVIEW_CHANNEL, 'canGoBack', () => true);
  host.on(WEBVIEW_CHANNEL, 'eval', () => 'done');
  HolmWebviewPlugin.resetForTest();
});

// Some tests switch to a fake clock and leave it on, so the real one is restored here for the next
// test.
afterEach(() => vi.useRealTimers());

/**
 * Rectangles are given by their four edges; the host receives left, top, width and height instead.
 */
const rect = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
/**
 * The channel's method names in the order they were called. Tests compare the whole list, so one
 * call too many fails as well.
 */
const methods = () => host.calls.filter((c) => c.channel === WEBVIEW_CHANNEL).map((c) => c.method);
/**
 * Plays a call from the host to the app: it resolves to the app's reply and rejects when the app
 * refuses the call.
 */
const call = (method: string, args?: unknown) => host.callApp(WEBVIEW_CHANNEL, method, args);

describe('HolmWebviewPlugin', () => {
  it('launches with the full launch map, keys in order, and enters the channels first', async () => {
    const plugin = HolmWebviewPlugin.instance();
    // The host is sent only the channel names; the callbacks stay in the client, which looks them
    // up by name when a message arrives.
    const channels = [
      { name: 'api_token', onMessageReceived: () => undefined },
      { name: 'appOrderPay', onMessageReceived: () => undefined },
    ];
    await plugin.launch('https://wx.example/a.html', {
      javascriptChannels: channels,
      rect: rect(0, 56.5, 390, 843),
      mediaPlaybackRequiresUserGesture: true,
      debuggingEnabled: true,
    });
    const [args] = host.callsOf(WEBVIEW_CHANNEL, 'launch') as Record<string, unknown>[];
    // Comparing the entries instead of the object makes the key order count too. The rectangle's
    // height is 843 - 56.5 = 786.5.
    expect(Object.entries(args)).toEqual([
      ['url', 'https://wx.example/a.html'],
      ['withJavascript', true],
      ['clearCache', false],
      ['hidden', false],
      ['clearCookies', false],
      ['mediaPlaybackRequiresUserGesture', true],
      ['enableAppScheme', true],
      ['userAgent', null],
      ['withZoom', false],
      ['displayZoomControls', false],
      ['withLocalStorage', true],
      ['withLocalUrl', false],
      ['localUrlScope', null],
      ['scrollBar', true],
      ['supportMultipleWindows', false],
      ['appCacheEnabled', false],
      ['allowFileURLs', false],
      ['useWideViewPort', false],
      ['invalidUrlRegex', null],
      ['geolocationEnabled', false],
      ['withOverviewMode', false],
      ['debuggingEnabled', true],
      ['ignoreSSLErrors', false],
      ['javascriptChannelNames', ['api_token', 'appOrderPay']],
      ['rect', { left: 0, top: 56.5, width: 390, height: 786.5 }],
    ]);
    expect([...plugin.javascriptChannels.keys()]).toEqual(['api_token', 'appOrderPay']);
  });

  it('sends no rectangle when none is given, and the commands with their arguments', async () => {
    const plugin = HolmWebviewPlugin.instance();
    await plugin.launch('https://a.example/');
    await plugin.reloadUrl('https://b.example/');
    await plugin.reloadUrl('https://c.example/', { Referer: 'https://wx.example' });
    await plugin.resize(rect(10, 20, 110, 220));
    expect(await plugin.evalJavascript('1+1')).toBe('done');
    expect(await plugin.canGoBack()).toBe(true);
    // Tests for the key itself, because a rect that is present but undefined would still be a key
    // in the map.
    expect('rect' in (host.callsOf(WEBVIEW_CHANNEL, 'launch')[0] as object)).toBe(false);
    expect(host.callsOf(WEBVIEW_CHANNEL, 'reloadUrl')).toEqual([{ url: 'https://b.example/' }, { url: 'https://c.example/', headers: { Referer: 'https://wx.example' } }]);
    // The edges 10, 20, 110, 220 become a width of 110 - 10 = 100 and a height of 220 - 20 = 200.
    expect(host.callsOf(WEBVIEW_CHANNEL, 'resize')).toEqual([{ rect: { left: 10, top: 20, width: 100, height: 200 } }]);
    expect(host.callsOf(WEBVIEW_CHANNEL, 'eval')).toEqual([{ code: '1+1' }]);
  });

  it('hands channel messages to their channel, and refuses one for a channel it does not have', async () => {
    const plugin = HolmWebviewPlugin.instance();
    const got: string[] = [];
    await plugin.launch('https://a.example/', { javascriptChannels: [{ name: 'api_token', onMessageReceived: (m) => got.push(m.message) }] });
    expect(await call('javascriptChannelMessage', { channel: 'api_token', message: '{"a":1}' })).toBe(true);
    expect(got).toEqual(['{"a":1}']);
    await expect(call('javascriptChannelMessage', { channel: 'api_other', message: 'x' })).rejects.toThrow();
    // Closing forgets the channels at once, before the host has answered.
    void plugin.close();
    await expect(call('javascriptChannelMessage', { channel: 'api_token', message: 'late' })).rejects.toThrow();
    // Still the first message alone: the late one was refused without reaching the callback.
    expect(got).toEqual(['{"a":1}']);
  });

  it('publishes the host reports, an unknown state without a type, and refuses wrong kinds without publishing', async () => {
    const plugin = HolmWebviewPlugin.instance();
    const states: unknown[] = [];
    const titles: string[] = [];
    plugin.onStateChanged.listen((s) => states.push(s));
    plugin.onChangeTitle.listen((t) => titles.push(t));
    // The navigationType is checked on arrival but not passed on: the event expected below holds
    // only type and url.
    expect(await call('onState', { type: 'finishLoad', url: 'https://a.example/', navigationType: 1 })).toBe(true);
    expect(await call('onState', { type: 'somethingElse', url: 'https://a.example/' })).toBe(true);
    expect(await call('onChangeTitle', { title: '健康资讯' })).toBe(true);
    // A method the client does not know is still answered with true, not with an error.
    expect(await call('onSomethingNew', { x: 1 })).toBe(true);
    await expect(call('onChangeTitle', { title: 5 })).rejects.toThrow();
    await expect(call('onState', { type: 'startLoad', url: 'x', navigationType: 1.5 })).rejects.toThrow();
    await expect(call('onProgressChanged', { progress: '50' })).rejects.toThrow();
    // The startLoad report is missing because its navigationType of 1.5 is no integer; it was
    // refused before anything was published.
    expect(states).toEqual([
      { type: WebViewState.finishLoad, url: 'https://a.example/' },
      { type: null, url: 'https://a.example/' },
    ]);
    expect(titles).toEqual(['健康资讯']);
  });

  // The cast lets a row return null or a promise, which the handler's declared type may not allow.
  const handler = (decide: () => unknown) => ({ onNavigationRequest: vi.fn(decide) }) as never;
  it.each([
    ['no handler', null, true],
    ['navigate', handler(() => NavigationDecision.navigate), true],
    ['prevent', handler(() => NavigationDecision.prevent), false],
    ['no decision', handler(() => null), false],
    ['a later navigate', handler(async () => NavigationDecision.navigate), true],
    ['a later prevent', handler(async () => NavigationDecision.prevent), false],
  ])('a navigation request with %s is answered %s', async (_name, h, answer) => {
    // Having no handler and having one that gives no decision are opposite cases: the first lets
    // the navigation go ahead, the second stops it. A promised decision is awaited before the host
    // gets its answer.
    HolmWebviewPlugin.instance().webViewInterface = h;
    expect(await call('navigationRequest', { url: 'https://a.example/next', isForMainFrame: true })).toBe(answer);
  });

  it('asks the handler with the request it was sent', async () => {
    const onNavigationRequest = vi.fn(() => NavigationDecision.navigate);
    HolmWebviewPlugin.instance().webViewInterface = { onNavigationRequest };
    await call('navigationRequest', { url: 'tel:10086', isForMainFrame: false });
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // the first can be read. Its text form shows both fields at once.
    expect(String((onNavigationRequest.mock.calls[0] as unknown[])[0])).toBe('NavigationRequest(url: tel:10086, isForMainFrame: false)');
  });

  it('closes its streams when disposed, except back and title, and the next use makes a new client', async () => {
    const plugin = HolmWebviewPlugin.instance();
    plugin.dispose();
    // The report has nowhere to go once its stream is closed, so the host gets an error; back and
    // title reports below are still accepted.
    await expect(call('onUrlChanged', { url: 'https://a.example/' })).rejects.toThrow();
    expect(await call('onBack')).toBe(true);
    expect(await call('onChangeTitle', { title: 't' })).toBe(true);
    const next = HolmWebviewPlugin.instance();
    expect(next).not.toBe(plugin);
    // The same report that failed after disposal now succeeds, so host calls reach the new client.
    expect(await call('onUrlChanged', { url: 'https://a.example/' })).toBe(true);
  });
});

describe('WebviewScaffold', () => {
  let navigator: NavigatorState;
  let route: PageRoute;

  // Stands in for the view host. The state must be attached before it is mounted, because reading
  // its widget or context throws until then, and mounting runs initState. There is no layout here,
  // so each test reports rectangles itself.
  function scaffold(options: Partial<WebviewScaffoldOptions> = {}): _WebviewScaffoldState {
    const state = new WebviewScaffold({ url: 'https://a.example/', ...options }).createState();
    state._attach(new WebviewScaffold({ url: 'https://a.example/', ...options }), { navigator, route });
    state._mount();
    return state;
  }

  beforeEach(() => {
    // With no transition time, a pop need not wait for an animation.
    NavigatorState.transitionMs = 0;
    navigator = new NavigatorState();
    // A route below the web page gives the pop test somewhere to land.
    void navigator.push(new PageRoute(() => null, { name: 'route_home' }));
    route = new PageRoute(() => null, { name: 'route_web' });
    void navigator.push(route);
  });

  it('closes at its start, launches once at the first layout and only resizes after that', async () => {
    const s = scaffold();
    // Mounting alone sends the close; the launch has to wait for a rectangle.
    expect(methods()).toEqual(['close']);
    s.onRectChanged(rect(0, 56, 390, 843));
    // Reporting the same rectangle again must not launch a second time.
    s.onRectChanged(rect(0, 56, 390, 843));
    expect(methods()).toEqual(['close', 'launch']);
    expect((host.callsOf(WEBVIEW_CHANNEL, 'launch')[0] as { url: string }).url).toBe('https://a.example/');
  });

  // After the first layout (bottom 843, which launches), each later bottom edge comes with the
  // time that passes before the next one.
  it.each<[string, [number, number][], number]>([
    [
      'three layout changes 100 ms apart give one resize, 250 ms after the last, with the last rectangle',
      [
        [600, 100],
        [500, 100],
        [400, 0],
      ],
      344,
    ],
    [
      'going back to an earlier rectangle before the timer fires still resizes, to that rectangle',
      [
        [500, 100],
        [843, 0],
      ],
      787,
    ],
  ])('%s', (_label, changes, height) => {
    // The fake clock has to be in place before the scaffold starts its resize timer.
    vi.useFakeTimers();
    const s = scaffold();
    s.onRectChanged(rect(0, 56, 390, 843));
    for (const [bottom, wait] of changes) {
      s.onRectChanged(rect(0, 56, 390, bottom));
      vi.advanceTimersByTime(wait);
    }
    // Each change restarts the 250 ms wait. In the first row this point is 100 + 100 + 249 = 449
    // ms after the first change, so a timer that was not restarted would already have fired.
    vi.advanceTimersByTime(249);
    expect(host.callsOf(WEBVIEW_CHANNEL, 'resize')).toEqual([]);
    vi.advanceTimersByTime(1);
    // The height comes from the last bottom edge: 400 - 56 = 344 in the first row, 843 - 56 = 787
    // in the second.
    expect(host.callsOf(WEBVIEW_CHANNEL, 'resize')).toEqual([{ rect: { left: 0, top: 56, width: 390, height } }]);
  });

  it('at its end cancels the pending resize, closes the view and lets the client go', () => {
    vi.useFakeTimers();
    const s = scaffold();
    // Kept to compare with the instance handed out after the unmount.
    const plugin = HolmWebviewPlugin.instance();
    s.onRectChanged(rect(0, 56, 390, 843));
    s.onRectChanged(rect(0, 56, 390, 500));
    s._unmount();
    // Goes far past the 250 ms delay, so a resize timer left running would show up in the list
    // below.
    vi.advanceTimersByTime(1000);
    expect(methods()).toEqual(['close', 'launch', 'close']);
    expect(HolmWebviewPlugin.instance()).not.toBe(plugin);
  });

  it("the view's back asks the page and, when it may go, closes the view and pops it", async () => {
    scaffold().onRectChanged(rect(0, 56, 390, 843));
    let allow = false;
    // Stands for a page that may refuse to be left; the test switches its answer between the two
    // back calls.
    route.addScopedWillPopCallback(() => allow);
    await call('onBack');
    await vi.waitFor(() => expect(navigator.top).toBe(route));
    allow = true;
    await call('onBack');
    // The pop follows an asynchronous question to the route, so the test polls for the new top.
    await vi.waitFor(() => expect(navigator.top?.settings.name).toBe('route_home'));
    // The refused back sent no close. This test does not unmount the scaffold, so the second close
    // comes from the back handling itself.
    expect(methods()).toEqual(['close', 'launch', 'close']);
  });

  it('keeps the client while a page below still has its scaffold', () => {
    const lower = scaffold();
    const plugin = HolmWebviewPlugin.instance();
    const upper = scaffold();
    // Both scaffolds share one client, so the upper one's end must not dispose it while the lower
    // one still needs it; only the last to go lets it be replaced.
    upper._unmount();
    expect(HolmWebviewPlugin.instance()).toBe(plugin);
    lower._unmount();
    expect(HolmWebviewPlugin.instance()).not.toBe(plugin);
  });
});

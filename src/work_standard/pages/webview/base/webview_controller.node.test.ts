/*
 * Plays several CWebViewController instances against one fake host to pin down which page may
 * command the single shared web view and hear its reports. A page made by `bound` owns nothing
 * until its `launch` sets `viewOwner` and calls `viewLaunched`; after that, commands are read back
 * from the fake channel and reports are played in through `call`. The order of steps matters: the
 * controller constructed last is the active one, while the one launched last owns the view. Both
 * facts sit on the plugin singleton, which is therefore reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../../../tests/fixtures/fake_host';
import { HolmWebviewPlugin, NavigationDecision, WEBVIEW_CHANNEL } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { CWebViewController, type WebViewInterface } from './webview_controller';

let host: FakeHost;

beforeEach(() => {
  host = FakeHost.install();
  for (const m of ['launch', 'close', 'reloadUrl', 'hide', 'show']) host.on(WEBVIEW_CHANNEL, m, () => null);
  // The reply echoes its code, so script that ran can be told from dropped script, which resolves
  // to null.
  host.on(WEBVIEW_CHANNEL, 'eval', ({ code }: { code: string }) => `ran ${code}`);
  HolmWebviewPlugin.resetForTest();
});

function page(url = 'https://a.example/'): WebViewInterface & { titles: string[]; finished: string[] } {
  const titles: string[] = [];
  const finished: string[] = [];
  return {
    url,
    titles,
    finished,
    onPageStarted: () => undefined,
    onPageFinished: (u) => finished.push(u),
    onWebError: () => undefined,
    onChangeTitle: (t) => titles.push(t),
    onNavigationRequest: () => NavigationDecision.navigate,
  };
}

/** A controller bound to a page, as the page state binds it; `launch` plays its scaffold launching the view. */
function bound(p = page()) {
  const c = new CWebViewController();
  c.pageState = p;
  // The close goes straight to the plugin, since the controller's own `close` does nothing while
  // another page owns the view.
  const relaunch = vi.fn((url: string) => {
    void c.webviewPlugin.close();
    void c.webviewPlugin.launch(url);
    c.webviewPlugin.viewOwner = c;
  });
  const launch = () => {
    // Ownership comes first because `viewLaunched` flushes the waiting script without checking who
    // owns the view.
    c.webviewPlugin.viewOwner = c;
    c.viewLaunched(relaunch);
  };
  return { c, p, launch, relaunch };
}

const evals = () => host.callsOf(WEBVIEW_CHANNEL, 'eval').map((a) => (a as { code: string }).code);
const call = (method: string, args?: unknown) => host.callApp(WEBVIEW_CHANNEL, method, args);

describe('CWebViewController', () => {
  it('answers navigation requests through its page, and prevents them once the page is gone', async () => {
    const { c } = bound();
    expect(await call('navigationRequest', { url: 'https://a.example/next', isForMainFrame: true })).toBe(true);
    // Disposing clears the page but leaves the controller registered with the plugin, so the next
    // request still reaches it and is answered null, which the host receives as false.
    c.dispose();
    expect(await call('navigationRequest', { url: 'https://a.example/next', isForMainFrame: true })).toBe(false);
  });

  it("keeps a new page's script until its own view is launched, not sending it into the view shown before", async () => {
    bound().launch();
    // The second controller is now active but the first still owns the view; active and not yet
    // launched is the one state in which script is queued.
    const { c, launch } = bound();
    const reply = c.evalJavascript('document.cookie');
    expect(evals()).toEqual([]);
    launch();
    expect(await reply).toBe('ran document.cookie');
    expect(evals()).toEqual(['document.cookie']);
  });

  it('drops script of a closed page and of a page another web page covers', async () => {
    const lower = bound();
    lower.launch();
    const upper = bound();
    upper.launch();
    expect(await lower.c.evalJavascript('onAppOrderPayCallBack()')).toBeNull();
    expect(await upper.c.evalJavascript('shown()')).toBe('ran shown()');
    upper.c.dispose();
    // `upper` is still the recorded owner here; the missing page is checked before ownership, so
    // the script is dropped.
    expect(await upper.c.evalJavascript('late()')).toBeNull();
    expect(evals()).toEqual(['shown()']);
  });

  it("hears only its own view's reports", async () => {
    const lower = bound();
    lower.launch();
    const upper = bound();
    upper.launch();
    // Both controllers listen to the same plugin streams; only the ownership check keeps `lower`
    // silent.
    await call('onChangeTitle', { title: '上层网页' });
    await call('onState', { type: 'finishLoad', url: 'https://b.example/' });
    expect(upper.p.titles).toEqual(['上层网页']);
    expect(lower.p.titles).toEqual([]);
    expect(lower.p.finished).toEqual([]);
  });

  it('gets its view back at the address it last showed once the upper web page is gone', async () => {
    const lower = bound(page('https://a.example/start'));
    lower.launch();
    // Moves `currentUrl` off the start address, which would otherwise be the fallback for the
    // relaunch.
    await call('onState', { type: 'finishLoad', url: 'https://a.example/second' });
    const upper = bound();
    upper.launch();
    await lower.c.show();
    expect(lower.relaunch).toHaveBeenCalledWith('https://a.example/second');
    expect(lower.c.ownsView).toBe(true);
    expect(lower.c.webviewPlugin.webViewInterface).toBe(lower.c);
    // The upper page's own end no longer closes the view.
    await upper.c.close();
    upper.c.dispose();
    // The single close is the one inside `relaunch`; `upper.c.close()` returned early because
    // `lower` owns the view again.
    expect(host.callsOf(WEBVIEW_CHANNEL, 'close').length).toBe(1);
    expect(await lower.c.evalJavascript('back()')).toBe('ran back()');
  });
});

/*
 * Follows "route_web" from the caller's side to the screen. WebParam turns an address or module
 * name into the route's parameter map, that map decides which page state is created, and the last
 * test pushes the route through a real navigator until the title shows. The app's managers are
 * singletons, so that test resets the ones it uses before it registers its module.
 */
import { act, render, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { ModuleManager } from '../../../framework/module_mgr';
import { NavigatorState } from '../../../platform/navigator';
import { NavigatorView } from '../../../platform/navigator_view';
import { WEBVIEW_CHANNEL } from '../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { FakeHost } from '../../../../tests/fixtures/fake_host';
import { WebModule, WebParam } from './webview_module';
import { WebViewPage } from './webview_page';
import { WebViewPageState } from './webview_state_base';
import { WebViewPageLocalState } from './webview_state_local';

describe('WebParam.toMap', () => {
  // In the row with query and params, the text is cut at "?", type "1" from the query replaces the
  // caller's "0", and showAPPMainPage stays a boolean, while values from the query are strings. In
  // the encoded row "+" becomes a space and "%26" becomes "&" only after the pairs are split, so q
  // stays one value.
  it.each<[string, WebParam, Record<string, unknown>]>([
    ['a web address', new WebParam('https://wx.example/a.html?x=1', '标题'), { url: 'https://wx.example/a.html?x=1', title: '标题' }],
    ['a file address', new WebParam('file:///cache/app-h5/index.html'), { url: 'file:///cache/app-h5/index.html' }],
    ['a module', new WebParam('Suggestions'), { module: 'Suggestions' }],
    ['a module with a query and no params', new WebParam('RecomendOrHotDoct?type=1&source=source'), { module: 'RecomendOrHotDoct', params: { type: '1', source: 'source' } }],
    [
      'a module with a query and params',
      new WebParam('RecomendOrHotDoct?type=1&source=source', null, { showAPPMainPage: true, type: '0' }),
      { module: 'RecomendOrHotDoct', params: { showAPPMainPage: true, type: '1', source: 'source' } },
    ],
    ['a module with params only', new WebParam('MyArticleCollection', '收藏', { clearIcon: true }), { module: 'MyArticleCollection', params: { clearIcon: true }, title: '收藏' }],
    // Classified by its scheme: a web address in the query keeps it a module.
    ['a module whose query holds an address', new WebParam('ThirdPartyWeb?back=https://wx.example/r'), { module: 'ThirdPartyWeb', params: { back: 'https://wx.example/r' } }],
    ['an encoded query value', new WebParam('Search?q=%E5%8C%BB+%26'), { module: 'Search', params: { q: '医 &' } }],
  ])('%s', (_name, param, map) => {
    // A null title must leave no "title" key at all: toEqual overlooks undefined values but not
    // null ones.
    expect(param.toMap()).toEqual(map);
  });

  it("writes the query pairs into the caller's own map", () => {
    const params: Record<string, unknown> = { type: '0' };
    // The returned map is dropped on purpose; the change to params is what counts here.
    new WebParam('RecomendOrHotDoct?type=1', null, params).toMap();
    expect(params).toEqual({ type: '1' });
  });
});

describe('route "route_web"', () => {
  beforeAll(() => {
    const host = FakeHost.install();
    for (const m of ['launch', 'close', 'hide', 'show']) host.on(WEBVIEW_CHANNEL, m, () => null);
  });

  const stateFor = (params: Record<string, unknown>) => {
    const page = new WebViewPage();
    page.setParams(params);
    return page.createState();
  };

  // An empty url is a string but neither a web nor a file address, so it ends at the local state.
  it.each<[string, Record<string, unknown>, typeof WebViewPageState]>([
    ['a web address', { url: 'https://wx.example/a.html' }, WebViewPageState],
    ['a file address', { url: 'file:///cache/app-h5/index.html' }, WebViewPageState],
    ['a module', { module: 'Suggestions' }, WebViewPageLocalState],
    ['an empty address', { url: '' }, WebViewPageLocalState],
  ])('%s opens the matching page state', (_name, params, type) => {
    const state = stateFor(params);
    // Compares the exact class, because instanceof would also accept a subclass.
    expect(state.constructor).toBe(type);
  });

  it("loads the web page's code when it is first opened and hands it the route's parameters", async () => {
    SharedPreferencesUtil.resetForTest();
    await SharedPreferencesUtil.instance().init();
    UserDataMgr.resetForTest();
    const nav = new NavigatorState({ onGenerateRoute: (settings) => ModuleManager.generateRoute(settings) });
    ModuleManager.resetForTest();
    // Comes after the reset, which would otherwise drop the module again. The navigator may be
    // built earlier, since it asks for a route only when one is pushed.
    ModuleManager.registModule(new WebModule());
    render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
    await act(async () => {
      void nav.pushNamed('route_web', new WebParam('https://wx.example/a.html', '体检报告').toMap());
    });
    // The page's code arrives through a dynamic import and the placeholder shows until then, so
    // the title has to be polled for.
    await waitFor(() => expect(document.querySelector('.holm-webview-appbar .holm-app-bar-title')?.textContent).toBe('体检报告'));
  });
});

/*
 * Pins how the registry picks modules and how parameters reach pages and states. Small page and
 * module classes carry a tag that tells which module built a page. The registry is static, so it
 * is emptied before each registry test. `Log.e` is replaced where a message is expected or must be
 * absent, and restored at the end of the test. The last group counts `preload` calls to see which
 * module's code is loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../base_lib/utils/logger_util';
import { Toast } from '../base_lib/utils/toast_util';
import { BaseModule } from './base_module';
import { BasePage } from './base_page';
import { BaseState } from './base_state';
import { ModuleManager } from './module_mgr';
import { NavigatorState } from '../platform/navigator';

class Page extends BasePage {
  constructor(readonly tag: string) {
    super();
  }
  /**
   * These tests build pages and read their parameters without drawing them, so no state is made; a
   * call here fails the test.
   */
  createState(): never {
    throw new Error('not rendered here');
  }
}

class Mod extends BaseModule {
  constructor(
    private readonly name: string,
    private readonly tag: string,
    private readonly home = false,
  ) {
    super();
  }
  getModuleName() {
    return this.name;
  }
  widgetPage() {
    return new Page(this.tag);
  }
  override isHomePage() {
    return this.home;
  }
}

/**
 * The page is made when the route's content function runs, not when the route is generated, so the
 * helper runs it. An unknown name gives a null route and throws here.
 */
function built(name: string, args?: unknown): Page {
  const route = ModuleManager.generateRoute({ name, arguments: args })!;
  return route.content_({ navigator: new NavigatorState(), route }) as Page;
}

describe('ModuleManager', () => {
  beforeEach(() => ModuleManager.resetForTest());

  // The two rules differ: the name map is overwritten, so `customer` builds the page, while the
  // home module stays the first one. Both share the name, so `homeRoute` reads the same either way
  // and the log call shows the second was turned down.
  it('serves a name from the module registered last, keeps the first home module and logs the second', () => {
    const err = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    ModuleManager.registModule(new Mod('route_main', 'standard', true));
    ModuleManager.registModule(new Mod('route_main', 'customer', true));
    expect(built('route_main').tag).toBe('customer');
    expect(ModuleManager.homeRoute()).toBe('route_main');
    expect(err).toHaveBeenCalledWith('已经存在首页模块[route_main]，要加入的首页模块为[route_main]，请检查');
    err.mockRestore();
  });

  it('keeps the first home route when a later module of another name also wants it', () => {
    const err = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    ModuleManager.registModule(new Mod('route_guide', 'g', true));
    ModuleManager.registModule(new Mod('route_login', 'l', true));
    expect(ModuleManager.homeRoute()).toBe('route_guide');
    expect(err).toHaveBeenCalledWith('已经存在首页模块[route_guide]，要加入的首页模块为[route_login]，请检查');
    err.mockRestore();
  });

  it('hands the route arguments to the page and answers null for unknown names', () => {
    ModuleManager.registModule(new Mod('route_a', 'a'));
    expect(built('route_a', { id: 3 }).params).toEqual({ id: 3 });
    expect(ModuleManager.generateRoute({ name: 'route_x' })).toBeNull();
  });

  // With an empty registry each lookup answers null and shows one toast, in call order.
  it('toasts for a missing home and for an unknown module widget', () => {
    const toast = vi.spyOn(Toast, 'show');
    expect(ModuleManager.homeRoute()).toBeNull();
    expect(ModuleManager.moduleWidget('route_x')).toBeNull();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['没有找到主页，请检查', '没有找到模块:route_x，请检查']);
    toast.mockRestore();
  });
});

describe('BasePage.getParam', () => {
  // A key that is present with null counts as found: null comes back instead of the default 5, and
  // nothing is logged.
  const cases: { params: Record<string, unknown> | undefined; expected: unknown; log: string | null }[] = [
    { params: undefined, expected: 5, log: '路由跳转没有传参' },
    { params: { y: 1 }, expected: 5, log: '路由跳转没有找到参数x' },
    { params: { x: null }, expected: null, log: null },
    { params: { x: 'v' }, expected: 'v', log: null },
  ];
  it.each(cases)('params $params → $expected', ({ params, expected, log }) => {
    const err = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const page = new Page('p');
    if (params) page.setParams(params);
    expect(page.getParam('x', 5)).toBe(expected);
    if (log) expect(err).toHaveBeenCalledWith(log);
    else expect(err).not.toHaveBeenCalled();
    err.mockRestore();
  });
});

describe('BaseState.boolParam', () => {
  class FlagState extends BaseState<Page> {
    build(): null {
      return null;
    }
  }
  // Of these values just the real booleans are taken; the text "false", null and 1 give the
  // default. For true and false the default is the opposite of the value passed, so a default
  // returned by mistake would show.
  it.each<[string, Record<string, unknown> | undefined, boolean, boolean]>([
    ['no parameters', undefined, true, true],
    ['the key absent', { y: false }, true, true],
    ['true', { x: true }, false, true],
    ['false', { x: false }, true, false],
    ['the text "false"', { x: 'false' }, true, true],
    ['null', { x: null }, true, true],
    ['1', { x: 1 }, false, false],
  ])('%s: default %s gives %s, and nothing is logged', (_label, params, defaultValue, expected) => {
    const err = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const page = new Page('p');
    if (params) page.setParams(params);
    const state = new FlagState();
    state._attach(page, { navigator: new NavigatorState(), route: null });
    expect(state.boolParam('x', defaultValue)).toBe(expected);
    expect(err).not.toHaveBeenCalled();
    err.mockRestore();
  });
});

describe('loading the first page ahead', () => {
  /** A module that counts the loads of its page code. */
  class Loading extends Mod {
    loads = 0;
    override preload(): Promise<unknown> {
      this.loads++;
      return Promise.resolve();
    }
  }

  beforeEach(() => ModuleManager.resetForTest());

  // `standard` is the first home module, but `customer` comes later under the same name and serves
  // it. Loads go to `customer`: one from the table, then one from the registry, hence 1 and 2.
  it('loads the code of the module that serves the home route, not of the one it replaced', async () => {
    const standard = new Loading('route_main', 'standard', true);
    const customer = new Loading('route_main', 'customer');
    const other = new Loading('route_login', 'login');
    const table = [standard, other, customer];

    ModuleManager.preloadFirstPage(table);
    // Read without awaiting: `preload` is called before `preloadFirstPage` returns.
    expect([standard.loads, customer.loads, other.loads]).toEqual([0, 1, 0]);

    for (const m of table) ModuleManager.registModule(m);
    await ModuleManager.preloadHome();
    expect([standard.loads, customer.loads, other.loads]).toEqual([0, 2, 0]);
  });

  it('loads nothing when no module would be the first page', async () => {
    const login = new Loading('route_login', 'login');
    ModuleManager.preloadFirstPage([login]);
    ModuleManager.registModule(login);
    await ModuleManager.preloadHome();
    expect(login.loads).toBe(0);
  });
});

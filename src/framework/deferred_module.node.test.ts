/*
 * Takes a DeferredModule from registration to a loaded page without rendering anything. The open
 * helper lets ModuleManager generate the route, builds its page and mounts the state by hand,
 * which starts the load. The shared loads and fail variables count and steer the loader and are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../base_lib/utils/logger_util';
import { NavigatorState } from '../platform/navigator';
import { settle } from '../../tests/fixtures/page_harness';
import { BaseModule } from './base_module';
import { BasePage } from './base_page';
import { DeferredModule, type DeferredPage, type DeferredPageState } from './deferred_module';
import { ModuleManager } from './module_mgr';

class RealPage extends BasePage {
  createState(): never {
    // The tests check only the page object and its parameters, so creating its state would be a
    // mistake and throws.
    throw new Error('not rendered here');
  }
}

class RealModule extends BaseModule {
  getModuleName() {
    return 'route_web';
  }
  widgetPage() {
    return new RealPage();
  }
}

let loads: number;
let fail: boolean;
const deferred = () =>
  new DeferredModule('route_web', async () => {
    loads++;
    // Read at every call, so a test can make the first load fail and the retry succeed.
    if (fail) throw new Error('Failed to fetch dynamically imported module');
    return new RealModule();
  });

/** Builds the route's page as the navigator does and mounts its state. */
function open(module: DeferredModule, args?: unknown): DeferredPageState {
  ModuleManager.registModule(module);
  const nav = new NavigatorState({ onGenerateRoute: (s) => ModuleManager.generateRoute(s) });
  void nav.pushNamed('route_web', args);
  const route = nav.top!;
  const page = route.content_({ navigator: nav, route }) as DeferredPage;
  const state = page.createState() as DeferredPageState;
  // Attaching comes before mounting, because initState starts the load at once and that reads the
  // widget and later the context.
  state._attach(page, { navigator: nav, route });
  state._mount();
  return state;
}

beforeEach(() => {
  ModuleManager.resetForTest();
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  loads = 0;
  fail = false;
});

afterEach(() => vi.restoreAllMocks());

describe('DeferredModule', () => {
  it('names its route at once, is never the first page, and loads its module only when a page is shown, once', async () => {
    const module = deferred();
    expect([module.getModuleName(), module.isHomePage(), loads]).toEqual(['route_web', false, 0]);
    const a = open(module, { url: 'https://corvale.example/a.html', title: '标题' });
    await settle();
    const b = open(module, { url: 'https://corvale.example/b.html' });
    await settle();
    // Two pages were opened, but the second gets the promise the module kept from the first.
    expect(loads).toBe(1);
    // The real page carries the route's parameters.
    expect([(a.page as RealPage).params, (b.page as RealPage).params]).toEqual([{ url: 'https://corvale.example/a.html', title: '标题' }, { url: 'https://corvale.example/b.html' }]);
  });

  it('a failed load says so and is tried again on "重试"', async () => {
    fail = true;
    const state = open(deferred());
    await settle();
    expect([state.failed, state.page]).toEqual([true, null]);
    fail = false;
    state.retry();
    await settle();
    expect(state.failed).toBe(false);
    expect(state.page).toBeInstanceOf(RealPage);
    // The failed attempt clears the kept promise, so retry calls the loader again: one failure and
    // one success.
    expect(loads).toBe(2);
  });

  it('a page closed before its code arrived builds nothing', async () => {
    const state = open(deferred());
    // Unmounted while the load is pending; when it finishes, the state sees it is no longer
    // mounted and returns before making a page.
    state._unmount();
    await settle();
    expect(state.page).toBeNull();
  });
});

/*
 * Runs VideoWork's init against the static registry of ModuleManager and reads the result back
 * through the manager's own calls. The first test spies on the registration calls, the second asks
 * for the home route, and the third follows a route name through generateRoute and content_ to the
 * page it loads. The registry outlives a single test, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../base_lib/utils/toast_util';
import { BaseModule } from '../framework/base_module';
import { LazyPage } from '../framework/lazy_page';
import { ModuleManager } from '../framework/module_mgr';
import { NavigatorState } from '../platform/navigator';
import { VideoCallPage } from './pages/video_call_page';
import { VideoPage } from './pages/video_page';
import { VideoWaitPage } from './pages/video_wait_page';
import { VideoWork } from './video_work';

/**
 * Stands in for the app's home module: isHomePage returning true is what lets homeRoute() find it.
 */
class Home extends BaseModule {
  getModuleName() {
    return 'route_main';
  }
  widgetPage() {
    return null;
  }
  override isHomePage() {
    return true;
  }
}

beforeEach(() => ModuleManager.resetForTest());
afterEach(() => {
  vi.restoreAllMocks();
  Toast.setPresenter(null);
});

describe('VideoWork', () => {
  it('registers the in-call, incoming and outgoing modules in this order', () => {
    const registered = vi.spyOn(ModuleManager, 'registModule');
    expect(new VideoWork().init()).toBeUndefined();
    expect(registered.mock.calls.map(([m]) => m.getModuleName())).toEqual(['route_video_accept', 'route_videowait', 'route_videocall']);
  });

  it('none of its modules becomes the home module, whatever comes before or after', () => {
    const toasts: string[] = [];
    Toast.setPresenter((m) => void toasts.push(m));
    new VideoWork().init();
    expect(ModuleManager.homeRoute()).toBeNull();
    // Asking for the home route while none is registered returns null and also raises this toast,
    // exactly once.
    expect(toasts).toEqual(['没有找到主页，请检查']);
    ModuleManager.registModule(new Home());
    // The second init puts the video modules after Home as well, so both orders are covered.
    new VideoWork().init();
    expect(ModuleManager.homeRoute()).toBe('route_main');
  });

  it.each([
    ['route_video_accept', VideoPage],
    ['route_videowait', VideoWaitPage],
    ['route_videocall', VideoCallPage],
  ])('"%s" opens its page, loaded on demand, with the route\'s parameters', async (name, Page) => {
    new VideoWork().init();
    const route = ModuleManager.generateRoute({ name, arguments: { doctorName: '演示医生' } })!;
    const lazy = route.content_({ navigator: new NavigatorState(), route });
    expect(lazy).toBeInstanceOf(LazyPage);
    const page = lazy as LazyPage<unknown>;
    expect(page.params).toEqual({ doctorName: '演示医生' });
    // Nothing is rendered: the loader is awaited by hand and its result passed to build.
    expect(page.build(await page.loader.load())).toBeInstanceOf(Page);
  });
});

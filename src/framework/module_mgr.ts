import { Log } from '../base_lib/utils/logger_util';
import { Toast } from '../base_lib/utils/toast_util';
import { PageRoute, type Route, type RouteSettings } from '../platform/navigator';
import type { BuildContext, Widget } from '../platform/widget';
import { BasePage } from './base_page';
import type { BaseModule } from './base_module';

type PageBuilder = (context: BuildContext | null) => Widget;

/** The module and route registry: the module registered last under a name serves it. */
export class ModuleManager {
  private static _moduleMap = new Map<string, BaseModule>();
  private static _routesMap = new Map<string, PageBuilder>();
  private static _homeModule: BaseModule | null = null;

  static registModule(module: BaseModule): void {
    const name = module.getModuleName();
    ModuleManager._moduleMap.set(name, module);
    if (module.isHomePage()) {
      const home = ModuleManager._homeModule;
      if (!home) ModuleManager._homeModule = module;
      else Log.e('已经存在首页模块[' + home.getModuleName() + ']，要加入的首页模块为[' + name + ']，请检查');
    }
    ModuleManager.registRoute(module);
  }

  static registRoute(module: BaseModule): void {
    ModuleManager._routesMap.set(module.getModuleName(), (context) => module.widgetPage(context));
  }

  /**
   * Starts loading the page code of the module that would be the first page now, so that
   * start-up loads it while it waits for the platform; whatever registration decides later
   * is loaded by `preloadHome`. The code is that of the module that serves the route (a later
   * module of the same name replaces an earlier one).
   */
  static preloadFirstPage(modules: readonly BaseModule[]): void {
    const serving = new Map(modules.map((m) => [m.getModuleName(), m]));
    const home = modules.find((m) => m.isHomePage());
    if (home) void serving.get(home.getModuleName())?.preload().catch(() => undefined);
  }

  /** Loads the page code of the module that serves the home route, so that the root view's first frame shows the page itself. A failed load is left to the page. */
  static async preloadHome(): Promise<void> {
    const home = ModuleManager._homeModule;
    if (!home) return;
    await (ModuleManager._moduleMap.get(home.getModuleName()) ?? home).preload().catch(() => undefined);
  }

  static homeRoute(): string | null {
    if (!ModuleManager._homeModule) {
      void Toast.show('没有找到主页，请检查');
      return null;
    }
    return ModuleManager._homeModule.getModuleName();
  }

  /** Whether a page is registered under `name`. */
  static hasRoute(name: string): boolean {
    return ModuleManager._routesMap.has(name);
  }

  static generateRoute(settings: RouteSettings): Route | null {
    const name = settings.name ?? '';
    if (!ModuleManager._routesMap.has(name)) return null;
    return new PageRoute((context) => {
      const builder = ModuleManager._routesMap.get(name)!;
      const page = builder(context);
      if (page instanceof BasePage) page.setParams(settings.arguments);
      return page;
    }, settings);
  }

  static moduleWidget(name: string): Widget | null {
    if (!ModuleManager._moduleMap.has(name)) {
      void Toast.show('没有找到模块:' + name + '，请检查');
      return null;
    }
    return ModuleManager._routesMap.get(name)!(null);
  }

  /** Tests: start from an empty registry. */
  static resetForTest(): void {
    ModuleManager._moduleMap.clear();
    ModuleManager._routesMap.clear();
    ModuleManager._homeModule = null;
  }
}

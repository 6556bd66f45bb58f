import type { BaseModule } from '../framework/base_module';
import { DeferredModule } from '../framework/deferred_module';
import { ModuleManager } from '../framework/module_mgr';
import { GuideModule } from './pages/guide/guide_module';
import { LoginModule } from './pages/login/login_module';
import { MainModule } from './pages/main/main_module';

/**
 * The standard page modules, registered in this order. Order matters twice: the first module
 * that wants to be the first page wins, and a later module of the same route name (the
 * customer layer's) serves that name from then on. The first-page candidates come with the
 * first screen; every other page loads when it is first shown.
 */
export class ModuleRegist {
  init(): void {
    for (const module of this.standardModules()) ModuleManager.registModule(module);
  }

  /** One module a line, in registration order. */
  protected standardModules(): BaseModule[] {
    return [
      new GuideModule(),
      new LoginModule(),
      new DeferredModule('route_web', async () => new (await import('./pages/webview/webview_module')).WebModule()),
      new MainModule(),
      new DeferredModule('route_information', async () => new (await import('./pages/information/information_module')).InformationModule()),
      new DeferredModule('route_information_normal', async () => new (await import('./pages/information/information_module')).InformationNormalModule()),
    ];
  }
}

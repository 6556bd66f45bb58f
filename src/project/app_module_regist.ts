import type { BaseModule } from '../framework/base_module';
import { ModuleManager } from '../framework/module_mgr';
import { ModuleRegist } from '../work_standard/module_regist';
import { HomeModule } from './pages/home/home_module';
import { NoticeListModule } from './pages/home/notice/notice_list_module';
import { ShowQRCodeModule } from './pages/home/view/show_qrcode_module';
import { MainModule } from './pages/main/basics_module';
import { PersonCenterCVModule } from './pages/person_center/person_center_module';
import { ServiceFunctionModule } from './pages/service/service_function_module';
import { CWEBModule } from './pages/webview/webview_module';

/** The customer layer's registration: the standard modules, then its own, which replace some standard pages by name. */
export class APPModuleRegist extends ModuleRegist {
  initModule(): void {
    this.init();
    for (const module of this.customerModules()) ModuleManager.registModule(module);
  }

  /** Every module of the table, in registration order. */
  allModules(): BaseModule[] {
    return [...this.standardModules(), ...this.customerModules()];
  }

  /** One module a line, in registration order. */
  protected customerModules(): BaseModule[] {
    return [
      new HomeModule(),
      new MainModule(),
      new ServiceFunctionModule(),
      new PersonCenterCVModule(),
      new CWEBModule(),
      new ShowQRCodeModule(),
      new NoticeListModule(),
    ];
  }
}

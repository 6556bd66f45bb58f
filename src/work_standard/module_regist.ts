import type { BaseModule } from '../framework/base_module';
import { ModuleManager } from '../framework/module_mgr';
import { GuideModule } from './pages/guide/guide_module';
import { HomeModule } from './pages/home/home_module';
import { InformationModule, InformationNormalModule, InformationOldTypeModule, InformationSearchTypeModule } from './pages/information/information_module';
import { LoginModule } from './pages/login/login_module';
import { MainModule } from './pages/main/main_module';
import { MessageModule } from './pages/message/message_module';
import { ServiceModule } from './pages/message/page/service_noti/service_notification_module';
import { SystemNotificationModule } from './pages/message/page/system_noti/system_notification_module';
import { PDFModule } from './pages/pdf/pdf_module';
import { PersonCenterModule } from './pages/person_center/person_center_module';
import { ScanQrcodeModule } from './pages/person_center/scan_qrcode/scan_qrcode_module';
import { SettingModule } from './pages/setting/setting_module';
import { SkeletonModule } from './pages/skeleton/skeleton_module';
import { UserImproveModule } from './pages/user_improve/user_improve_module';
import { WebModule } from './pages/webview/webview_module';

/**
 * The standard page modules, registered in this order. Order matters twice: the first module
 * that wants to be the first page wins, and a later module of the same route name (the
 * customer layer's) serves that name from then on.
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
      new WebModule(),
      new SkeletonModule(),
      new UserImproveModule(),
      new MainModule(),
      new PersonCenterModule(),
      new InformationModule(),
      new InformationNormalModule(),
      new MessageModule(),
      new PDFModule(),
      new ServiceModule(),
      new SystemNotificationModule(),
      new SettingModule(),
      new HomeModule(),
      new InformationOldTypeModule(),
      new InformationSearchTypeModule(),
      new ScanQrcodeModule(),
    ];
  }
}

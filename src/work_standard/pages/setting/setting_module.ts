import { BaseModule } from '../../../framework/base_module';
import type { Widget } from '../../../platform/widget';
import { SettingPage } from './setting';

export class SettingModule extends BaseModule {
  getModuleName(): string {
    return 'route_setting';
  }

  widgetPage(): Widget {
    return new SettingPage();
  }
}

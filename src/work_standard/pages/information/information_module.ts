import { BaseModule } from '../../../framework/base_module';
import type { Widget } from '../../../platform/widget';
import { InformalNormalPage } from './informal_normal_page';
import { InformationOldTypePage } from './information_old_type_page';
import { InformationPage } from './information_page';
import { InformationSearchTypePage } from './information_search_type_page';

/** The shell's "资讯" tab. */
export class InformationModule extends BaseModule {
  getModuleName(): string {
    return 'route_information';
  }
  widgetPage(): Widget {
    return new InformationPage();
  }
}

export class InformationNormalModule extends BaseModule {
  getModuleName(): string {
    return 'route_information_normal';
  }
  widgetPage(): Widget {
    return new InformalNormalPage();
  }
}

export class InformationOldTypeModule extends BaseModule {
  getModuleName(): string {
    return 'route_InformationOldType';
  }
  widgetPage(): Widget {
    return new InformationOldTypePage();
  }
}

/** The customer shell's "健康" tab. */
export class InformationSearchTypeModule extends BaseModule {
  getModuleName(): string {
    return 'route_InformationSearchType';
  }
  widgetPage(): Widget {
    return new InformationSearchTypePage();
  }
}

// The app's real start-up with the standard layer's route table only: the standard main shell
// (首页, 会话, 资讯, 我的) and the standard pages, which the customer layer replaces in the app.
import { BaseWork } from '../../../src/framework/base_work';
import { HolmFramework } from '../../../src/framework/holm_framework';
import { installViewToolkit } from '../../../src/framework/main_app';
import { initSync } from '../../../src/project/init_sync';
import { appTheme } from '../../../src/project/main';
import { VideoWork } from '../../../src/video/video_work';
import { ModuleRegist } from '../../../src/work_standard/module_regist';
import { WorkStandard } from '../../../src/work_standard/work_standard';
import type { Harness } from './boot';

class StandardTable extends BaseWork {
  override init(): void {
    new ModuleRegist().init();
  }
}

export default {
  title: '健康Corvale',
  modules: [],
  prepare: async () => {
    installViewToolkit();
    await initSync();
    const framework = HolmFramework.instance();
    framework.works.push(new WorkStandard(), new StandardTable(), new VideoWork());
    framework.init({ themeData: appTheme() });
  },
} satisfies Harness;

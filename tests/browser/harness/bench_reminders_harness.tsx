// The reminder list benchmark's page (scripts/bench_reminders.mjs): after the app's real
// start-up, the demo resident is signed in and the real service-reminder page is the first
// page. It counts the bubble events the page hears in `__benchHideEvents`.
import { EventBusMgr } from '../../../src/base_lib/utils/event_bus_mgr';
import { SharedPreferencesUtil } from '../../../src/base_lib/utils/shared_preferences_util';
import { installViewToolkit } from '../../../src/framework/main_app';
import { initSync } from '../../../src/project/init_sync';
import { EventServiceListCellShowDelete } from '../../../src/work_standard/event/event_service_list_cell';
import { ServiceMentionPage } from '../../../src/work_standard/pages/message/page/service_noti/service_notification_page';
import { testModule, type Harness } from './boot';
import { demoSignIn } from './demo_sign_in';

declare global {
  var __benchHideEvents: number;
}

export default {
  title: '服务提醒基准',
  modules: [testModule('route_service', () => new ServiceMentionPage(), true)],
  prepare: async () => {
    installViewToolkit();
    await initSync(() => SharedPreferencesUtil.instance().setValue('appAgreement', true));
    const failed = await demoSignIn('13800138000');
    if (failed !== null) throw new Error(`sign-in failed: ${failed}`);
    globalThis.__benchHideEvents = 0;
    EventBusMgr.instance().regist(EventServiceListCellShowDelete, (e) => {
      if (e.index === -1) globalThis.__benchHideEvents++;
    });
  },
} satisfies Harness;

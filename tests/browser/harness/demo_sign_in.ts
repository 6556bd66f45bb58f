import { EventBusMgr, flushEvents } from '../../../src/base_lib/utils/event_bus_mgr';
import { NetUtils } from '../../../src/net_lib/net/net';
import { OrvNetUtils } from '../../../src/net_lib/net/net_orv';
import { EventLogin } from '../../../src/work_standard/event/event_login';
import { UserDataMgr } from '../../../src/work_standard/mgr/user_data_mgr';
import { UserInfo } from '../../../src/work_standard/models/user_info';

/** Signs a demo account in as the sign-in page does; answers the error text, or null. */
export async function demoSignIn(mobile = '13800006612'): Promise<string | null> {
  if (UserDataMgr.instance().clinetId == null) {
    const reg = await NetUtils.instance().post('logon/client', { data: { os: 'APP_WEB', encrypted: false } });
    if (!reg.checkResult()) return reg.errorMsg ?? '';
    UserDataMgr.instance().clinetId = reg.getData();
  }
  const reply = await OrvNetUtils.instance().post('vt.unLoginSevice', 'loginPatientApp', [mobile, '1234'], { url: 'logon/currentUrtNew*.jsonRequest' });
  if (!reply.checkResult()) return reply.errorMsg ?? '';
  const body = reply.getData();
  EventBusMgr.instance().emit(new EventLogin(UserInfo.fromJson(body.body), body.accessToken));
  // Signed in for good once the session is saved, as a resident's next start would find it.
  await flushEvents();
  await UserDataMgr.instance().sessionSaved;
  return null;
}

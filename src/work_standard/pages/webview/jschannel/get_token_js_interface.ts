import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { ConfigCenterMgr } from '../../../config/config_center_mgr';
import { UserDataMgr } from '../../../mgr/user_data_mgr';
import { JSInterface } from '../base/channel_interface';
import { H5WorkUtil } from '../h5_work_mgr';
import { TokenEntity } from './token_entity';

/** The web pages' account rule: the configuration's "prefix" followed by the account id; null without an account. */
export function accrule(): string | null {
  const user = UserDataMgr.instance().userInfo;
  const id = user?.id;
  if (user == null || id == null) return null;
  return (ConfigCenterMgr.instance().prefix ?? '') + String(id);
}

/** "api_token": the session values and a freshly fetched web token configuration, as "RequireToken". */
export class GetTokenJsInterface extends JSInterface {
  get methodName(): string {
    return 'api_token';
  }

  async invoke(_message: JavascriptMessage): Promise<void> {
    if (!this.sessionAllowed()) return;
    const session = UserDataMgr.instance();
    const entity = new TokenEntity();
    entity.api = 'APP_WEB';
    entity.release = 1;
    entity.clientId = session.clinetId;
    entity.token = session.token;
    entity.serverUrl = ConfigCenterMgr.instance().wxUrl;
    entity.cfg = await H5WorkUtil.instance().getTokenCfg(null);
    entity.accrule = accrule();
    // The page may have moved elsewhere while the configuration was fetched.
    if (!this.sessionAllowed()) return;
    this.channel.evaluateJavascript('RequireToken', entity.toMap());
  }
}

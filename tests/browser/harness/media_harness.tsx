// Pictures and analytics against the local platform: a platform picture (needs the session
// headers), an outside picture (must get none), and a click record that is uploaded on demand.
import { Button } from 'antd-mobile';
import { flushEvents } from '../../../src/base_lib/utils/event_bus_mgr';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { HolmProjectConfig } from '../../../src/framework/holm_config';
import { OrvNetUtils } from '../../../src/net_lib/net/net_orv';
import { WidgetView } from '../../../src/platform/state_host';
import { CImage } from '../../../src/plugins/orv_holm_widget/image';
import { initSync } from '../../../src/project/init_sync';
import { EventUtils } from '../../../src/work_standard/commom/event_utils';
import { CCImage, ccImageHeaders } from '../../../src/work_standard/common_views/image';
import { ConfigCenterMgr } from '../../../src/work_standard/config/config_center_mgr';
import { ConfigModel } from '../../../src/work_standard/config/config_model';
import { testModule, type Harness } from './boot';
import { demoSignIn } from './demo_sign_in';

/** An address on a host that is not the platform's (the test answers it). */
export const OUTSIDE_PICTURE = 'http://outside.test/banner.png';

class MediaPage extends BasePage {
  createState() {
    return new MediaState();
  }
}

class MediaState extends BaseState<MediaPage> {
  status = '';

  private show(text: string) {
    this.setState(() => (this.status = text));
  }

  private async signIn() {
    const failed = await demoSignIn();
    if (failed !== null) return this.show(failed);
    await flushEvents();
    // The page is drawn again, so its pictures carry the new token.
    this.show('已登录');
  }

  private async upload() {
    const reply = await EventUtils.instance().sendEventRequest();
    this.show(reply.error ? '上传失败' : '已上传');
  }

  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>图片</h2>
        <p>{this.status}</p>
        <Button onClick={() => void this.signIn()}>登录</Button>
        <figure>
          <WidgetView widget={new CCImage('doctor_580362', { width: 48, height: 48 })} />
          <figcaption>平台图片</figcaption>
        </figure>
        <figure>
          <WidgetView widget={new CImage({ uri: OUTSIDE_PICTURE, width: 48, height: 48, headers: ccImageHeaders() })} />
          <figcaption>外部图片</figcaption>
        </figure>
        <Button onClick={() => EventUtils.instance().addEvent('首页', 'app_health_home_search_ck')}>点击搜索</Button>
        <Button onClick={() => void this.upload()}>上传埋点</Button>
      </div>
    );
  }
}

export default {
  title: '图片',
  modules: [testModule('route_media', () => new MediaPage(), true)],
  prepare: async () => {
    HolmProjectConfig.config = { project_name: '图片', base_server_url: `${location.origin}/platform/`, prefix: 'patient_' };
    await initSync();
    // The image server's address comes with the server parameters.
    const params = await OrvNetUtils.instance().post('vt.unLoginSevice', 'getParams', []);
    if (params.checkResult()) ConfigCenterMgr.instance().configModel = ConfigModel.fromJson(params.getData());
  },
} satisfies Harness;

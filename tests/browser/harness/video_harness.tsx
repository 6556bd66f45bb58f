// Signs the demo resident in and registers for video calls as the main shell's start does;
// the call pages are the app's own (the video work's routes). The first page stands in for
// the shell under them: it opens the H5 package's device page, whose "api_startVideo" places
// calls, and lists the real-time SDK's events it heard.
import { Button } from 'antd-mobile';
import { flushEvents } from '../../../src/base_lib/utils/event_bus_mgr';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { PermissionHandler } from '../../../src/plugins/orv_permission/permission_handler';
import { TencentRtcPlugin } from '../../../src/sdk_wrappers/tencent_rtc/tencent_rtc_plugin';
import { TencentRtcVideoView } from '../../../src/sdk_wrappers/tencent_rtc/tencent_rtc_video_view';
import { VideoMgr } from '../../../src/video/video_mgr';
import { VideoWork } from '../../../src/video/video_work';
import { ConfigCenterMgr } from '../../../src/work_standard/config/config_center_mgr';
import { UserDataMgr } from '../../../src/work_standard/mgr/user_data_mgr';
import { WebModule, WebParam } from '../../../src/work_standard/pages/webview/webview_module';
import { testModule, type Harness } from './boot';
import { demoSignIn } from './demo_sign_in';
import h5 from './h5_harness';

let status = '登录中';

class HomePage extends BasePage {
  createState() {
    return new HomeState();
  }
}

class HomeState extends BaseState<HomePage> {
  camera: 'off' | 'on' | 'refused' = 'off';
  events: string[] = [];
  private readonly listener = (type: string) => this.setState(() => this.events.push(type));

  override initState() {
    super.initState();
    TencentRtcPlugin.addListener(this.listener);
  }

  override dispose() {
    TencentRtcPlugin.removeListener(this.listener);
    super.dispose();
  }

  private async openCamera() {
    const state = await PermissionHandler.requestOne('camera');
    this.setState(() => (this.camera = state === 'granted' ? 'on' : 'refused'));
  }

  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>视频首页</h2>
        <p>{status}</p>
        <Button onClick={() => void this.push('route_web', new WebParam('device').toMap())}>视频问诊页</Button>
        <Button onClick={() => void this.openCamera()}>打开摄像头</Button>
        {this.camera === 'refused' && <p>相机权限未开启</p>}
        {this.camera === 'on' && (
          <div data-testid="camera" style={{ width: 320, height: 240 }}>
            <TencentRtcVideoView onViewCreated={(c) => void c.startLocalPreview(true)} />
          </div>
        )}
        <p>事件: {this.events.join(',')}</p>
      </div>
    );
  }
}

export default {
  title: '视频',
  modules: [testModule('route_video_home', () => new HomePage(), true), new WebModule()],
  prepare: async () => {
    await h5.prepare();
    new VideoWork().init();
    const failed = await demoSignIn('13800138000');
    await flushEvents();
    status = failed ?? `已登录 ${UserDataMgr.instance().userInfo?.userId}`;
  },
  started: () => {
    // As the main shell's start does.
    VideoMgr.instance().loginAndInit(ConfigCenterMgr.instance().videoUri, UserDataMgr.instance().userInfo?.userId ?? null);
  },
} satisfies Harness;

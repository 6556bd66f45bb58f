// Signs the demo resident in and registers for video calls as the main shell's start does,
// with stand-ins for the call pages: "route_videowait" shows what an invitation brought,
// "route_videocall" enters the real-time room and shows both pictures and the SDK's events.
import { Button } from 'antd-mobile';
import { flushEvents } from '../../../src/base_lib/utils/event_bus_mgr';
import { installViewToolkit } from '../../../src/framework/main_app';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { PermissionHandler } from '../../../src/plugins/orv_permission/permission_handler';
import { initSync } from '../../../src/project/init_sync';
import { TencentRtcPlugin } from '../../../src/sdk_wrappers/tencent_rtc/tencent_rtc_plugin';
import { TencentRtcVideoView, type TencentRtcVideoViewController } from '../../../src/sdk_wrappers/tencent_rtc/tencent_rtc_video_view';
import { EventShutDown } from '../../../src/video/event/video_event';
import { VideoMgr } from '../../../src/video/video_mgr';
import { roomNumber } from '../../../src/video/video_room';
import { ConfigCenterMgr } from '../../../src/work_standard/config/config_center_mgr';
import { UserDataMgr } from '../../../src/work_standard/mgr/user_data_mgr';
import { testModule, type Harness } from './boot';
import { demoSignIn } from './demo_sign_in';

let status = '登录中';

class HomePage extends BasePage {
  createState() {
    return new HomeState();
  }
}

class HomeState extends BaseState<HomePage> {
  camera: 'off' | 'on' | 'refused' = 'off';

  private async openCamera() {
    const state = await PermissionHandler.requestOne('camera');
    this.setState(() => (this.camera = state === 'granted' ? 'on' : 'refused'));
  }

  private call() {
    void VideoMgr.instance().enterRoom({
      appid: 1400573288,
      userId: UserDataMgr.instance().userInfo?.userId,
      userSig: 'demo-sig',
      roomId: 730159,
      doctorUserId: 'doctor_580362',
      pName: '陈晓华',
      remark: '复诊',
      orderId: 'VO202503020002',
      doctorName: '演示医生',
      requestMode: 1,
      thirdAppVideoConsult: 'tencentLink',
    });
  }

  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>视频</h2>
        <p>{status}</p>
        <Button onClick={() => this.call()}>呼叫医生</Button>
        <Button onClick={() => void this.openCamera()}>打开摄像头</Button>
        {this.camera === 'refused' && <p>相机权限未开启</p>}
        {this.camera === 'on' && (
          <div data-testid="camera" style={{ width: 320, height: 240 }}>
            <TencentRtcVideoView onViewCreated={(c) => void c.startLocalPreview(true)} />
          </div>
        )}
      </div>
    );
  }
}

class WaitPage extends BasePage {
  createState() {
    return new WaitState();
  }
}

class WaitState extends BaseState<WaitPage> {
  build() {
    const p = this.pushParams ?? {};
    return (
      <div style={{ padding: 16 }}>
        <h2>来电</h2>
        <p>医生: {String(p.doctorName)}</p>
        <p>房间: {String(roomNumber(p.roomId))}</p>
        <p>userSig: {String(p.userSig)}</p>
        <p>appId: {String(p.appId)}</p>
      </div>
    );
  }
}

class CallPage extends BasePage {
  createState() {
    return new CallState();
  }
}

class CallState extends BaseState<CallPage> {
  events: string[] = [];
  remote: TencentRtcVideoViewController | null = null;
  private readonly listener = (type: string) => this.setState(() => this.events.push(type));

  override initState() {
    super.initState();
    TencentRtcPlugin.addListener(this.listener);
    void TencentRtcPlugin.startLocalAudio();
    void TencentRtcPlugin.enterRoom({
      appid: this.getParam<number>('appId')!,
      userId: this.getParam<string>('userId')!,
      userSig: this.getParam<string>('userSig')!,
      roomId: this.getParam<number>('roomId')!,
    });
  }

  override dispose() {
    TencentRtcPlugin.removeListener(this.listener);
    void TencentRtcPlugin.stopLocalAudio();
    super.dispose();
  }

  private async hangUp() {
    await TencentRtcPlugin.exitRoom();
    this.pop();
    this.emit(new EventShutDown());
  }

  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>正在呼叫 {String(this.getParam('doctorName'))}</h2>
        <div data-testid="local" style={{ width: 160, height: 120 }}>
          <TencentRtcVideoView onViewCreated={(c) => void c.startLocalPreview(true)} />
        </div>
        <div data-testid="remote" style={{ width: 320, height: 240 }}>
          <TencentRtcVideoView onViewCreated={(c) => void c.startRemoteView(String(this.getParam('doctorUserId')))} />
        </div>
        <p>事件: {this.events.join(',')}</p>
        <Button onClick={() => void this.hangUp()}>挂断</Button>
      </div>
    );
  }
}


export default {
  title: '视频',
  modules: [
    testModule('route_video_home', () => new HomePage(), true),
    testModule('route_videowait', () => new WaitPage()),
    testModule('route_videocall', () => new CallPage()),
  ],
  prepare: async () => {
    installViewToolkit();
    await initSync();
    const failed = await demoSignIn('13800138000');
    await flushEvents();
    status = failed ?? `已登录 ${UserDataMgr.instance().userInfo?.userId}`;
  },
  started: () => {
    // As the main shell's start does.
    VideoMgr.instance().loginAndInit(ConfigCenterMgr.instance().videoUri, UserDataMgr.instance().userInfo?.userId ?? null);
  },
} satisfies Harness;

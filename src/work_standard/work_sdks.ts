// The outside SDKs' wrappers and managers that the standard work starts: one part, loaded once
// the first page is on screen (or when the agreement is accepted).
export { AlipaySdkUtil } from '../sdk_wrappers/alipay_util';
export { JPushUtil } from '../sdk_wrappers/jpush/jpush_util';
export { WechatSdkUtil } from '../sdk_wrappers/wechat_util';
export { VideoMgr } from '../video/video_mgr';
export { EaseMobMgr } from './mgr/ease_mob_mgr';
export { PushMgr } from './mgr/push_mgr';

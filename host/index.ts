// The browser stand-in for the phone's native host: it registers every channel the app
// calls, then the app's entry runs. A native shell provides the same channels instead.
import { installWebHost, registerHostChannel } from './host_channel';
// The phone the host plays comes first: the other stand-ins and the app read it.
import './platform_host';
import './app_exit_host';
import './crash_reporter_host';
import './file_system_host';
import './path_provider_host';
import './orv_channel_host';
import './orv_base_host';
import './location_host';
import './image_picker_host';
import './image_cropper_host';
import './image_compress_host';
import './jpush_host';
import './im_sdk_host';
import './permission_host';
import './qr_scanner_host';
import './tencent_rtc_host';
import './url_launcher_host';
import './ringtone_host';
import './wakelock_host';
import './wechat_host';
import './alipay_host';
import './sign_in_with_apple_host';
import './package_info_host';
import './install_host';
import './local_notification_host';
import './sdk_panel_key';

// The web view's stand-in loads with the first web page.
registerHostChannel('holm_webview_plugin', () => import('./webview_host').then((m) => m.webviewChannel()));

installWebHost();

// The phone's services that the app's start-up does not ask for before its first page. They
// load together, with the app's first call of any of their channels; each stand-in registers
// its channels and its test switches then.
import './app_exit_host';
import './crash_reporter_host';
import './file_system_host';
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
import './install_host';
import './local_notification_host';
import './status_bar_host';

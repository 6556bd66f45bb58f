// The browser stand-in for the phone's native host: it registers every channel the app
// calls, then the app's entry runs. A native shell provides the same channels instead.
import { installWebHost } from './host_channel';
import './crash_reporter_host';
import './file_system_host';
import './path_provider_host';
import './orv_channel_host';
import './orv_base_host';
import './location_host';
import './image_picker_host';
import './image_cropper_host';
import './permission_host';
import './tencent_rtc_host';
import './ringtone_host';
import './wakelock_host';

installWebHost();

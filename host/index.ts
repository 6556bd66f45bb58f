// The browser stand-in for the phone's native host: it registers every channel the app
// calls, then the app's entry runs. A native shell provides the same channels instead.
import { installWebHost } from './host_channel';
import './app_exit_host';
import './crash_reporter_host';
import './file_system_host';
import './path_provider_host';
import './orv_channel_host';
import './orv_base_host';

installWebHost();

// The browser stand-in for the phone's native host: it registers every channel the app
// calls, then the app's entry runs. A native shell provides the same channels instead.
import { FILE_SYSTEM_CHANNEL } from '../src/platform/channel_file_system';
import { installWebHost, registerHostChannel } from './host_channel';
// The phone the host plays comes first: the other stand-ins and the app read it.
import './platform_host';
// What the app's start-up asks of the phone before its first page: where its directories are,
// and the package information.
import './path_provider_host';
import './package_info_host';
import './sdk_panel_key';

// The web view's stand-in loads with the first web page.
registerHostChannel('holm_webview_plugin', () => import('./webview_host').then((m) => m.webviewChannel()));

// The files and the app's own channel, which even a first start uses (the shipped H5 package is
// installed then), load each with its first call; the phone's other services load together
// with the first call of any of them.
installWebHost(() => import('./services_host'), {
  [FILE_SYSTEM_CHANNEL]: () => import('./file_system_host'),
  orvchannellib: () => import('./orv_channel_host'),
});

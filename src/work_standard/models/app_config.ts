import { jsonRecord, nested, text } from '../../base_lib/utils/json_record';
import { AppProps } from './app_props';

/** This app's record on the platform. `appsecret` signs local H5 addresses: keep it out of logs and plain storage. */
export class AppConfig extends jsonRecord('AppConfig', {
  appkey: text,
  appsecret: text,
  name: text,
  status: text,
  appProps: nested(AppProps),
}) {}

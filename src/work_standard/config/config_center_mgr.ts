import { CredentialStore } from '../../base_lib/utils/credential_store';
import { ErrorReporter } from '../../base_lib/utils/error_reporter';
import { EventBusMgr, type Subscription } from '../../base_lib/utils/event_bus_mgr';
import { decodeRecord, isJsonMap, type JsonMap } from '../../base_lib/utils/json_record';
import { Log } from '../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { PlatformHosts } from '../../net_lib/net/platform_hosts';
import { EventLogin } from '../event/event_login';
import { GUIDE_DESK_DOCTOR_DEFAULT, UserDataMgr } from '../mgr/user_data_mgr';
import { AppConfig } from '../models/app_config';
import { Platform } from '../../platform/platform';
import {
  requestAppConfigEx,
  requestAppConfigParams,
  requestAppLaunchConfigParams,
  requestAppParams,
  requestClientId,
  requestLoadMaintainPage,
  requestTimestamp,
} from './config_api';
import { agreementAccepted } from './agreement';
import { requestOrganConfig } from './article_server';
import { ConfigModel } from './config_model';
import { LaunchConfigModel } from './launch_config_model';

export type ConfigMap = Record<string, unknown>;

/** Name of the app secret in the protected credential storage. */
export const APP_SECRET_CREDENTIAL = 'appsecret';

const PRIMARY_DEFAULT = 0xff2196f3;
const ACCENT_DEFAULT = 0xff42a5f5;
const BUGLY_ANDROID_DEFAULT = '47e0a1f9cd';
const BUGLY_IOS_DEFAULT = '0d7a29c8e6';

/** An integer text, decimal or "0x" hexadecimal, with an optional sign; null otherwise. */
export function parseIntegerText(text: string): bigint | null {
  const m = /^\s*([+-]?)(0[xX][0-9a-fA-F]+|\d+)\s*$/.exec(text);
  if (!m) return null;
  const magnitude = BigInt(m[2]);
  return m[1] === '-' ? -magnitude : magnitude;
}

/** Puts a key as an own property, whatever its name ("__proto__" included). */
function putKey(map: ConfigMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

function readJsonMap(key: string): JsonMap | null {
  const text = SharedPreferencesUtil.instance().getValue<unknown>(key);
  if (typeof text !== 'string' || text === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * The process-wide configuration: one map built in layers (environment base, flavour
 * environment, project map, then server parameters, later layers winning key by key) and the
 * two records the platform sends. There is one object per process, of the customer subclass.
 */
export class ConfigCenterMgr {
  private static _instance: ConfigCenterMgr | null = null;
  private static factory: (() => ConfigCenterMgr) | null = null;

  private _configModel: ConfigModel | null = null;
  private _appConfig: AppConfig | null = null;
  /** The very map start-up hands over; merges change it in place. */
  configMap: ConfigMap | null = null;
  /** Every server parameter merged so far (restored ones included): what "appConfigParams" holds. */
  private serverParams: ConfigMap = {};
  /** Counts saves of the application record, so an older save never finishes over a newer one. */
  private appConfigWrites = 0;
  private readonly loginSubscription: Subscription;

  protected constructor() {
    this.loginSubscription = EventBusMgr.instance().regist(EventLogin, (event) => {
      this.loginCallback(event).catch((e) => ErrorReporter.report(e, 'ConfigCenterMgr.loginCallback'));
    });
    PlatformHosts.setAddressProvider(() => this.platformAddresses());
  }

  /** The one configuration centre; the first call creates it (as the registered subclass). */
  static instance(): ConfigCenterMgr {
    if (!ConfigCenterMgr._instance) {
      ConfigCenterMgr._instance = ConfigCenterMgr.factory ? ConfigCenterMgr.factory() : new ConfigCenterMgr();
    }
    return ConfigCenterMgr._instance;
  }

  /** The customer layer supplies its subclass before the first lookup. */
  static useSubclass(factory: () => ConfigCenterMgr): void {
    if (ConfigCenterMgr._instance) throw new Error('ConfigCenterMgr: the configuration centre already exists; register the subclass before first use');
    ConfigCenterMgr.factory = factory;
  }

  static resetForTest(): void {
    ConfigCenterMgr._instance?.loginSubscription.cancel();
    ConfigCenterMgr._instance = null;
  }

  // ---- records -------------------------------------------------------------------------

  get configModel(): ConfigModel | null {
    return this._configModel;
  }

  /** Keeps the server parameters and saves them under "params". */
  set configModel(model: ConfigModel | null) {
    this._configModel = model;
    SharedPreferencesUtil.instance().setValue('params', model ? JSON.stringify(model.toJson()) : null);
  }

  get appConfig(): AppConfig | null {
    return this._appConfig;
  }

  /**
   * Keeps the application record and saves it under "appProjectConfig". Its secret goes to the
   * protected credential storage, never into the plain preference.
   */
  set appConfig(config: AppConfig | null) {
    this._appConfig = config;
    const write = ++this.appConfigWrites;
    const prefs = SharedPreferencesUtil.instance();
    if (!config) {
      prefs.setValue('appProjectConfig', null);
      void this.saveSecret(null);
      return;
    }
    const plain = config.toJson();
    plain['appsecret'] = null;
    const text = JSON.stringify(plain);
    // A secret an earlier version kept in the plain copy stays there until the protected store holds it.
    const plainSecret = readJsonMap('appProjectConfig')?.['appsecret'] != null;
    if (!plainSecret) prefs.setValue('appProjectConfig', text);
    void this.saveSecret(config.appsecret).then((saved) => {
      if (plainSecret && saved && write === this.appConfigWrites) prefs.setValue('appProjectConfig', text);
    });
  }

  /** A fetched application record that lives in memory only (not saved). */
  keepAppConfig(config: AppConfig | null): void {
    this._appConfig = config;
  }

  /** Builds the server parameters record: the customer subclass gives its own type. */
  factoryFromJson(map: unknown): ConfigModel {
    return ConfigModel.fromJson(map);
  }

  // ---- map -----------------------------------------------------------------------------

  initConfig(map: ConfigMap): void {
    this.configMap = map;
  }

  getValue(key: string): unknown {
    const map = this.configMap;
    return map && Object.hasOwn(map, key) ? (map[key] ?? null) : null;
  }

  /** Merges a server result into the map (every key replacing) and saves what was merged. */
  mergeConfigParams(result: ConfigMap | null | undefined): void {
    if (!result || !isJsonMap(result) || Object.keys(result).length === 0) return;
    const map = (this.configMap ??= {});
    for (const [key, value] of Object.entries(result)) {
      putKey(map, key, value);
      putKey(this.serverParams, key, value);
    }
    SharedPreferencesUtil.instance().setValue('appConfigParams', JSON.stringify(this.serverParams));
  }

  // ---- start-up and sign-in --------------------------------------------------------------

  /**
   * Restores what earlier runs saved, then asks the platform once an agreement was accepted.
   * `onRestored` runs between the two.
   */
  async init(onRestored?: () => void): Promise<void> {
    await this.restore();
    onRestored?.();
    if (agreementAccepted()) await this.initParams();
  }

  /**
   * The start-up sequence of server calls, one after another. A failed step ends only
   * itself: the next one starts and the sequence completes. The article server's organ
   * configuration runs alongside, not awaited.
   */
  async initParams(): Promise<void> {
    await this.step('getTimestamp', () => this.getTimestamp());
    await this.step('requestClientId', () => this.registerClient());
    await this.step('getParams', () => this.getParams());
    await this.step('getAppConfigParams', () => this.getAppConfigParams());
    await this.step('getAppConfigOperateParams', () => this.getAppConfigOperateParams());
    void this.step('getAppConfigInformationType', () => this.getAppConfigInformationType());
    await this.step('getConfigParams', async () => this.mergeConfigParams(await this.getConfigParams()));
    await this.step('getLaunchConfigParams', async () => this.mergeConfigParams(await this.getLaunchConfigParams()));
  }

  /** The sign-in refresh: the application record and the configuration props again. */
  async loginCallback(_event: EventLogin): Promise<void> {
    await this.step('getAppConfigParams', () => this.getAppConfigParams());
    SharedPreferencesUtil.instance().setValue('loginDate', Date.now());
    await this.step('getConfigParams', async () => this.mergeConfigParams(await this.getConfigParams()));
  }

  /** Runs one step; a fault in it is reported and ends that step only. */
  private async step(name: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (e) {
      ErrorReporter.report(e, `ConfigCenterMgr.${name}`);
    }
  }

  /** Reads a reply body as a record; a body of the wrong shape stores nothing. */
  private static read<T>(what: string, body: unknown, read: (body: unknown) => T): T | null {
    try {
      return read(body);
    } catch (e) {
      Log.e(`the ${what} reply is not the expected record; nothing stored`, { error: e });
      return null;
    }
  }

  // ---- fetches -------------------------------------------------------------------------

  /** The server time; only checked (error toast), not kept. */
  async getTimestamp(): Promise<void> {
    (await requestTimestamp()).checkResult();
  }

  /** Registers the installation on every run; the client id it answers is kept. */
  private async registerClient(): Promise<void> {
    const reply = await requestClientId(this);
    if (!reply.checkResult()) return;
    const id: unknown = reply.getData();
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      Log.e('the client registration answered no integer client id; nothing stored');
      return;
    }
    UserDataMgr.instance().clinetId = id;
  }

  /** The server parameters, kept and saved under "params". */
  async getParams(): Promise<void> {
    const reply = await requestAppParams();
    if (!reply.checkResult()) return;
    const body: unknown = reply.getData();
    if (!isJsonMap(body)) return;
    const model = ConfigCenterMgr.read('server parameters', body, (b) => this.factoryFromJson(b));
    if (model) this.configModel = model;
  }

  /** The application record, kept in memory only; a failure is silent and keeps the previous one. */
  async getAppConfigParams(): Promise<void> {
    const reply = await requestAppConfigEx(this.appKey);
    if (!reply.checkResult(false)) return;
    const body: unknown = reply.getData();
    if (body == null) return;
    const record = ConfigCenterMgr.read('application record', body, (b) => AppConfig.fromJson(b));
    if (record) this.keepAppConfig(record);
  }

  /** The client configurations into the session; a failure is silent. */
  async getAppConfigOperateParams(): Promise<void> {
    const reply = await requestLoadMaintainPage(this.appKey);
    if (!reply.checkResult(false)) return;
    const body: unknown = reply.getData();
    if (body == null) return;
    if (!isJsonMap(body)) {
      Log.e('the client configurations reply is not an object; nothing stored');
      return;
    }
    const maintenance = body['systemUpdateAndMaintenancePage'] ?? false;
    const doctor = body['guidanceDeskDoctorId'] ?? GUIDE_DESK_DOCTOR_DEFAULT;
    if (typeof maintenance !== 'boolean' || typeof doctor !== 'string') {
      Log.e('the client configurations reply has values of the wrong kind; nothing stored');
      return;
    }
    const session = UserDataMgr.instance();
    session.systemUpdateAndMaintenancePage = maintenance;
    session.guidanceDeskDoctorId = doctor;
  }

  /** The article server's "onlyorgan" switch into the session; silent either way. */
  async getAppConfigInformationType(): Promise<void> {
    const base = this.configModel?.urlOfArticle;
    if (!base) return;
    const reply = await requestOrganConfig(base, this.getValue('organIdForInformation'));
    if (reply.statusCode !== 200) return;
    let decoded: unknown = reply.data;
    if (typeof decoded === 'string') {
      try {
        decoded = JSON.parse(decoded);
      } catch {
        Log.e('the organ configuration is not JSON; nothing stored');
        return;
      }
    }
    const body = isJsonMap(decoded) && isJsonMap(decoded['body']) ? decoded['body'] : {};
    const config = isJsonMap(body['config']) ? body['config'] : {};
    const onlyorgan = config['onlyorgan'] ?? 0;
    if (typeof onlyorgan !== 'number' || !Number.isInteger(onlyorgan)) {
      Log.e('the organ configuration\'s "onlyorgan" is not an integer; nothing stored');
      return;
    }
    UserDataMgr.instance().onlyorgan = String(onlyorgan);
  }

  /** The configuration props ("props" of the reply), or null. */
  async getConfigParams(): Promise<ConfigMap | null> {
    // Asked also while no application record is loaded: the id then ends in "@null".
    const reply = await requestAppConfigParams(this.configAppId);
    if (!reply.checkResult()) return null;
    const body: unknown = reply.getData();
    if (!isJsonMap(body)) return null;
    const props = body['props'];
    return isJsonMap(props) ? props : null;
  }

  /** The launch configuration as a name-to-value map, or null. */
  async getLaunchConfigParams(): Promise<ConfigMap | null> {
    const reply = await requestAppLaunchConfigParams(this.appConfig?.appProps?.organId ?? null);
    if (!reply.checkResult()) return null;
    const body: unknown = reply.getData();
    if (body == null) return null;
    const model = ConfigCenterMgr.read('launch configuration', body, (b) => LaunchConfigModel.fromJson(b));
    if (!model) return null;
    const result: ConfigMap = {};
    for (const item of model.items ?? []) {
      const name = item.propName;
      if (name == null) continue;
      let value = item.propValue;
      // iOS keeps "base_url" as the app-scheme form ("host://") its environment maps use.
      if (Platform.isIOS && name === 'base_url' && value?.startsWith('https://')) value = value.replaceAll('https://', '') + '://';
      putKey(result, name, value);
    }
    return result;
  }

  /** The saved records and server parameters, as the last run left them. */
  async restore(): Promise<void> {
    const params = decodeRecord(SharedPreferencesUtil.instance().getValue<unknown>('params'), (m) => this.factoryFromJson(m));
    if (params) this.configModel = params;
    else if (SharedPreferencesUtil.instance().getValue<unknown>('params') != null) Log.e('saved "params" is not a server parameters record; skipped');

    const saved = readJsonMap('appConfigParams');
    if (saved && Object.keys(saved).length > 0) {
      const map = (this.configMap ??= {});
      for (const [key, value] of Object.entries(saved)) {
        putKey(map, key, value);
        putKey(this.serverParams, key, value);
      }
    }

    const app = readJsonMap('appProjectConfig');
    if (app && Object.keys(app).length > 0) {
      let record: AppConfig | null = null;
      try {
        record = AppConfig.fromJson(app);
      } catch {
        Log.e('saved "appProjectConfig" is not an application record; skipped');
      }
      if (record) await this.restoreAppConfig(record);
    }
  }

  /** The saved record with its secret; when the secret cannot be read, nothing stored changes. */
  private async restoreAppConfig(record: AppConfig): Promise<void> {
    if (record.appsecret == null) {
      try {
        record.appsecret = await CredentialStore.instance().read(APP_SECRET_CREDENTIAL);
      } catch (e) {
        Log.e('the app secret could not be read; the saved record is used without it', { error: e instanceof Error ? e.name : 'error' });
        this.keepAppConfig(record);
        return;
      }
    }
    this.appConfig = record;
  }

  private async saveSecret(secret: string | null): Promise<boolean> {
    try {
      await CredentialStore.instance().write(APP_SECRET_CREDENTIAL, secret);
      return true;
    } catch (e) {
      Log.e('the app secret could not be saved', { error: e instanceof Error ? e.name : 'error' });
      return false;
    }
  }

  /** The addresses whose origins count as the platform's own hosts. */
  platformAddresses(): (string | null)[] {
    return [this.baseUrl, this.wxUrl, this.baseMicroUrl, this._configModel?.urlOfArticle ?? null, this._configModel?.imgUrl ?? null];
  }

  // ---- typed getters ---------------------------------------------------------------------

  /** The value as a text; null when absent. */
  protected text(key: string): string | null {
    const v = this.getValue(key);
    if (v == null) return null;
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
    return JSON.stringify(v);
  }

  private switchOn(key: string): boolean {
    return this.getValue(key) === '1';
  }

  private colour(key: string, fallback: number): number {
    const t = this.text(key);
    const n = t === null ? null : parseIntegerText(t);
    return n === null ? fallback : Number(BigInt.asUintN(32, n));
  }

  get appName(): string {
    return this.text('project_name') ?? '';
  }
  get appKey(): string | null {
    return this.text('app_key');
  }
  get prefix(): string | null {
    return this.text('prefix');
  }
  get easeKey(): string | null {
    return this.text('ease_mob_key');
  }
  get jpushKey(): string | null {
    return this.text('jpush_key');
  }
  get wxAppid(): string | null {
    return this.text('wx_appid');
  }
  get buglyAndroid(): string {
    return this.text('bugly_android') ?? BUGLY_ANDROID_DEFAULT;
  }
  get buglyIOS(): string {
    return this.text('bugly_ios') ?? BUGLY_IOS_DEFAULT;
  }
  get baseUrl(): string | null {
    return this.text('base_server_url');
  }
  get baseUploadUrl(): string | null {
    const base = this.baseUrl;
    return base === null ? null : base + 'upload/';
  }
  get baseMicroUrl(): string | null {
    return this.text('base_micro_server_url');
  }
  get wxUrl(): string | null {
    return this.text('base_wx_url');
  }
  get baseWxUrl(): string | null {
    return this.text('base_url');
  }
  get videoUri(): string | null {
    return this.text('rtc_video_address');
  }
  /** 32-bit ARGB. */
  get primaryColor(): number {
    return this.colour('primaryColor', PRIMARY_DEFAULT);
  }
  /** 32-bit ARGB. */
  get accentColor(): number {
    return this.colour('accentColor', ACCENT_DEFAULT);
  }
  /** Visitor mode: never while signed in; otherwise "tourist" reads as the integer 1. */
  get tourist(): boolean {
    if (UserDataMgr.instance().login) return false;
    const t = this.text('tourist');
    return t !== null && parseIntegerText(t) === 1n;
  }
  get weChatLogin(): boolean {
    return this.switchOn('wechat_login');
  }
  showSystemNotification(): boolean {
    return this.switchOn('show_system_notification');
  }
  showAuthorityAlert(): boolean {
    return this.switchOn('show_authority_alert');
  }
  supportDeleteChatList(): boolean {
    return this.switchOn('supportDeleteChatList');
  }
  /** Only a boolean counts; absent (or a text) is off. */
  get encrypted(): boolean {
    return this.getValue('encrypted') === true;
  }
  /** Only a boolean counts; absent (or a text) is off. */
  get gateway(): boolean {
    return this.getValue('gateway') === true;
  }
  get isDoveza(): boolean {
    return this.getValue('app_key') === 'zuzede';
  }
  get isQmtv(): boolean {
    return this.getValue('app_key') === 'qmtv';
  }
  get configAppId(): string {
    return 'APP_SDK@tamsel-health@' + String(this._appConfig?.appProps?.organId ?? null);
  }
}

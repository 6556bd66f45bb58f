import { Switch } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../base_lib/utils/color_util';
import { DialogCard, showDialogRoute } from '../../../base_lib/utils/dialog_card';
import { ErrorReporter } from '../../../base_lib/utils/error_reporter';
import { EventBusMgr } from '../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../base_lib/utils/logger_util';
import { PackageInfo } from '../../../base_lib/utils/package_info';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { getTemporaryDirectory } from '../../../plugins/orv_path_provider/path_provider';
import { canLaunch, launch } from '../../../plugins/url_launcher/url_launcher';
import { AppBar } from '../../common_views/app_bar';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { EventLogout } from '../../event/event_logout';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { UpdateVersion } from '../../utils/update_version';
import { delDir, renderSize, totalSizeOfFilesInDir, type CacheEntry } from './setting_cache';
import './setting.css';

/** The recommended-content switch; only this page writes it. */
export const ADVER_KEY = 'openAdver';
export const CLEARED = '清除成功';
const RED = '#f44336';

/** The settings page ("route_setting"); it reads no route arguments. */
export class SettingPage extends BasePage {
  createState(): SettingState {
    return new SettingState();
  }
}

export class SettingState extends BaseState<SettingPage> {
  /** The installed version; empty until the platform answers. */
  version = '';
  /** The shown cache size; "0KB" until the first computation ends. */
  cacheSize = '0KB';
  /** The recommended-content switch as last drawn. */
  adverSwitch = false;
  /** The first size computation; a clearing waits for it. */
  private firstSizing: Promise<void> | null = null;
  private clearing = false;

  override serverData(): void {
    void PackageInfo.fromPlatform()
      .then((info) => this.setState(() => (this.version = info.version)))
      .catch((e) => Log.e('the app version could not be read', { error: e }));
    this.firstSizing = this.loadCache();
  }

  /** Sizes the temporary directory; a failure keeps the shown size. */
  async loadCache(): Promise<void> {
    try {
      const dir = await getTemporaryDirectory();
      if (!dir) return;
      const text = this._renderSize(await this._getTotalSizeOfFilesInDir({ path: dir.path, kind: 'directory', size: 0 }));
      Log.i('临时目录大小: ' + text);
      this.setState(() => (this.cacheSize = text));
    } catch (e) {
      Log.e('the cache could not be sized', { error: e });
    }
  }

  _getTotalSizeOfFilesInDir(entry: CacheEntry): Promise<number> {
    return totalSizeOfFilesInDir(entry);
  }

  _renderSize(bytes: number | null): string {
    return renderSize(bytes);
  }

  delDir(entry: CacheEntry): Promise<void> {
    return delDir(entry);
  }

  /**
   * Clears the cache outside the H5 package, then shows the new size and says so. It waits for
   * the first size (so it never reports a clearing that did not happen); a tap while a clearing
   * runs is ignored. A failure says nothing and leaves the size as shown.
   */
  async onClickClearCache(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    try {
      await this.firstSizing;
      const dir = await getTemporaryDirectory();
      if (!dir) throw new Error('no temporary directory');
      await this.delDir({ path: dir.path, kind: 'directory', size: 0 });
      await this.loadCache();
      void Toast.show(CLEARED);
    } catch (e) {
      Log.e('the cache could not be cleared', { error: e });
    } finally {
      this.clearing = false;
    }
  }

  get customerTel(): string | null {
    const tel = ConfigCenterMgr.instance().configModel?.customerTel;
    return tel ? tel : null;
  }

  /** The dialler with the support number; when nothing can open it, only the crash report hears. */
  async onClickCall(): Promise<void> {
    const tel = this.customerTel;
    if (!tel) {
      void Toast.show('暂未提供客服电话');
      return;
    }
    const url = 'tel:' + tel;
    try {
      if (await canLaunch(url)) await launch(url);
      else ErrorReporter.report(new Error('Could not launch ' + url), 'SettingState.onClickCall');
    } catch (e) {
      ErrorReporter.report(e, 'SettingState.onClickCall');
    }
  }

  onClickPrivacy(): void {
    void this.push('route_web', { url: ConfigCenterMgr.instance().getValue('privacy_url') });
  }

  /** Says how an account is deleted; nothing goes to the platform. */
  onClickCancelUser(): void {
    const tel = this.customerTel;
    const message = tel ? '注销账户请联系客服，' + tel : '注销账户请联系客服';
    showDialogRoute(this.context, (close) => <DialogCard title="提示" message={message} buttons={[{ text: '确定', onPress: () => close() }]} />, {
      barrierDismissible: false,
    });
  }

  onClickLogout(): void {
    showDialogRoute(
      this.context,
      (close) => (
        <DialogCard
          title="提示"
          message="是否退出登录"
          buttons={[
            { text: '取消', color: '#666', onPress: () => close() },
            { text: '退出', color: RED, onPress: () => this.logout() },
          ]}
        />
      ),
      { barrierDismissible: false },
    );
  }

  /** Signs out: every route goes, the dialog included, and the sign-in page opens alone. */
  private logout(): void {
    EventBusMgr.instance().emit(new EventLogout());
    void this.pushAndRemoveUntil('route_login', null, { showWeChatLogin: true });
    UserDataMgr.instance().showAuthAlerts = true;
  }

  /** The recommended-content switch: the stored value, read at every build. */
  readAdverSwitch(): boolean {
    this.adverSwitch = SharedPreferencesUtil.instance().getValue<boolean>(ADVER_KEY, false) === true;
    return this.adverSwitch;
  }

  onAdverSwitchChanged(value: boolean): void {
    SharedPreferencesUtil.instance().setValue(ADVER_KEY, value);
    this.setState(() => (this.adverSwitch = value));
  }

  /** Only the switch changes the value; the row's label does nothing. */
  buildAdvanceSwitch(): ReactNode {
    return (
      <Switch
        aria-label="是否关闭推荐内容"
        checked={this.readAdverSwitch()}
        style={{ '--checked-color': argbToCss(this.primaryColor) } as CSSProperties}
        onChange={(value) => this.onAdverSwitchChanged(value)}
      />
    );
  }

  /** One column of white rows on light grey, then the sign-out button. */
  build(): ReactNode {
    return (
      <div className="setting-page">
        <AppBar title="设置" showBack onBack={() => this.pop()} />
        <div className="setting-body">
          <div className="setting-row">
            <span className="setting-label">是否关闭推荐内容</span>
            {this.buildAdvanceSwitch()}
          </div>
          <div className="setting-group">
            <Row label="清除缓存" value={this.cacheSize} onTap={() => void this.onClickClearCache()} />
            <Row label="联系客服" onTap={() => void this.onClickCall()} />
            <Row label="用户隐私协议" onTap={() => this.onClickPrivacy()} />
            <Row label="注销账号" onTap={() => this.onClickCancelUser()} />
          </div>
          <div className="setting-group setting-update">
            <Row label="检测更新" value={this.version} onTap={() => void UpdateVersion.instance(this.context).checkUpdate()} />
          </div>
          <button type="button" className="setting-logout" onClick={() => this.onClickLogout()}>
            退出登录
          </button>
        </div>
      </div>
    );
  }
}
/** A white row: the label on the left, an optional value and the forward arrow on the right. */
function Row({ label, value, onTap }: { label: string; value?: string; onTap?: () => void }): ReactNode {
  return (
    <button type="button" className="setting-row" onClick={onTap}>
      <span className="setting-label">{label}</span>
      <span className="setting-value">{value}</span>
      <span className="setting-arrow" aria-hidden="true">
        ❯
      </span>
    </button>
  );
}

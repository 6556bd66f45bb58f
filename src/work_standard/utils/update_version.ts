import { Log } from '../../base_lib/utils/logger_util';
import { PackageInfo } from '../../base_lib/utils/package_info';
import { Toast } from '../../base_lib/utils/toast_util';
import { FTNChannel } from '../../orv_channel_lib/holm_to_native';
import { Platform } from '../../platform/platform';
import type { BuildContext } from '../../platform/widget';
import { AppExit } from '../../plugins/holm_app_exit/app_exit';
import { InstallPlugin } from '../../plugins/orv_install_plugin/install_plugin';
import { LocalNotificationService } from '../../plugins/orv_local_notification/local_notification';
import { launch } from '../../plugins/url_launcher/url_launcher';
import { UpdateInfoModel } from '../models/update_info_model';
import { getUpdateInfo } from '../pages/setting/setting_api';
import type { DialogHandle } from './dialog_utils_update_app';
import { apkFilePath, compareVersions } from './update_package';

export const DOWNLOAD_FAILED_TOAST = '下载异常,请稍后再试';

// The dialogs and the download load with the first offer: most starts offer nothing.
type UpdateViews = typeof import('./update_views');
let views: Promise<UpdateViews> | null = null;
function loadViews(): Promise<UpdateViews> {
  return (views ??= import('./update_views'));
}

/** One offer on screen: which page it is on, what it offers, and whether a tap is being acted on. */
interface Offer {
  context: BuildContext;
  record: UpdateInfoModel;
  views: UpdateViews;
  dialog: DialogHandle;
  acting: boolean;
}

/**
 * The app-update service, one per process. Callers start a check and do not wait for it:
 * `void UpdateVersion.instance(this.context).checkUpdate()`. The context given last is the
 * page the next check's dialogs show on.
 */
export class UpdateVersion {
  private static _instance: UpdateVersion | null = null;

  /** The record of the last check that returned one. */
  updateInfo: UpdateInfoModel | null = null;
  context: BuildContext | null = null;
  readonly notifications = new LocalNotificationService();
  /** Dialogs on screen and steps under way of the update shown now; a new check offers nothing while any is. */
  private holds = 0;
  private installing: Promise<void> | null = null;
  private installed = false;

  static instance(context?: BuildContext | null): UpdateVersion {
    const self = (UpdateVersion._instance ??= new UpdateVersion());
    if (context !== undefined) self.context = context;
    return self;
  }

  static resetForTest(): void {
    UpdateVersion._instance = null;
    views = null;
  }

  /** Whether an update's offer, question or download is on screen (or one of its steps is running). */
  get busy(): boolean {
    return this.holds > 0;
  }

  /** Keeps the update busy until `work` has settled. */
  private hold<T>(work: Promise<T>): Promise<T> {
    this.holds++;
    const release = () => void this.holds--;
    work.then(release, release);
    return work;
  }

  /**
   * Asks the platform for a newer version and offers it; without one, the H5 patch check
   * follows. A failed call shows its toast and ends the check; a version that is not dotted
   * digits ends it silently. Never fails.
   */
  async checkUpdate(): Promise<void> {
    const context = this.context;
    try {
      const reply = await getUpdateInfo();
      if (!reply.checkResult()) return;
      const body: unknown = reply.getData();
      if (body === null || body === undefined) {
        this.startH5PatchCheck(context);
        return;
      }
      const record = UpdateInfoModel.fromJson(body);
      const installed = (await PackageInfo.fromPlatform()).version;
      // Two updates never share the screen (or the package file).
      if (this.busy) {
        Log.i('an update is on screen already: the new check offers nothing');
        return;
      }
      this.updateInfo = record;
      const order = compareVersions(installed, record.version);
      if (order === null) {
        Log.e(`a version is not dotted digits: installed ${JSON.stringify(installed)}, offered ${JSON.stringify(record.version)}`);
        return;
      }
      if (order < 0) {
        if (context) this.showUpdateDialog(context);
        else Log.e('an update is offered but the check was given no page to show it on');
      }
    } catch (e) {
      Log.e('the update check failed', { error: e });
    }
  }

  /** The H5 patch check, started and not awaited. */
  private startH5PatchCheck(context: BuildContext | null): void {
    void import('./archive_h5_package')
      .then(({ HotH5Package }) => new HotH5Package(context).downloadH5HotPackage())
      .catch((e) => Log.e('the H5 patch check could not start', { error: e }));
  }

  /** Offers the stored record on `context`'s page. */
  showUpdateDialog(context: BuildContext): void {
    const record = this.updateInfo;
    if (!record) return;
    void this.hold(
      loadViews().then((v) => {
        const offer: Offer = {
          context,
          record,
          views: v,
          acting: false,
          dialog: v.DialogUtilsUpdateApp.showUpdateDialog(
            context,
            record.updateContent,
            record.version,
            record.updateStrategy,
            () => {
              if (offer.dialog.close()) this.startH5PatchCheck(context);
            },
            () => void this.act(offer, null),
            () => this.askBeforeExit(offer),
          ),
        };
        void this.hold(offer.dialog.closed);
      }),
    ).catch((e) => Log.e('the update offer could not be shown', { error: e }));
  }

  /** The forced offer's close icon: leave the app, or go on with the update. */
  private askBeforeExit(offer: Offer): void {
    const question: DialogHandle = offer.views.DialogSureExitUpdateRight.showSureRightDialog(
      offer.context,
      '提示',
      '未更新到最新版本可能无法正常使用APP，是否继续进行更新',
      '关闭并退出',
      '继续更新',
      () => {
        question.close();
        offer.dialog.close();
        void AppExit.exit(0);
      },
      () => void this.act(offer, question),
    );
    void this.hold(question.closed);
  }

  /** Runs the update action once at a time per offer ("现在升级", or "继续更新" with its question). */
  private act(offer: Offer, question: DialogHandle | null): Promise<void> {
    if (offer.acting) return Promise.resolve();
    offer.acting = true;
    return this.hold(this.updateAction(offer, question)).finally(() => (offer.acting = false));
  }

  /**
   * iOS opens the update address and leaves the dialogs. Android installs a stored package
   * that passes its digest check (an optional update asks first; a forced one, or "继续更新",
   * at once), and otherwise closes the dialogs and starts the download.
   */
  private async updateAction(offer: Offer, question: DialogHandle | null): Promise<void> {
    const { record, context } = offer;
    try {
      if (Platform.isIOS) {
        await launch(record.prgAddress ?? '');
        return;
      }
      const path = apkFilePath(record);
      const answer = record.md5 ? await FTNChannel.checkMd5(path, record.md5) : null;
      if (answer === 'OK') {
        if (record.updateStrategy === 2 || question) {
          await this.installApk(path);
          return;
        }
        offer.dialog.close();
        this.askToInstall(offer, path, false);
        return;
      }
      question?.close();
      offer.dialog.close();
      await this.checkPermission(context);
    } catch (e) {
      // The native check or the launcher failed: the dialogs stay as they are.
      Log.e('the update action failed', { error: e });
    }
  }

  /** "是否安装新版本？": "取消安装" closes it (and removes the download's notification), "继续安装" installs. */
  private askToInstall(offer: Pick<Offer, 'context' | 'views'>, path: string, afterDownload: boolean): void {
    const question: DialogHandle = offer.views.DialogSureExitUpdateRight.showSureRightDialog(
      offer.context,
      '提示',
      '是否安装新版本？',
      '取消安装',
      '继续安装',
      () => {
        if (afterDownload) void this._cancelNotification();
        question.close();
      },
      () => {
        if (question.close()) void this.hold(this.installApk(path));
      },
    );
    void this.hold(question.closed);
  }

  /** Starts the download; no runtime permission is needed for it. */
  async checkPermission(context: BuildContext): Promise<void> {
    await this.updateApk(context);
  }

  /**
   * Shows the download's dialog for the stored record; its view runs the download. An offer
   * without a digest or an address cannot be installed safely: it ends with the failure toast.
   */
  async updateApk(context: BuildContext): Promise<void> {
    const record = this.updateInfo;
    if (!record) return;
    if (!record.md5 || !record.prgAddress) {
      Log.e('the update names no package digest or address: nothing is downloaded');
      void Toast.show(DOWNLOAD_FAILED_TOAST);
      return;
    }
    const v = await this.hold(loadViews());
    const forced = record.updateStrategy === 2;
    const token = new AbortController();
    const path = apkFilePath(record);
    let dialog: DialogHandle | null = null;
    const view = new v.UpdateContentDialog(record, token, (status) => {
      if (status === 0) {
        dialog?.close();
        void Toast.show(DOWNLOAD_FAILED_TOAST);
      } else if (forced) {
        void this.hold(this.installApk(path));
      } else {
        dialog?.close();
        this.askToInstall({ context, views: v }, path, true);
      }
    });
    dialog = v.DialogUtilsUpdateAppProgress.showProgressDialog(context, record.updateContent, record.version, view, () => {
      if (!dialog?.close()) return;
      token.abort();
      if (forced) void AppExit.exit(0);
    });
    void this.hold(dialog.closed);
  }

  /** Removes the download's notification. */
  async _cancelNotification(): Promise<void> {
    try {
      await this.notifications.cancel(0);
    } catch (e) {
      Log.e('the download notification could not be removed', { error: e });
    }
  }

  /**
   * The installing steps: the package file goes to the system installer under the app's own
   * package id, then the app ends. One at a time, and never again once the installer took it.
   * A failure ends the steps without a message.
   */
  installApk(path: string): Promise<void> {
    if (this.installed) return Promise.resolve();
    this.installing ??= (async () => {
      try {
        const { packageName } = await PackageInfo.fromPlatform();
        await InstallPlugin.installApk(path, packageName);
        this.installed = true;
        await AppExit.exit(0);
      } catch (e) {
        Log.e('the package could not be installed', { error: e });
      } finally {
        this.installing = null;
      }
    })();
    return this.installing;
  }
}

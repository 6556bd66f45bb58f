import { EventBusMgr } from '../../base_lib/utils/event_bus_mgr';
import { FileUtil } from '../../base_lib/utils/file_util';
import { Log } from '../../base_lib/utils/logger_util';
import { FTNChannel, parseH5Version } from '../../orv_channel_lib/holm_to_native';
import { fileSystem } from '../../platform/file_system';
import { Platform } from '../../platform/platform';
import { H5CopyFinishEvent } from '../event/h5_copy_finish_event';
import { UserDataMgr } from '../mgr/user_data_mgr';
import { H5_FOLDER } from '../pages/webview/h5_work_mgr';

/** Puts the shipped H5 package in place on every start and records the outcome. */
export class HotfixH5 {
  static versionFile(): string {
    return `${FileUtil.instance().temporaryPath}/${H5_FOLDER}/version.json`;
  }

  /** True once a copy of the package is installed. */
  static checkH5Exists(): Promise<boolean> {
    return fileSystem().exists(HotfixH5.versionFile());
  }

  /**
   * Patches recorded for the installed copy stop counting when the shipped package is newer
   * (or the installed copy has no readable version). The host then puts the shipped package in
   * place when it is missing or older; it never replaces a newer, patched copy.
   */
  static async hotfixH5init(): Promise<boolean> {
    const session = UserDataMgr.instance();
    const fs = fileSystem();
    if (!(await fs.exists(HotfixH5.versionFile()))) {
      session.localPatchVersion = 0.0;
    } else {
      const installed = parseH5Version(await fs.readText(HotfixH5.versionFile()));
      if (installed === null) {
        // A broken version file must not stop every later start: the copy counts as missing.
        Log.e('the installed H5 version file holds no version; the shipped package replaces it');
        session.localPatchVersion = 0.0;
      } else {
        const shippedText = Platform.isIOS ? await fs.readText(`${FileUtil.instance().mainAssetPath}/${H5_FOLDER}/version.json`) : await FTNChannel.getH5Version();
        const shipped = parseH5Version(shippedText);
        if (shipped === null) throw new Error(`The shipped H5 package has no version: ${shippedText}`);
        if (shipped > installed) session.localPatchVersion = 0.0;
      }
    }
    const outcome = await FTNChannel.copyH5ToCache();
    session.finishCopyH5File = outcome;
    if (outcome) EventBusMgr.instance().emit(new H5CopyFinishEvent());
    return outcome;
  }
}

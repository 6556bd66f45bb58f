import { unzipSync } from 'fflate';
import type { ReactNode } from 'react';
import { DialogCard, showDialogRoute } from '../../base_lib/utils/dialog_card';
import { FileUtil } from '../../base_lib/utils/file_util';
import { Log } from '../../base_lib/utils/logger_util';
import { PackageInfo } from '../../base_lib/utils/package_info';
import { Toast } from '../../base_lib/utils/toast_util';
import { NetUtils } from '../../net_lib/net/net';
import type { NetResponse } from '../../net_lib/net/net_response';
import { OrvNetUtils } from '../../net_lib/net/net_orv';
import { FTNChannel, parseH5Version } from '../../orv_channel_lib/holm_to_native';
import { fileSystem, type AppFileSystem } from '../../platform/file_system';
import type { BuildContext } from '../../platform/widget';
import { Loading } from '../common_views/loading';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { UserDataMgr } from '../mgr/user_data_mgr';
import { UpdateInfoModel } from '../models/update_info_model';
import { appPlatformCode } from '../pages/setting/setting_api';
import { H5_FOLDER } from '../pages/webview/h5_work_mgr';

/**
 * Where an archive entry goes below the H5 root, or null when it would land anywhere else:
 * absolute names, drive letters, backslashes, "." or ".." segments and names outside "app-h5/"
 * are all refused.
 */
export function patchEntryPath(name: string): string | null {
  if (name.includes('\\') || name.includes('\0') || name.startsWith('/') || /^[a-zA-Z]:/.test(name)) return null;
  const parts = name.replace(/\/$/, '').split('/');
  if (parts.length < 2 || parts[0] !== H5_FOLDER) return null;
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  return parts.slice(1).join('/');
}

/** Whether an entry's external attributes (a Unix mode in their upper half) mark a symbolic link. */
function isSymbolicLink(attrs: number | undefined): boolean {
  return attrs !== undefined && ((attrs >>> 16) & 0o170000) === 0o120000;
}

export interface PatchResult {
  /** Files put in place, relative to the H5 root. */
  installed: string[];
  /** Entry names left out because they would land outside the H5 root, or are symbolic links. */
  skipped: string[];
}

let stagingSeq = 0;
/** Where the staging folders go: beside the H5 root, named after it. */
const STAGING_PREFIX = `${H5_FOLDER}.staging-`;
/** Staging folders of installs under way now. */
const staging = new Set<string>();

/**
 * Removes the staging folders that installs which never finished (the app ended mid-way) left
 * in the temporary directory. The cache clearing leaves everything named after the H5 root
 * alone, so nothing else would ever take them.
 */
async function removeLeftoverStaging(fs: AppFileSystem, temporaryPath: string): Promise<void> {
  const entries = await fs.list(temporaryPath).catch(() => []);
  const leftovers = entries.filter((e) => e.kind === 'directory' && e.name.startsWith(STAGING_PREFIX) && !staging.has(e.path));
  await Promise.all(leftovers.map((e) => fs.delete(e.path, { recursive: true }).catch((err) => Log.e('a leftover patch staging folder could not be removed', { error: err }))));
}

/**
 * The most a patch may unpack to. A whole package is a few megabytes; an archive that says it
 * holds more would take the app's memory before its first file could be written.
 */
export const MAX_UNPACKED_BYTES = 256 * 1024 * 1024;

/**
 * Unpacks a patch archive over the installed package. Everything is decoded and written into a
 * staging folder first, so a damaged archive, a bad version file or a failed write leaves the
 * installed package as it was; then the files are moved into place, the version file last.
 * Files the patch does not name stay as they are.
 */
export async function unpackH5Patch(fs: AppFileSystem, temporaryPath: string, archive: Uint8Array): Promise<PatchResult> {
  // A damaged or oversized archive fails here, before anything is written; the sizes are the
  // archive's own, which the decoder holds every entry to.
  let unpacked = 0;
  const links: string[] = [];
  const entries = unzipSync(archive, {
    filter: (entry) => {
      // A symbolic link may point anywhere: it is not unpacked at all.
      if (isSymbolicLink(entry.attrs)) {
        links.push(entry.name);
        return false;
      }
      unpacked += entry.originalSize;
      if (unpacked > MAX_UNPACKED_BYTES) throw new Error(`The patch unpacks to more than ${MAX_UNPACKED_BYTES} bytes`);
      return true;
    },
  });
  const root = `${temporaryPath}/${H5_FOLDER}`;
  const files: [string, Uint8Array][] = [];
  const dirs: string[] = [];
  const skipped: string[] = [...links];
  for (const [name, data] of Object.entries(entries)) {
    const rel = patchEntryPath(name);
    if (rel === null) skipped.push(name);
    else if (name.endsWith('/')) dirs.push(rel);
    else files.push([rel, data]);
  }
  if (skipped.length > 0) Log.e('patch entries outside the H5 package were skipped', { error: skipped.join(', ') });
  const version = files.find(([rel]) => rel === 'version.json');
  if (version && parseH5Version(new TextDecoder().decode(version[1])) === null) {
    throw new Error('The patch carries a version file without a version');
  }

  await removeLeftoverStaging(fs, temporaryPath);
  const folder = `${temporaryPath}/${STAGING_PREFIX}${Date.now()}-${++stagingSeq}`;
  staging.add(folder);
  let done = false;
  try {
    // Every write has ended (failed or not) before the staging folder may go.
    const written = await Promise.allSettled(files.map(([rel, data]) => fs.writeBytes(`${folder}/${rel}`, data)));
    const failed = written.find((w): w is PromiseRejectedResult => w.status === 'rejected');
    if (failed) throw failed.reason;
    // Everything is staged: now into place, the version file last.
    await Promise.all(files.filter(([rel]) => rel !== 'version.json').map(([rel]) => fs.rename(`${folder}/${rel}`, `${root}/${rel}`)));
    if (version) await fs.rename(`${folder}/version.json`, `${root}/version.json`);
    await Promise.all(dirs.map((rel) => fs.mkdir(`${root}/${rel}`, { recursive: true })));
    done = true;
  } finally {
    const cleanup = fs.delete(folder, { recursive: true }).catch((e) => Log.e('the patch staging folder could not be removed', { error: e }));
    // After a success the package is in place already; the leftovers go in the background.
    void cleanup.then(() => staging.delete(folder));
    if (!done) await cleanup;
  }
  return { installed: files.map(([rel]) => rel), skipped };
}

/** Patch versions are real numbers compared as such ("1.10" is below "1.9"). */
function patchVersionOf(record: UpdateInfoModel): number {
  const text = record.patchVersion?.trim() ?? '';
  const v = text === '' ? NaN : Number(text);
  if (!Number.isFinite(v)) throw new Error(`A patch version is no number: ${record.patchVersion}`);
  return v;
}

/** The patch check under way: what its callers wait for. */
let running: { answered: Promise<void> } | null = null;
let archiveSeq = 0;

/** The hot-patch check of the H5 package, started by the app-update check. */
export class HotH5Package {
  constructor(readonly context: BuildContext | null) {}

  /** Tests: no check under way. */
  static resetForTest(): void {
    running = null;
  }

  /**
   * Asks the platform for patches and installs the newer ones (silently, or after asking). One
   * check at a time, from its query until its dialog and what the dialog installs have ended: a
   * check started meanwhile (a double tap on "检测更新") joins it.
   */
  downloadH5HotPackage(): Promise<void> {
    if (running) {
      Log.i('an H5 patch check is under way: the new one joins it');
      return running.answered;
    }
    let dialog: Promise<void> | null = null;
    const answered = this.check((shown) => (dialog = shown));
    const check = { answered };
    running = check;
    const end = () => {
      if (running === check) running = null;
    };
    void answered.then(() => (dialog ? dialog.then(end, end) : end()));
    return answered;
  }

  private async check(dialogShown: (dialog: Promise<void>) => void): Promise<void> {
    try {
      const reply = await this.requestHotPatchPackage();
      if (!reply.checkResult()) return;
      const body: unknown = reply.getData();
      if (!Array.isArray(body) || body.length === 0) return;
      const list = body.map((entry) => UpdateInfoModel.fromJson(entry));
      if (patchVersionOf(list[0]) <= UserDataMgr.instance().localPatchVersion) return;
      if (list[0].updateStrategy === 2) dialogShown(this.showEveryTimeDialog(list));
      else await this.judgeAndDownload(list);
    } catch (e) {
      Log.e('the H5 patch check failed', { error: e });
    }
  }

  requestHotPatchPackage(): Promise<NetResponse> {
    return PackageInfo.fromPlatform().then((info) =>
      OrvNetUtils.instance().post('opbase.versionControlService', 'findPatchVersionByAppKey', [ConfigCenterMgr.instance().appKey, appPlatformCode(), 1, info.version]),
    );
  }

  /**
   * Installs every entry newer than the recorded patch version, oldest first; the first failure
   * ends the walk (earlier patches stay installed). True when nothing failed.
   */
  async judgeAndDownload(list: UpdateInfoModel[]): Promise<boolean> {
    const session = UserDataMgr.instance();
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i];
      let archive: string | null = null;
      try {
        const v = patchVersionOf(entry);
        if (v <= session.localPatchVersion) continue;
        archive = await this.downloadH5PackageWithURL(entry);
        const check = await FTNChannel.checkMd5(archive, entry.md5 ?? '');
        if (check !== 'OK') {
          Log.e(`the H5 patch ${entry.patchVersion} failed its digest check: ${check}`);
          return false;
        }
        await this.unzipH5Package(archive);
        archive = null;
        session.localPatchVersion = v;
      } catch (e) {
        Log.e(`the H5 patch ${entry.patchVersion} was not installed`, { error: e });
        return false;
      } finally {
        if (archive) void fileSystem().delete(archive).catch(() => undefined);
      }
    }
    return true;
  }

  /**
   * A patch dialog that a tap outside does not close; its one action installs the list. Settles
   * when the dialog has gone without its action, or when what the action installs has ended.
   */
  showEveryTimeDialog(list: UpdateInfoModel[]): Promise<void> {
    const context = this.context;
    if (!context) return this.judgeAndDownload(list).then(() => undefined);
    return new Promise((resolve) => {
      let installing = false;
      const gone = showDialogRoute(
        context,
        (close): ReactNode => (
          <DialogCard
            message={<span style={{ fontSize: 14 }}>{list[0].updateContent ?? '检测到有补丁包需要更新安装'}</span>}
            buttons={[
              {
                text: '立即下载更新',
                onPress: () => {
                  if (!close()) return;
                  installing = true;
                  Loading.show(context);
                  void this.judgeAndDownload(list).then((ok) => {
                    Loading.dismiss(context);
                    void Toast.show(ok ? '更新成功！' : '更新失败，请稍后再试');
                    resolve();
                  });
                },
              },
            ]}
          />
        ),
        { barrierDismissible: false },
      );
      void gone.then(() => {
        if (!installing) resolve();
      });
    });
  }

  /**
   * Downloads the archive into a file of its own (two checks never share one) through the
   * shared transport, with its time-outs, as a client of its own: no session headers go to the
   * download's host, so a redirect is followed; the digest check decides what it brought.
   */
  async downloadH5PackageWithURL(record: UpdateInfoModel): Promise<string> {
    const address = record.prgAddress ?? '';
    const target = `${FileUtil.instance().temporaryPath}/hotpack-${Date.now()}-${++archiveSeq}.zip`;
    const reply = await NetUtils.instance().downloadFile(address, target, { plain: true });
    if (!reply) throw new Error(`the H5 patch download failed: ${address}`);
    Log.i(`H5 patch downloaded: ${address} (${reply.statusCode})`);
    return target;
  }

  /** Unpacks an archive (already checked against its digest) over the installed package, then deletes it. */
  async unzipH5Package(archive: string): Promise<void> {
    const fs = fileSystem();
    try {
      await unpackH5Patch(fs, FileUtil.instance().temporaryPath, await fs.readBytes(archive));
    } finally {
      void fs.delete(archive).catch(() => undefined);
    }
  }
}

import { FileUtil } from '../../base_lib/utils/file_util';
import { Log } from '../../base_lib/utils/logger_util';
import { FTNChannel } from '../../orv_channel_lib/holm_to_native';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import type { UpdateInfoModel } from '../models/update_info_model';

/** A version name: dotted digits only ("1.10.0"). */
const DOTTED = /^\d+(\.\d+)*$/;

/**
 * Compares two version names part by part, a missing part counting 0 ("1.0" equals "1.0.0",
 * "1.10" is above "1.9"): negative, 0 or positive; null when either is not dotted digits.
 */
export function compareVersions(a: string | null | undefined, b: string | null | undefined): number | null {
  if (typeof a !== 'string' || typeof b !== 'string' || !DOTTED.test(a) || !DOTTED.test(b)) return null;
  const pa = a.split('.').map(BigInt);
  const pb = b.split('.').map(BigInt);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0n;
    const y = pb[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * The Android package file of an offer: the external storage directory, "/", the app key, the
 * version as sent, ".apk" (app key qmbr, version 2.1.0: ".../qmbr2.1.0.apk"). The version must
 * be dotted digits, as it names a file.
 */
export function apkFilePath(record: UpdateInfoModel): string {
  const version = record.version ?? '';
  if (!DOTTED.test(version)) throw new Error(`An update version that is not dotted digits names no package file: ${JSON.stringify(version)}`);
  const appKey = ConfigCenterMgr.instance().appKey;
  if (!appKey) throw new Error('No app key to name the package file with');
  return `${FileUtil.instance().externalStoragePath}/${appKey}${version}.apk`;
}

/**
 * Whether the file at `path` is the package the offer names: only the native digest check's
 * exact "OK" counts. An offer without a digest never has an intact package, and a failing check counts as no.
 */
export async function packageIntact(path: string, md5: string | null): Promise<boolean> {
  if (!md5) return false;
  try {
    return (await FTNChannel.checkMd5(path, md5)) === 'OK';
  } catch (e) {
    Log.e('the package digest could not be checked', { error: e });
    return false;
  }
}

import { BaseFTNChannel } from '../channel/holm_to_native';
import { Log } from './logger_util';
import { File } from '../../platform/file_system';
import { Platform } from '../../platform/platform';
import {
  getApplicationDocumentsDirectory,
  getApplicationSupportDirectory,
  getExternalStorageDirectory,
  getMainAssetDirectory,
  getTemporaryDirectory,
} from '../../plugins/orv_path_provider/path_provider';
import type { Directory } from '../../platform/file_system';

/** The address form of a file in the Android app's asset folder. */
const ANDROID_ASSET = 'file:///android_asset/';

interface Paths {
  temporaryPath: string;
  externalStoragePath: string;
  documentsPath: string;
  mainAssetPath: string;
  supportPath: string;
}

function required(dir: Directory | null, what: string): string {
  if (!dir) throw new Error(`The host gave no ${what} directory`);
  // Paths are kept without a trailing "/" so that callers can append "/name".
  return dir.path.length > 1 ? dir.path.replace(/\/+$/, '') : dir.path;
}

/** The app's five directories, read once at start-up, and small file helpers. */
export class FileUtil {
  private static _instance: FileUtil | null = null;
  private paths: Paths | null = null;

  static instance(): FileUtil {
    return (FileUtil._instance ??= new FileUtil());
  }

  /** Tests: forget the directories so the next `init` asks again. */
  static resetForTest(): void {
    FileUtil._instance = null;
  }

  get isReady(): boolean {
    return this.paths !== null;
  }

  /** Holds the installed H5 package ("app-h5") and its patch archive. */
  get temporaryPath(): string {
    return this.ready().temporaryPath;
  }

  /** Android only; "" elsewhere. */
  get externalStoragePath(): string {
    return this.ready().externalStoragePath;
  }

  get documentsPath(): string {
    return this.ready().documentsPath;
  }

  /** The assets packaged with the app (the shipped H5 version file on iOS). */
  get mainAssetPath(): string {
    return this.ready().mainAssetPath;
  }

  get supportPath(): string {
    return this.ready().supportPath;
  }

  async init(): Promise<void> {
    const temporaryPath = required(await getTemporaryDirectory(), 'temporary');
    Log.i(`temporaryPath: ${temporaryPath}`);
    let externalStoragePath: string;
    try {
      externalStoragePath = required(await getExternalStorageDirectory(), 'external storage');
    } catch (e) {
      // Only Android has one; every other platform refuses the query.
      if ((e as Error)?.name !== 'UnsupportedError') throw e;
      externalStoragePath = '';
    }
    const supportPath = required(await getApplicationSupportDirectory(), 'support');
    Log.i(`supportPath: ${supportPath}`);
    const documentsPath = required(await getApplicationDocumentsDirectory(), 'documents');
    Log.i(`documentsPath: ${documentsPath}`);
    const mainAssetPath = required(await getMainAssetDirectory(), 'main asset');
    Log.i(`mainAssetPath: ${mainAssetPath}`);
    this.paths = { temporaryPath, externalStoragePath, documentsPath, mainAssetPath, supportPath };
  }

  /**
   * A file's whole text (UTF-8), or the content of an Android packaged asset for an
   * address that starts with "file:///android_asset/". A missing file gives "".
   */
  async readFileAsString(path: string | null | undefined): Promise<string | null> {
    if (path == null) return null;
    if (Platform.isAndroid && path.startsWith(ANDROID_ASSET)) {
      return BaseFTNChannel.readAndroidAssetsFile(path.substring(ANDROID_ASSET.length));
    }
    const file = new File(toFilePath(path));
    if (!(await file.exists())) {
      Log.e('没有存在文件:' + path + '，请检查');
      return '';
    }
    return file.readAsString();
  }

  /** The part after the last "/"; "" for an absent or empty path. */
  static fileName(path: string | null | undefined): string {
    if (!path) return '';
    return path.substring(path.lastIndexOf('/') + 1);
  }

  private ready(): Paths {
    if (!this.paths) throw new Error('FileUtil.init has not completed');
    return this.paths;
  }
}

/** A "file://" address or a plain absolute path, as a path of the file layer. */
export function toFilePath(path: string): string {
  if (path.startsWith('/')) return path;
  let url: URL;
  try {
    url = new URL(path);
  } catch {
    throw new Error(`Not a file address: ${path}`);
  }
  if (url.protocol !== 'file:') throw new Error(`Not a file address: ${path}`);
  if (url.host !== '') throw new Error(`A file address with a host is not supported: ${path}`);
  return decodeURIComponent(url.pathname);
}

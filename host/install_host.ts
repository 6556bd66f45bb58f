import { CryptoUtil } from '../src/base_lib/utils/crypto_util';
import type { AppFileSystem } from '../src/platform/file_system';
import { INSTALL_CHANNEL } from '../src/plugins/orv_install_plugin/install_plugin';
import { hostFileSystem } from './file_system_host';
import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';
import { exposeTestControl } from './test_controls';

/** One package handed to the installer. */
export interface InstallRecord {
  filePath: string;
  appId: string;
  size: number;
  md5: string;
}

/** Where the records outlive the app: installing ends it, and the closed screen and tests read them. */
export const INSTALLS_KEY = 'holm-host-installs';

/** An Android package is a ZIP archive. */
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];

/**
 * The package installer's stand-in: it checks that the file is there and is an archive,
 * records it (path, app id, size, digest) and answers as the system installer does once it has
 * taken the file. Nothing is installed: a browser has nothing to install into.
 */
export class InstallHost {
  constructor(
    private readonly fs: () => AppFileSystem,
    private readonly storage: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  ) {}

  get installs(): InstallRecord[] {
    try {
      const list: unknown = JSON.parse(this.storage().getItem(INSTALLS_KEY) ?? '[]');
      return Array.isArray(list) ? (list as InstallRecord[]) : [];
    } catch {
      return [];
    }
  }

  reset(): void {
    this.storage().removeItem(INSTALLS_KEY);
  }

  async install(args: { filePath?: unknown; appId?: unknown } | null): Promise<string> {
    const { filePath, appId } = args ?? {};
    if (typeof filePath !== 'string' || typeof appId !== 'string') throw new Error('installApk needs {"filePath": text, "appId": text}');
    if (!(await this.fs().exists(filePath))) throw new Error(`no package file at ${filePath}`);
    const bytes = await this.fs().readBytes(filePath);
    if (bytes.length < ZIP_MAGIC.length || ZIP_MAGIC.some((b, i) => bytes[i] !== b)) throw new Error(`${filePath} is not an Android package`);
    const record: InstallRecord = { filePath, appId, size: bytes.length, md5: CryptoUtil.md5Bytes(bytes) };
    this.storage().setItem(INSTALLS_KEY, JSON.stringify([...this.installs, record]));
    console.info('[installer] the package was handed to the installer', record);
    return 'Success';
  }

  methods(): Record<string, HostMethod> {
    return { installApk: (args) => this.install(args) };
  }
}

export const installHost = new InstallHost(hostFileSystem, () => sessionStorage);
exposeTestControl('installer', installHost);
registerHostChannel(INSTALL_CHANNEL, () => new HostChannel(INSTALL_CHANNEL, installHost.methods()));

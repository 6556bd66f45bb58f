import { FileUtil } from '../../base_lib/utils/file_util';
import { fileSystem } from '../../platform/file_system';

/** The installed H5 package (its version file marks a complete copy). */
export class HotfixH5 {
  static versionFile(): string {
    return `${FileUtil.instance().temporaryPath}/app-h5/version.json`;
  }

  /** True once a copy of the package is installed. */
  static checkH5Exists(): Promise<boolean> {
    return fileSystem().exists(HotfixH5.versionFile());
  }
}

/*
 * Answers the app's file channel in the browser. A call is unpacked and checked by the method
 * table, waits in PreparedFileSystem until the app's directories have been made, and is then sent
 * by MountedFileSystem either to the packaged assets or to the files in OPFS. Importing the module
 * only registers the channel; the file systems are built when the channel is first used, and that
 * one instance is shared from then on.
 */
import { NetworkAssetBundle } from '../src/platform/asset_bundle';
import { base64ToBytes, bytesToBase64, FILE_SYSTEM_CHANNEL } from '../src/platform/channel_file_system';
import { FileSystemException, pathSegments, type AppFileSystem } from '../src/platform/file_system';
import { BundleFileSystem } from './bundle_file_system';
import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';
import { HOST_DIRECTORIES } from './host_directories';
import { OpfsFileSystem } from './opfs_file_system';

/**
 * Passed on from its own import-free module, so that users of the file system can take both from
 * here.
 */
export { HOST_DIRECTORIES };

/** One file system over two places: the packaged assets below their mount, everything else in `files`. */
export class MountedFileSystem implements AppFileSystem {
  constructor(
    private readonly files: AppFileSystem,
    private readonly assets: BundleFileSystem,
  ) {}

  /**
   * Compares whole segments: "/bundle/images/a.png" goes to the assets, "/bundlex/a.txt" to the
   * files. A path shorter than the mount, such as "/", also goes to the files, because the missing
   * segment is undefined and matches nothing.
   */
  private pick(path: string): AppFileSystem {
    const mount = pathSegments(this.assets.mountPath);
    const parts = pathSegments(path);
    return mount.every((m, i) => parts[i] === m) ? this.assets : this.files;
  }

  readBytes = (path: string) => this.pick(path).readBytes(path);
  readText = (path: string) => this.pick(path).readText(path);
  writeBytes = (path: string, data: Uint8Array) => this.pick(path).writeBytes(path, data);
  writeText = (path: string, text: string) => this.pick(path).writeText(path, text);
  exists = (path: string) => this.pick(path).exists(path);
  stat = (path: string) => this.pick(path).stat(path);
  delete = (path: string, options?: { recursive?: boolean }) => this.pick(path).delete(path, options);
  list = (path: string) => this.pick(path).list(path);
  mkdir = (path: string, options?: { recursive?: boolean }) => this.pick(path).mkdir(path, options);
  /**
   * Both ends must lie in the same file system, since the rename is handed to a single one. The
   * check compares instances, so a rename wholly inside the assets is passed on for the bundle to
   * answer.
   */
  rename = (path: string, to: string) => {
    const from = this.pick(path);
    if (from !== this.pick(to)) return Promise.reject(new FileSystemException('EINVAL', 'A file cannot move into or out of the packaged assets', to));
    return from.rename(path, to);
  };
}

/**
 * A phone has the app's directories from installation on. The host makes them once, when it
 * starts, and every file operation waits for that; so the path provider can answer at once
 * and the app never sees a directory that is not there yet.
 */
export class PreparedFileSystem implements AppFileSystem {
  /**
   * Settles once and never rejects, because the constructor catches the failure; awaiting it can
   * therefore delay an operation but not fail it.
   */
  private readonly made: Promise<unknown>;

  constructor(
    private readonly files: AppFileSystem,
    dirs: typeof HOST_DIRECTORIES = HOST_DIRECTORIES,
  ) {
    // A failure here shows in the operations that follow (they run on and fail themselves).
    this.made = Promise.all([dirs.temporary, dirs.externalStorage, dirs.documents, dirs.support].map((d) => files.mkdir(d, { recursive: true }))).catch(
      () => undefined,
    );
  }

  /**
   * Takes a function rather than a promise: a promise would mean that the operation had already
   * started, before the directories were there.
   */
  private async after<T>(op: () => Promise<T>): Promise<T> {
    await this.made;
    return op();
  }

  readBytes = (path: string) => this.after(() => this.files.readBytes(path));
  readText = (path: string) => this.after(() => this.files.readText(path));
  writeBytes = (path: string, data: Uint8Array) => this.after(() => this.files.writeBytes(path, data));
  writeText = (path: string, text: string) => this.after(() => this.files.writeText(path, text));
  exists = (path: string) => this.after(() => this.files.exists(path));
  stat = (path: string) => this.after(() => this.files.stat(path));
  delete = (path: string, options?: { recursive?: boolean }) => this.after(() => this.files.delete(path, options));
  list = (path: string) => this.after(() => this.files.list(path));
  mkdir = (path: string, options?: { recursive?: boolean }) => this.after(() => this.files.mkdir(path, options));
  rename = (path: string, to: string) => this.after(() => this.files.rename(path, to));
}

/**
 * One instance for the whole page, so the directories are made once and every caller waits on the
 * same preparation.
 */
let shared: AppFileSystem | null = null;

/** The browser host's files: the app's directories in OPFS and the packaged assets. */
export function hostFileSystem(): AppFileSystem {
  return (shared ??= new PreparedFileSystem(
    new MountedFileSystem(new OpfsFileSystem(), new BundleFileSystem(HOST_DIRECTORIES.mainAsset, new NetworkAssetBundle())),
  ));
}

/**
 * Reads a required text argument. Null arguments and values of another type end in EINVAL, while
 * an empty string passes. The error carries the call's path even when another key, such as
 * "base64", is the one missing.
 */
function text(args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string') throw new FileSystemException('EINVAL', `The call needs the text "${key}"`, String((args as { path?: unknown })?.path));
  return value;
}

/**
 * Only a real true counts: a missing key, 1 or "true" gives false, so a delete does not become
 * recursive through a loosely typed argument.
 */
const flag = (args: unknown, key: string) => (args as Record<string, unknown> | null)?.[key] === true;

/** The file channel's methods over a file system. */
export function fileSystemMethods(fs: AppFileSystem): Record<string, HostMethod> {
  // A bad argument makes most of these throw at once instead of returning a rejected promise;
  // HostChannel.invoke is async and turns both into a rejection for the app.
  return {
    // The bytes cross the channel as base64 text in both directions; writeBytes decodes them
    // before the file system sees them.
    readBytes: async (a) => bytesToBase64(await fs.readBytes(text(a, 'path'))),
    readText: (a) => fs.readText(text(a, 'path')),
    writeBytes: (a) => fs.writeBytes(text(a, 'path'), base64ToBytes(text(a, 'base64'))),
    writeText: (a) => fs.writeText(text(a, 'path'), text(a, 'text')),
    exists: (a) => fs.exists(text(a, 'path')),
    stat: (a) => fs.stat(text(a, 'path')),
    delete: (a) => fs.delete(text(a, 'path'), { recursive: flag(a, 'recursive') }),
    list: (a) => fs.list(text(a, 'path')),
    mkdir: (a) => fs.mkdir(text(a, 'path'), { recursive: flag(a, 'recursive') }),
    rename: (a) => fs.rename(text(a, 'path'), text(a, 'to')),
  };
}

// The arrow function delays hostFileSystem(), and with it the making of directories, until the
// channel is first looked up.
registerHostChannel(FILE_SYSTEM_CHANNEL, () => new HostChannel(FILE_SYSTEM_CHANNEL, fileSystemMethods(hostFileSystem())));

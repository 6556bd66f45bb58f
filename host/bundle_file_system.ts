/*
 * Presents the packaged assets as a read-only file system. A path is first reduced to an asset key
 * below the mount, then checked against the set of keys from the manifest, and only then are bytes
 * loaded from the bundle. Directories have no entries of their own: they exist because some key
 * lies beneath them. The manifest set is loaded on first use and shared by the later calls.
 */
import { ASSET_MANIFEST, type AssetBundle } from '../src/platform/asset_bundle';
import {
  FileSystemException,
  joinSegments,
  pathSegments,
  type AppFileSystem,
  type FileEntry,
  type FileStat,
} from '../src/platform/file_system';

/**
 * The assets packaged with the app as a read-only directory (the app package's asset folder
 * on a phone). Its files are the ones the asset manifest lists, read from the app's origin.
 */
export class BundleFileSystem implements AppFileSystem {
  /**
   * Holds the promise, not the set, so calls made while the manifest is still loading share one
   * request.
   */
  private files: Promise<Set<string>> | null = null;

  constructor(
    /** Where the folder appears in the app's paths. */
    readonly mountPath: string,
    private readonly bundle: AssetBundle,
  ) {}

  private listed(): Promise<Set<string>> {
    if (!this.files) {
      this.files = this.bundle.loadString(ASSET_MANIFEST, { cache: false }).then((text) => {
        const manifest = JSON.parse(text) as Record<string, string[]>;
        // The manifest's lists are merged and duplicates fall away; its own key is added so that
        // it can be read as a file too.
        return new Set([ASSET_MANIFEST, ...Object.values(manifest).flat()]);
      });
      // A failed load is forgotten so that the next call tries again; the caller of this one still
      // gets the rejection.
      this.files.catch(() => (this.files = null));
    }
    return this.files;
  }

  /** The asset key of a path below the mount ("" for the mount itself). */
  private key(path: string): string {
    const mount = pathSegments(this.mountPath);
    const parts = pathSegments(path);
    // With mount segments a, b the path a/b/c/d.png gives the key "c/d.png", while a/x is refused.
    if (parts.length < mount.length || mount.some((m, i) => parts[i] !== m)) {
      throw new FileSystemException('EINVAL', 'Not in the packaged assets', path);
    }
    return parts.slice(mount.length).join('/');
  }

  async stat(path: string): Promise<FileStat | null> {
    const key = this.key(path);
    const files = await this.listed();
    if (key === '') return { kind: 'directory', size: 0 };
    if (files.has(key)) return { kind: 'file', size: (await this.bundle.load(key)).length };
    // The added slash keeps a key such as "img" from matching "img2/a.png".
    for (const f of files) if (f.startsWith(key + '/')) return { kind: 'directory', size: 0 };
    return null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const key = this.key(path);
    if (!(await this.listed()).has(key)) {
      const s = await this.stat(path);
      throw s ? new FileSystemException('EISDIR', 'Is a directory', path) : new FileSystemException('ENOENT', 'No such file', path);
    }
    return this.bundle.load(key);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async list(path: string): Promise<FileEntry[]> {
    const key = this.key(path);
    const s = await this.stat(path);
    if (!s) throw new FileSystemException('ENOENT', 'No such directory', path);
    if (s.kind !== 'directory') throw new FileSystemException('ENOTDIR', 'Not a directory', path);
    const prefix = key === '' ? '' : key + '/';
    const children = new Map<string, FileEntry>();
    const base = pathSegments(path);
    for (const f of await this.listed()) {
      if (!f.startsWith(prefix)) continue;
      const rest = f.slice(prefix.length).split('/');
      const name = rest[0];
      // Several keys can share a first segment: below "img/", the keys "img/x/1.png" and
      // "img/x/2.png" yield a single directory "x".
      if (children.has(name)) continue;
      const kind = rest.length > 1 ? 'directory' : 'file';
      // Sizes would need every file fetched; a listing reports 0 and `stat` tells the real size.
      children.set(name, { name, path: joinSegments([...base, name]), kind, size: 0 });
    }
    return [...children.values()].sort((a, b) => a.name.localeCompare(b.name));
  }

  /**
   * The changing operations reject their promise instead of throwing, so callers meet the failure
   * where they await it.
   */
  writeBytes(path: string): Promise<void> {
    return Promise.reject(readOnly(path));
  }

  writeText(path: string): Promise<void> {
    return Promise.reject(readOnly(path));
  }

  delete(path: string): Promise<void> {
    return Promise.reject(readOnly(path));
  }

  mkdir(path: string): Promise<void> {
    return Promise.reject(readOnly(path));
  }

  rename(path: string): Promise<void> {
    return Promise.reject(readOnly(path));
  }
}

function readOnly(path: string): FileSystemException {
  return new FileSystemException('EROFS', 'The packaged assets are read-only', path);
}

/**
 * The assets packaged with the app (images, the shipped H5 package), as the build lays them
 * out under one folder of the app's origin together with their index "AssetManifest.json".
 */

/** The folder of the packaged assets below the app's base address. */
export const ASSET_BUNDLE_DIR = 'app_assets';

/** The index of the packaged assets: asset key to its variants. */
export const ASSET_MANIFEST = 'AssetManifest.json';

export interface AssetBundle {
  /** The asset's bytes; fails when the app has no such asset. */
  load(key: string): Promise<Uint8Array>;
  /** The asset decoded as UTF-8; `cache: false` reads it again and keeps no copy. */
  loadString(key: string, options?: { cache?: boolean }): Promise<string>;
}

/** An asset key is a relative path inside the bundle; anything that could leave it is refused. */
export function checkAssetKey(key: string): string {
  const parts = typeof key === 'string' ? key.split('/') : [];
  if (!key || key.startsWith('/') || key.includes('\\') || key.includes('\0') || parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new Error(`Invalid asset key: ${String(key)}`);
  }
  return key;
}

/** The address of an asset on the app's origin. */
export function assetUrl(key: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  const path = checkAssetKey(key).split('/').map(encodeURIComponent).join('/');
  return `${base}${ASSET_BUNDLE_DIR}/${path}`;
}

/** Reads the packaged assets from the app's origin. */
export class NetworkAssetBundle implements AssetBundle {
  private readonly cache = new Map<string, Promise<string>>();

  async load(key: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(key)).arrayBuffer());
  }

  loadString(key: string, options: { cache?: boolean } = {}): Promise<string> {
    if (options.cache === false) return this.fetch(key).then((r) => r.text());
    let text = this.cache.get(key);
    if (!text) {
      text = this.fetch(key).then((r) => r.text());
      // A failed load is not remembered.
      text.catch(() => this.cache.delete(key));
      this.cache.set(key, text);
    }
    return text;
  }

  private async fetch(key: string): Promise<Response> {
    const res = await fetch(assetUrl(key), { cache: 'no-store' });
    if (!res.ok) throw new Error(`Unable to load asset: ${key} (HTTP ${res.status})`);
    return res;
  }
}

let root: AssetBundle | null = null;

export function rootBundle(): AssetBundle {
  return (root ??= new NetworkAssetBundle());
}

/** Tests bind a bundle of their own. */
export function setRootBundle(next: AssetBundle | null): void {
  root = next;
}

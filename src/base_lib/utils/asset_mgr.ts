import { ASSET_MANIFEST, rootBundle } from '../../platform/asset_bundle';

/** The index of the assets packaged with the app, from the build's asset manifest. */
export class AssetManager {
  private static _instance: AssetManager | null = null;
  /** Asset key ("images/updatebg.png") to its variants. */
  private manifest: Record<string, unknown> = {};

  static instance(): AssetManager {
    return (AssetManager._instance ??= new AssetManager());
  }

  /** Tests: the next `instance()` starts with an empty index. */
  static resetForTest(): void {
    AssetManager._instance = null;
  }

  async init(): Promise<void> {
    const text = await rootBundle().loadString(ASSET_MANIFEST, { cache: false });
    if (!text) return;
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`${ASSET_MANIFEST} is not a JSON object`);
    }
    this.manifest = parsed as Record<string, unknown>;
  }

  /** True for a key equal to `name` or any key containing it. */
  exist(name: string): boolean {
    if (Object.hasOwn(this.manifest, name)) return true;
    return Object.keys(this.manifest).some((key) => key.includes(name));
  }

  /** True only for a key exactly `name`: an asset of the app itself. */
  rootExistFile(name: string): boolean {
    return Object.hasOwn(this.manifest, name);
  }
}

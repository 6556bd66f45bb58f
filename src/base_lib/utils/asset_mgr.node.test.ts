/*
 * Checks the asset index against in-memory bundles: a test installs a root bundle, awaits
 * `init()`, then looks names up on the shared instance. Instance and root bundle are both
 * module-wide state, so hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../../../tests/fixtures/memory_asset_bundle';
import { setRootBundle } from '../../platform/asset_bundle';
import { AssetManager } from './asset_mgr';

const MANIFEST = JSON.stringify({
  'images/home_menu_1.png': ['images/home_menu_1.png', 'images/2.0x/home_menu_1.png'],
  'images/updatebg.png': ['images/updatebg.png'],
  'packages/work_standard/images/nodata.png': ['packages/work_standard/images/nodata.png'],
});

beforeEach(() => AssetManager.resetForTest());
afterEach(() => setRootBundle(null));

describe('AssetManager', () => {
  // `exist` also matches part of a key, `rootExistFile` only a whole one: "nodata.png" lies inside
  // "packages/work_standard/images/nodata.png", so it gives true, then false.
  it.each([
    ['images/home_menu_1.png', true, true],
    ['home_menu', true, false],
    ['images/updatebg.png', true, true],
    ['nodata.png', true, false],
    ['packages/work_standard/images/nodata.png', true, true],
    ['images/missing.png', false, false],
  ])('%j: exist %s, rootExistFile %s', async (name, exist, root) => {
    setRootBundle(new MemoryAssetBundle({}, MANIFEST));
    await AssetManager.instance().init();
    expect(AssetManager.instance().exist(name)).toBe(exist);
    expect(AssetManager.instance().rootExistFile(name)).toBe(root);
  });

  it('knows nothing before init and keeps the empty index for an empty manifest', async () => {
    expect(AssetManager.instance().exist('images')).toBe(false);
    // Empty text makes `init()` return before `JSON.parse`, which would throw on it.
    setRootBundle(new MemoryAssetBundle({}, ''));
    await AssetManager.instance().init();
    expect(AssetManager.instance().exist('images')).toBe(false);
  });

  it('reads the manifest afresh from the bundle', async () => {
    const bundle = new MemoryAssetBundle({}, MANIFEST);
    setRootBundle(bundle);
    await AssetManager.instance().init();
    expect(bundle.loads).toEqual(['AssetManifest.json']);
  });

  // The first three texts parse but fail the object check; "{broken" already fails in
  // `JSON.parse`.
  it.each(['[]', 'null', '"images"', '{broken'])('fails on a manifest %j that is not a JSON object', async (text) => {
    setRootBundle(new MemoryAssetBundle({}, text));
    await expect(AssetManager.instance().init()).rejects.toThrow();
    // The index is assigned only after both checks pass, so a failed `init()` leaves it as it was,
    // here empty.
    expect(AssetManager.instance().exist('images')).toBe(false);
  });
});

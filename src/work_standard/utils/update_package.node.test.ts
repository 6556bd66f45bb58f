/*
 * Checks the version comparison with a table of pairs, then the package path and the digest check
 * on a stage built anew before each test. The comparison is pure and needs no stage, while the
 * other two read the app key, the storage directory and the native channel through it. The stage
 * keeps a record of channel calls, which lets a test tell a check that answered no from one that
 * was not asked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5Of, UpdateStage } from '../../../tests/fixtures/update_stage';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { UpdateInfoModel } from '../models/update_info_model';
import { apkFilePath, compareVersions, packageIntact } from './update_package';

describe('compareVersions', () => {
  // Parts are compared as BigInt, so the twenty-digit row keeps its exact value, and leading zeros
  // vanish: "01.2" against "1.02" becomes 1, 2 against 1, 2 and gives 0.
  it.each<[string | null, string | null, number | null]>([
    ['1.0.0', '1.0.1', -1],
    ['1.0.1', '1.0.1', 0],
    ['1.0', '1.0.0', 0],
    ['1', '1.0.0.0', 0],
    ['1.0.0', '1.0', 0],
    ['1.9.9', '1.10.0', -1],
    ['2.0', '1.9.9', 1],
    ['1.10', '1.9', 1],
    ['1.0.0', '1.0.0.1', -1],
    ['10.0', '9.99.99', 1],
    ['01.2', '1.02', 0],
    ['1.0.0', '99999999999999999999.0', -1],
    ['1.0.0', '1.0.1-beta', null],
    ['v1.0.0', '1.0.1', null],
    ['1.0..1', '1.0.1', null],
    ['1.0.', '1.0.1', null],
    ['', '1.0.1', null],
    ['1.0.0', null, null],
    ['1.0.0', ' 1.0.1', null],
  ])('%j against %j: %j', (a, b, expected) => {
    // Null is kept apart before the sign is taken, because Math.sign would turn it into 0 and an
    // unreadable version would pass as an equal one.
    const order = compareVersions(a, b);
    expect(order === null ? null : Math.sign(order)).toBe(expected);
  });
});

describe('the package file', () => {
  let stage: UpdateStage;
  beforeEach(async () => {
    stage = await UpdateStage.create();
  });
  afterEach(() => UpdateStage.reset());

  it('is the external storage directory, the app key and the version as sent', () => {
    expect(apkFilePath(new UpdateInfoModel({ version: '2.1.0' }))).toBe('/external/qmbr2.1.0.apk');
  });

  // "2.1.0/../../x" begins like a valid version, so the pattern has to match to the end of the
  // string to refuse it. Null becomes the empty string, which fails for want of a digit.
  it.each(['../../cache/app-h5/x', '2.1.0/../../x', '', null])('refuses to name a file after the version %j', (version) => {
    expect(() => apkFilePath(new UpdateInfoModel({ version }))).toThrow(/dotted digits/);
  });

  it('refuses to name a file without an app key', () => {
    ConfigCenterMgr.resetForTest();
    expect(() => apkFilePath(new UpdateInfoModel({ version: '2.1.0' }))).toThrow(/app key/);
  });

  it('counts as intact only when the digest check answers "OK"; without a digest it is never asked', async () => {
    const bytes = new TextEncoder().encode('PK package');
    await stage.fs.writeBytes('/external/qmbr2.1.0.apk', bytes);
    expect(await packageIntact('/external/qmbr2.1.0.apk', md5Of(bytes))).toBe(true);
    expect(await packageIntact('/external/qmbr2.1.0.apk', '0'.repeat(32))).toBe(false);
    expect(await packageIntact('/external/qmbr9.apk', md5Of(bytes))).toBe(false);
    stage.md5Answer = () => 'ok';
    expect(await packageIntact('/external/qmbr2.1.0.apk', md5Of(bytes))).toBe(false);
    stage.md5Answer = () => Promise.reject(new Error('no digest service'));
    expect(await packageIntact('/external/qmbr2.1.0.apk', md5Of(bytes))).toBe(false);
    // The count is taken after the earlier checks, so an unchanged length at the end proves that
    // null and the empty digest return before the channel is reached.
    const asked = stage.calls('orvchannellib', 'checkFileMd5').length;
    expect(await packageIntact('/external/qmbr2.1.0.apk', null)).toBe(false);
    expect(await packageIntact('/external/qmbr2.1.0.apk', '')).toBe(false);
    expect(stage.calls('orvchannellib', 'checkFileMd5')).toHaveLength(asked);
  });
});

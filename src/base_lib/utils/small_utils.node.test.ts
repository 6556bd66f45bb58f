/*
 * Table-driven checks of the small helpers: relative times, MD5, address schemes, colours and
 * device data. The first four are called directly with fixed inputs. The device tests replace the
 * information source and switch the global platform, so they restore both afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { argbToCss, ColorUtil } from './color_util';
import { CryptoUtil } from './crypto_util';
import { DeviceUtil, type DeviceInfoSource } from './device_util';
import { StringUtil } from './string_util';
import { TimeUtil } from './time_util';
import { Platform } from '../../platform/platform';

describe('TimeUtil.serviceMentionTimesHandle', () => {
  const text = '2026-03-10 08:05:00';
  // Built from local-time parts (month 2 is March), just as the helper parses the text, so the
  // expectations hold in any time zone.
  const at = new Date(2026, 2, 10, 8, 5, 0).getTime();
  // The rows sit on both sides of each limit. Units are truncated: 359,000 ms is 5.98 minutes and
  // shows as 5. "昨天" means 24 to 48 hours elapsed, not the previous calendar day, and a time in
  // the future counts as under a minute.
  it.each([
    [59_999, '1分钟内'],
    [60_000, '1分钟前'],
    [5 * 60_000 + 59_000, '5分钟前'],
    [3_599_999, '59分钟前'],
    [3_600_000, '1小时前'],
    [86_399_999, '23小时前'],
    [86_400_000, '昨天 08:05'],
    [172_799_999, '昨天 08:05'],
    [172_800_000, '03-10 08:05'],
    [-600_000, '1分钟内'],
  ])('%d ms ago → %s', (ago, expected) => {
    expect(TimeUtil.serviceMentionTimesHandle(text, at + ago)).toBe(expected);
  });

  it('gives the empty text for an absent time and keeps an unparseable one', () => {
    expect(TimeUtil.serviceMentionTimesHandle(null)).toBe('');
    expect(TimeUtil.serviceMentionTimesHandle('刚刚')).toBe('刚刚');
  });
});

describe('CryptoUtil.encodeMd5', () => {
  // The 80-character input does not fit one 64-byte MD5 block, so it also covers chaining between
  // blocks. The digest of "a" starts with 0, which shows that leading zeros are kept.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('md5(%j)', (input, digest) => {
    expect(CryptoUtil.encodeMd5(input)).toBe(digest);
    expect(CryptoUtil.encodeMd5(input)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('hashes UTF-8 bytes of text the same as the raw bytes', () => {
    // These two characters are two UTF-16 units but six UTF-8 bytes, so hashing character codes
    // would give another digest.
    expect(CryptoUtil.encodeMd5('健康')).toBe(CryptoUtil.md5Bytes(new TextEncoder().encode('健康')));
  });
});

describe('StringUtil address tests read the scheme at the start', () => {
  // The scheme is lower-cased before comparing, so "HTTP:" counts. In "appointment?back=https:…"
  // the "?" cannot belong to a scheme, so the pattern finds none and the embedded web address is
  // ignored.
  it.each([
    ['file:///data/app-h5/index.html', true, false],
    ['https://a.example/x', false, true],
    ['HTTP://a.example/x', false, true],
    ['xhttps://a', false, false],
    ['content://x?u=file:y', false, false],
    ['appointment?back=https://a.example', false, false],
    ['', false, false],
    [null, false, false],
  ])('%j → isFile %s, isNetFile %s', (text, file, net) => {
    expect(StringUtil.isFile(text)).toBe(file);
    expect(StringUtil.isNetFile(text)).toBe(net);
  });

  it('isNotEmpty', () => {
    expect([StringUtil.isNotEmpty(''), StringUtil.isNotEmpty(null), StringUtil.isNotEmpty('a')]).toEqual([false, false, true]);
  });
});

describe('ColorUtil.colorTohex', () => {
  // Padding stops at four hex digits: 0xf becomes "000f", not eight digits. A full value keeps its
  // alpha byte in front, unlike CSS hex notation, where alpha comes last.
  it.each([
    [0x0000000f, '#000f'],
    [0xff2196f3, '#ff2196f3'],
    [null, null],
  ])('%s → %s', (c, hex) => expect(ColorUtil.colorTohex(c)).toBe(hex));
});

describe('argbToCss', () => {
  // Alpha is the top byte: 0x44 is 68, and 68 / 255 rounds to 0.267. Full alpha gives the shorter
  // rgb() form.
  it.each([
    [0xff2196f3, 'rgb(33, 150, 243)'],
    [0x44bdbdbd, 'rgba(189, 189, 189, 0.267)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s → %s', (c, css) => expect(argbToCss(c)).toBe(css));
});

describe('DeviceUtil', () => {
  // Overrides are spread last, so a test replaces just the calls it cares about.
  const source = (over: Partial<DeviceInfoSource> = {}): DeviceInfoSource => ({
    androidInfo: async () => ({ manufacturer: 'Acme', model: 'P1', version: '14', deviceId: 'a1' }),
    iosInfo: async () => ({ name: 'iPhone', systemVersion: '17.0', deviceId: 'i1' }),
    wifiBSSID: async () => null,
    connectivity: async () => 'mobile',
    ...over,
  });
  afterEach(() => {
    Platform.current = 'android';
    DeviceUtil.resetForTest();
  });

  it('describes an Android phone on mobile data without a Wi-Fi access point', async () => {
    DeviceUtil.sourceFactory = () => source();
    const map = await DeviceUtil.instance().getDeviceData();
    expect(map).toMatchObject({ manufacturer: 'Acme', model: 'P1', version: '14', deviceId: 'a1', networkType: 'NETWORK', wifi: null });
    // Pins the key order too, which toMatchObject does not check.
    expect(Object.keys(map)[0]).toBe('version.securityPatch');
  });

  it('uses the iOS keys on iOS and the error pair when the platform call fails', async () => {
    Platform.current = 'ios';
    DeviceUtil.sourceFactory = () => source({ connectivity: async () => 'wifi', wifiBSSID: async () => 'aa:bb' });
    const ios = await DeviceUtil.instance().initPlatformDevice();
    expect(ios).toMatchObject({ name: 'iPhone', systemVersion: '17.0', networkType: 'WIFI', wifi: 'aa:bb' });
    // Reset between the halves so the second one starts afresh with the failing source.
    DeviceUtil.resetForTest();
    DeviceUtil.sourceFactory = () => source({ iosInfo: async () => Promise.reject(new Error('x')) });
    const failed = await DeviceUtil.instance().initPlatformDevice();
    // toEqual requires that no device fields remain beside the error pair, while the network type
    // is still reported.
    expect(failed).toEqual({ 'Error:': 'Failed to get platform version.', wifi: null, networkType: 'NETWORK' });
  });
});

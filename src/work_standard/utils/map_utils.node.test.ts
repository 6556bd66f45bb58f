/*
 * Checks which map address gets opened, against a fake host that stands for the installed apps.
 * `canLaunch` says yes when an address starts with a scheme in `installed`, and `launch` calls are
 * recorded, so a test sets the platform and the list, then reads back the launched addresses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { Platform, type PlatformName } from '../../platform/platform';
import { URL_LAUNCHER_CHANNEL } from '../../plugins/url_launcher/url_launcher';
import { MapUtils } from './map_utils';

let host: FakeHost;
let installed: string[];

beforeEach(() => {
  host = FakeHost.install();
  installed = [];
  host.on(URL_LAUNCHER_CHANNEL, 'canLaunch', ({ url }: { url: string }) => installed.some((scheme) => url.startsWith(scheme)));
  host.on(URL_LAUNCHER_CHANNEL, 'launch', () => true);
});

// `Platform.current` is shared state: a platform set by a table row is put back, since the later
// tests count on Android.
afterEach(() => (Platform.current = 'android'));

const launched = () => host.callsOf(URL_LAUNCHER_CHANNEL, 'launch').map((a) => (a as { url: string }).url);

describe('MapUtils', () => {
  it.each<[PlatformName, string[], boolean, string[]]>([
    ['android', ['baidumap:'], true, ['baidumap://map/direction?destination=30.1,104.2&coord_type=bd09ll&mode=driving']],
    ['ios', ['baidumap:'], true, ['baidumap://map/show?center=30.1,104.2&src=ios.baidu.openAPIdemo']],
    ['android', ['androidamap:'], true, ['androidamap://viewMap?sourceApplication=appname&poiname=%E4%BA%BA%E6%B0%91%E5%8C%BB%E9%99%A2&lat=30.1&lon=104.2&dev=0']],
    ['ios', ['iosamap:'], true, ['iosamap://path?sourceApplication=applicationName&sid=&did=&dlat=30.1&dlon=104.2&dname=%E4%BA%BA%E6%B0%91%E5%8C%BB%E9%99%A2&dev=0&t=0']],
    ['android', [], false, []],
  ])('on %s with %j installed: opened %s', async (platform, apps, opened, urls) => {
    Platform.current = platform;
    installed = apps;
    // Longitude goes in first, yet the Baidu address carries latitude first: 104.2, 30.1 becomes
    // `30.1,104.2`.
    expect(await MapUtils.gotoBaiduMap('人民医院', 104.2, 30.1)).toBe(opened);
    expect(launched()).toEqual(urls);
  });

  it('asks twice and opens nothing when neither app is there', async () => {
    await MapUtils.gotoBaiduMap('人民医院', '104.2', '30.1');
    // One question for the Baidu address, then one for the AMap address it falls back to.
    expect(host.callsOf(URL_LAUNCHER_CHANNEL, 'canLaunch')).toHaveLength(2);
  });

  it('a name or a coordinate text cannot add parameters to the map address', async () => {
    installed = ['androidamap:'];
    await MapUtils.gotoBaiduMap('A&lat=0#x', '104.2&dev=1', 30.1);
    const url = new URL(launched()[0]);
    expect(url.searchParams.get('poiname')).toBe('A&lat=0#x');
    // `getAll` would show a second `lat` if the `&` in the name had got through unencoded.
    expect(url.searchParams.getAll('lat')).toEqual(['30.1']);
    expect(url.searchParams.get('lon')).toBe('104.2&dev=1');
    expect(url.searchParams.getAll('dev')).toEqual(['0']);
  });
});

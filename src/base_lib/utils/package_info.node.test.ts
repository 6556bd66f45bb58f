/*
 * Runs the package information call against a fake host that answers "getAll". A well-formed
 * answer comes back unchanged, a malformed one rejects, and only a missing channel leads to the
 * build's values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { setChannelBinding } from '../../platform/method_channel';
import { buildPackageInfo, channelPackageInfo, PACKAGE_INFO_CHANNEL } from './package_info';

afterEach(() => setChannelBinding(null));

describe('the package information from the platform', () => {
  it('reads the version, build number and package id the platform answers', async () => {
    FakeHost.install().on(PACKAGE_INFO_CHANNEL, 'getAll', () => ({ version: '2.3.0', buildNumber: '230', packageName: 'cn.example.app' }));
    expect(await channelPackageInfo()).toEqual({ version: '2.3.0', buildNumber: '230', packageName: 'cn.example.app' });
  });

  // The first two answers pass the map test and fail on a single field. The list needs its own
  // check, because `typeof []` is also "object".
  it.each([
    ['a version as a number', { version: 2.3, buildNumber: '1', packageName: 'cn.example.app' }, /"version"/],
    ['no package id', { version: '2.3.0', buildNumber: '1' }, /"packageName" is missing/],
    ['a list', [], /not a map/],
  ])('refuses %s', async (_name, answer, message) => {
    FakeHost.install().on(PACKAGE_INFO_CHANNEL, 'getAll', () => answer);
    await expect(channelPackageInfo()).rejects.toThrow(message);
  });

  it("falls back to the build's values where the platform has no such channel", async () => {
    // No handler is registered, so the call must end in MissingPluginException, the one error that
    // is turned into a fallback.
    FakeHost.install();
    expect(await channelPackageInfo()).toEqual(buildPackageInfo());
  });
});

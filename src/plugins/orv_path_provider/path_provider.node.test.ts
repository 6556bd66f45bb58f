/*
 * Checks the path queries from the exported functions down to the calls that arrive at a fake
 * host, which is installed afresh before each test. A test registers the host's replies by channel
 * and method, runs a query, and then looks at the directory, the rejection or the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { Platform } from '../../platform/platform';
import { PlatformException } from '../../platform/method_channel';
import {
  getApplicationDocumentsDirectory,
  getApplicationSupportDirectory,
  getExternalStorageDirectory,
  getMainAssetDirectory,
  getTemporaryDirectory,
} from './path_provider';
import { PATH_PROVIDER_CHANNEL } from './src/method_channel_path_provider';

let host: FakeHost;
beforeEach(() => {
  host = FakeHost.install();
});
// The iOS case changes this static field; left at 'ios', it would make later external storage
// queries reject.
afterEach(() => {
  Platform.current = 'android';
});

describe('path provider', () => {
  it.each([
    [getTemporaryDirectory, 'getTemporaryDirectory'],
    [getExternalStorageDirectory, 'getStorageDirectory'],
    [getApplicationDocumentsDirectory, 'getApplicationDocumentsDirectory'],
    [getApplicationSupportDirectory, 'getApplicationSupportDirectory'],
    [getMainAssetDirectory, 'getMainAssetDirectory'],
  ] as const)('%o asks "%s" each time and answers its path', async (fn, method) => {
    host.on(PATH_PROVIDER_CHANNEL, method, () => `/data/${method}`);
    expect((await fn())?.path).toBe(`/data/${method}`);
    await fn();
    // Two queries leave two records, so no path is cached between them; null stands for a call
    // made without arguments.
    expect(host.callsOf(PATH_PROVIDER_CHANNEL, method)).toEqual([null, null]);
  });

  // Both replies are falsy, so toDirectory answers null instead of building a Directory on an
  // empty path.
  it.each([null, ''])('a reply of %j is no directory', async (reply) => {
    host.on(PATH_PROVIDER_CHANNEL, 'getTemporaryDirectory', () => reply);
    expect(await getTemporaryDirectory()).toBeNull();
  });

  it('on iOS the external storage query fails without asking the host', async () => {
    Platform.current = 'ios';
    // The host could answer here, so the empty call list shows that the platform check comes
    // before the channel.
    host.on(PATH_PROVIDER_CHANNEL, 'getStorageDirectory', () => '/sdcard');
    await expect(getExternalStorageDirectory()).rejects.toMatchObject({
      name: 'UnsupportedError',
      message: 'Functionality only available on Android',
    });
    expect(host.callsOf(PATH_PROVIDER_CHANNEL)).toEqual([]);
  });

  it('passes on the host errors and refuses a reply that is not a path', async () => {
    host.on(PATH_PROVIDER_CHANNEL, 'getApplicationSupportDirectory', () => {
      throw new PlatformException('io', 'disk gone');
    });
    host.on(PATH_PROVIDER_CHANNEL, 'getApplicationDocumentsDirectory', () => 42);
    await expect(getApplicationSupportDirectory()).rejects.toThrow('disk gone');
    await expect(getApplicationDocumentsDirectory()).rejects.toThrow(TypeError);
    // This method has no handler, and that surfaces as a rejection, not as a null directory.
    await expect(getMainAssetDirectory()).rejects.toMatchObject({ name: 'MissingPluginException' });
  });
});

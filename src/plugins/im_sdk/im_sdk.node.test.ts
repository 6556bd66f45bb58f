/*
 * Runs `ChannelImSdk` against a fake host, in both directions. Answers and rejections registered
 * on the host come back through the SDK's calls, while calls made by the host reach the connection
 * listeners. The host is installed before each test builds its SDK.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../../platform/method_channel';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { ChannelImSdk, IM_SDK_CHANNEL, ImError } from './im_sdk';

let host: FakeHost;

beforeEach(() => {
  host = FakeHost.install();
});

describe('the instant-messaging SDK over its channel', () => {
  it.each([
    ['the SDK code of a refusal', new PlatformException('200', 'The user is already logged in'), new ImError(200, 'The user is already logged in')],
    ['a code that is no number', new PlatformException('error', 'boom'), new ImError(-1, 'boom')],
  ])('a failure carries %s', async (_l, thrown, expected) => {
    host.on(IM_SDK_CHANNEL, 'login', () => Promise.reject(thrown));
    // The catch turns the rejection into a value; a login that succeeded would yield a string and
    // fail the `ImError` check.
    const failure = await new ChannelImSdk().login('patient_1', 'pw').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImError);
    expect(failure).toMatchObject({ code: expected.code, description: expected.description });
  });

  it('a missing plugin stays what it is', async () => {
    // No `init` handler is registered here, and only a `PlatformException` is converted to
    // `ImError`.
    await expect(new ChannelImSdk().init({ appKey: 'k', autoAcceptGroupInvitation: false, autoTransferMessageAttachments: true, autoDownloadThumbnail: true })).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('hands the connection events to its listeners, the code as a number', async () => {
    const sdk = new ChannelImSdk();
    const heard: string[] = [];
    sdk.addConnectionListener({ onConnected: () => heard.push('connected'), onDisconnected: (code) => heard.push(`disconnected ${code}`) });
    await host.callApp(IM_SDK_CHANNEL, 'onConnected', {});
    await host.callApp(IM_SDK_CHANNEL, 'onDisconnected', { code: 206 });
    // Unlike the text code of a refusal, where '200' becomes 200, a text code here isn't parsed:
    // '206' is heard as -1.
    await host.callApp(IM_SDK_CHANNEL, 'onDisconnected', { code: '206' });
    expect(heard).toEqual(['connected', 'disconnected 206', 'disconnected -1']);
  });

  it.each([
    [true, true],
    ['yes', false],
    [null, false],
  ])('the logged-in-before answer %s reads as %s', async (answer, read) => {
    // Only a strict `true` counts, so the truthy 'yes' reads as false.
    host.on(IM_SDK_CHANNEL, 'isLoggedInBefore', () => answer);
    expect(await new ChannelImSdk().isLoggedInBefore()).toBe(read);
  });
});

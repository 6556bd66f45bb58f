import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appleTokenClaims } from '../devserver/services/oauth';
import { PlatformException } from '../src/platform/method_channel';
import { Platform } from '../src/platform/platform';
import { SignInWithApple, AppleIDAuthorizationScopes } from '../src/plugins/sign_in_with_apple/sign_in_with_apple';
import { appleTokenText } from '../src/work_standard/pages/login/oauth_sign_in';
import { FakeHost } from '../tests/fixtures/fake_host';
import { signInWithAppleHost } from './sign_in_with_apple_host';

const SCOPES = [AppleIDAuthorizationScopes.email, AppleIDAuthorizationScopes.fullName];

/** The stand-in behind the app's plugin, its failures delivered with their codes as the channel binding does. */
function wire(): FakeHost {
  // Taken once, yet it reads the settings at each call, so a test may call set after wire.
  const method = signInWithAppleHost.methods()['getAppleIDCredential'];
  return FakeHost.install().on('sign_in_with_apple', 'getAppleIDCredential', (args) => {
    try {
      return method(args);
    } catch (e) {
      const { code, message } = e as { code: string; message: string };
      throw new PlatformException(code, message);
    }
  });
}

beforeEach(() => {
  signInWithAppleHost.reset();
  Platform.current = 'ios';
});

afterEach(() => {
  // Puts the shared platform value back to android, so no iOS setting outlasts a test.
  Platform.current = 'android';
});

describe('Sign in with Apple in the browser', () => {
  it('answers a credential whose token the platform reads, as the app sends it', async () => {
    wire();
    signInWithAppleHost.set({ userId: '000913.aa01', familyName: '王', givenName: '秀英', email: null });
    const credential = await SignInWithApple.getAppleIDCredential(SCOPES);
    expect(credential).toMatchObject({ givenName: '秀英', familyName: '王' });
    // The token travels as a list of bytes; it is turned back into text before its claims are
    // read, and sub must be the userId set above.
    expect(appleTokenClaims(appleTokenText(credential!.identityToken!))).toMatchObject({ iss: 'https://appleid.apple.com', sub: '000913.aa01' });
    expect(signInWithAppleHost.calls).toEqual([{ scopes: ['email', 'fullName'], operation: 'login' }]);
  });

  it.each([
    ['a cancel answers no credential', 'cancel', null],
    ['a failure fails with its code', 'failure', 'failed'],
  ] as const)('%s', async (_label, result, code) => {
    wire();
    signInWithAppleHost.set({ result });
    const asked = SignInWithApple.getAppleIDCredential(SCOPES);
    if (code === null) await expect(asked).resolves.toBeNull();
    else await expect(asked).rejects.toMatchObject({ code });
  });

  it('is offered on iOS only', async () => {
    wire();
    Platform.current = 'android';
    await expect(SignInWithApple.getAppleIDCredential(SCOPES)).rejects.toMatchObject({ code: 'not-supported' });
  });

  it('refuses settings it cannot play', () => {
    // The cast gets a wrong value past the type check, leaving the runtime check to refuse it.
    expect(() => signInWithAppleHost.set({ result: 'maybe' as never })).toThrow('"result" must be one of credential, cancel, failure');
    expect(() => signInWithAppleHost.set({ userId: '' })).toThrow('"userId" must be a text');
    // set checks every field before it assigns, so a refused change leaves the earlier settings
    // whole.
    expect(signInWithAppleHost.settings.result).toBe('credential');
  });
});

describe('the app\'s plugin', () => {
  it.each([
    ['no credential at all', null],
    ['a token that is no list of bytes', { identityToken: 'eyJ', givenName: null, familyName: null }],
    ['bytes out of range', { identityToken: [1, 256], givenName: null, familyName: null }],
  ])('refuses an answer with %s', async (_label, answer) => {
    FakeHost.install().on('sign_in_with_apple', 'getAppleIDCredential', () => answer);
    await expect(SignInWithApple.getAppleIDCredential(SCOPES)).rejects.toMatchObject({ code: 'invalid-response' });
  });
});

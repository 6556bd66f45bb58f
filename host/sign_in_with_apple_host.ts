import { Platform } from '../src/platform/platform';
import { APPLE_AUTHORIZATION_CANCELED, SIGN_IN_WITH_APPLE_CHANNEL } from '../src/plugins/sign_in_with_apple/sign_in_with_apple';
import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';
import { hostError } from './host_error';
import { exposeTestControl } from './test_controls';

/** How the next Apple ID request ends. */
export type AppleOutcome = 'credential' | 'cancel' | 'failure';

export interface AppleSettings {
  result: AppleOutcome;
  /** The Apple user id the identity token names (its subject). */
  userId: string;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
}

export const APPLE_DEFAULTS: AppleSettings = {
  result: 'credential',
  userId: '001742.5b1c4e7d9a.0417',
  givenName: '晓华',
  familyName: '陈',
  email: 'corvale.demo@privaterelay.appleid.com',
};

const OUTCOMES: readonly AppleOutcome[] = ['credential', 'cancel', 'failure'];

function base64url(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A three-part identity token for the settings' user, as bytes; its signature is a stand-in. */
export function demoIdentityToken(s: AppleSettings, now = Date.now()): number[] {
  const iat = Math.floor(now / 1000);
  const claims = { iss: 'https://appleid.apple.com', aud: 'com.corvale.patient', sub: s.userId, iat, exp: iat + 600, ...(s.email ? { email: s.email } : {}) };
  return [...new TextEncoder().encode(`${base64url({ kid: 'demo', alg: 'RS256' })}.${base64url(claims)}.ZGVtby1zaWduYXR1cmU`)];
}

/**
 * Sign in with Apple in the browser: iOS only (the host's platform value), and each request
 * ends as the settings say: a credential, a cancel, or a failure. Every request is recorded.
 */
export class SignInWithAppleHost {
  settings: AppleSettings = { ...APPLE_DEFAULTS };
  readonly calls: unknown[] = [];

  /** Changes some settings; answers the settings now in force. */
  set(next: Partial<AppleSettings>): AppleSettings {
    if (next === null || typeof next !== 'object') throw new Error('settings must be an object');
    if (next.result !== undefined && !OUTCOMES.includes(next.result)) throw new Error(`"result" must be one of ${OUTCOMES.join(', ')}`);
    if (next.userId !== undefined && (typeof next.userId !== 'string' || next.userId === '')) throw new Error('"userId" must be a text');
    for (const key of ['givenName', 'familyName', 'email'] as const) {
      if (next[key] !== undefined && next[key] !== null && typeof next[key] !== 'string') throw new Error(`"${key}" must be a text or null`);
    }
    this.settings = { ...this.settings, ...next };
    return { ...this.settings };
  }

  reset(): void {
    this.settings = { ...APPLE_DEFAULTS };
    this.calls.length = 0;
  }

  methods(): Record<string, HostMethod> {
    return {
      getAppleIDCredential: (args) => {
        this.calls.push(args);
        if (!Platform.isIOS) throw hostError('not-supported', 'Sign in with Apple is offered on iOS only');
        const s = this.settings;
        if (s.result === 'cancel') throw hostError(APPLE_AUTHORIZATION_CANCELED, 'The resident cancelled the Apple ID request');
        if (s.result === 'failure') throw hostError('failed', 'The Apple ID request failed');
        return { identityToken: demoIdentityToken(s), givenName: s.givenName, familyName: s.familyName };
      },
    };
  }
}

export const signInWithAppleHost = new SignInWithAppleHost();
exposeTestControl('apple', signInWithAppleHost);
registerHostChannel(SIGN_IN_WITH_APPLE_CHANNEL, () => new HostChannel(SIGN_IN_WITH_APPLE_CHANNEL, signInWithAppleHost.methods()));

import { MethodChannel, PlatformException } from '../../platform/method_channel';

/** The channel of the platform's Sign in with Apple facility. */
export const SIGN_IN_WITH_APPLE_CHANNEL = 'sign_in_with_apple';

export enum AppleIDAuthorizationScopes {
  email = 'email',
  fullName = 'fullName',
}

/** The facility's error code for a request the resident cancelled. */
export const APPLE_AUTHORIZATION_CANCELED = 'canceled';

/** What an Apple ID authorisation hands over. */
export interface AuthorizationCredentialAppleID {
  /** The identity token's bytes; null when the facility gave none. */
  identityToken: number[] | null;
  givenName: string | null;
  familyName: string | null;
}

const channel = new MethodChannel(SIGN_IN_WITH_APPLE_CHANNEL);

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

function readCredential(value: unknown): AuthorizationCredentialAppleID {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new PlatformException('invalid-response', 'the Apple ID authorisation answered no credential');
  const map = value as Record<string, unknown>;
  const token = map['identityToken'];
  const bytes = Array.isArray(token) && token.every((b) => Number.isInteger(b) && b >= 0 && b <= 255) ? (token as number[]) : null;
  if (token != null && bytes === null) throw new PlatformException('invalid-response', 'the identity token is not a list of bytes');
  return { identityToken: bytes, givenName: textOrNull(map['givenName']), familyName: textOrNull(map['familyName']) };
}

/** Sign in with Apple: one Apple ID request per call. */
export class SignInWithApple {
  /**
   * Asks for an Apple ID authorisation with `scopes` (operation "login"). Answers the
   * credential, or null when the resident cancelled; fails when the facility refused or
   * is missing.
   */
  static async getAppleIDCredential(scopes: AppleIDAuthorizationScopes[]): Promise<AuthorizationCredentialAppleID | null> {
    let answer: unknown;
    try {
      answer = await channel.invokeMethod('getAppleIDCredential', { scopes: [...scopes], operation: 'login' });
    } catch (e) {
      if (e instanceof PlatformException && e.code === APPLE_AUTHORIZATION_CANCELED) return null;
      throw e;
    }
    return readCredential(answer);
  }
}

import { Platform, type PlatformName } from '../src/platform/platform';
import { exposeTestControl } from './test_controls';

/** Where the chosen platform is kept, so a reload starts on it again. */
const STORAGE_KEY = 'HolmHost.platform';

function isPlatformName(v: unknown): v is PlatformName {
  return v === 'android' || v === 'ios';
}

/**
 * The phone the browser host plays: Android unless a test or a developer chose iOS (also
 * before the app starts, by storing "ios" under "HolmHost.platform").
 */
export const platformHost = {
  get current(): PlatformName {
    return Platform.current;
  },
  /** Plays `name` from now on and after a reload; null goes back to Android. */
  set(name: PlatformName | null): PlatformName {
    if (name !== null && !isPlatformName(name)) throw new Error('the platform is "android", "ios" or null');
    if (name === null) localStorage.removeItem(STORAGE_KEY);
    else localStorage.setItem(STORAGE_KEY, name);
    Platform.current = name ?? 'android';
    return Platform.current;
  },
};

const stored = typeof localStorage === 'undefined' ? null : localStorage.getItem(STORAGE_KEY);
if (isPlatformName(stored)) Platform.current = stored;
exposeTestControl('platform', platformHost);

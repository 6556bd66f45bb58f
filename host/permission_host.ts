import { PERMISSION_CHANNEL, PERMISSIONS, type Permission, type PermissionState } from '../src/plugins/orv_permission/permission_handler';
import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';
import { exposeTestControl } from './test_controls';

/** What the browser itself decides for one permission kind; null where it has no such permission. */
type BrowserKind = 'camera' | 'microphone' | 'geolocation' | null;

const BROWSER_KIND: Record<Permission, BrowserKind> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  locationAlways: 'geolocation',
  locationWhenInUse: 'geolocation',
  // A page may always read files the user picks.
  photos: null,
  storage: null,
};

/** The browser's side, replaceable in unit tests. */
export interface BrowserPermissions {
  /** "granted", "denied" or "prompt"; null when the browser cannot tell. */
  query(kind: Exclude<BrowserKind, null>): Promise<string | null>;
  /** Makes the browser ask (camera/microphone: a short capture; location: one position); true when allowed. */
  prompt(kind: Exclude<BrowserKind, null>): Promise<boolean>;
}

export const browserPermissions: BrowserPermissions = {
  async query(kind) {
    try {
      return (await navigator.permissions.query({ name: kind as PermissionName })).state;
    } catch {
      return null;
    }
  },
  async prompt(kind) {
    if (kind === 'geolocation') {
      return new Promise((resolve) => {
        if (!navigator.geolocation) return resolve(false);
        navigator.geolocation.getCurrentPosition(
          () => resolve(true),
          // Only a refusal counts: a time-out or a missing fix still means the page may ask.
          (e) => resolve(e.code !== e.PERMISSION_DENIED),
          { timeout: 10_000, maximumAge: Infinity },
        );
      });
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  },
};

/**
 * Follows the browser: "granted" is granted, "denied" (the browser no longer asks) is
 * permanently denied, "prompt" is denied until asked. Tests may fix an answer per permission.
 */
export class PermissionHost {
  private readonly overrides = new Map<Permission, PermissionState>();
  /** How often the app opened its settings page. */
  settingsOpened = 0;

  constructor(private readonly browser: BrowserPermissions = browserPermissions) {}

  /** Fixes the answer for a permission; null follows the browser again. */
  set(permission: Permission, state: PermissionState | null): void {
    if (state === null) this.overrides.delete(permission);
    else this.overrides.set(permission, state);
  }

  reset(): void {
    this.overrides.clear();
    this.settingsOpened = 0;
  }

  async status(permission: Permission): Promise<PermissionState> {
    const fixed = this.overrides.get(permission);
    if (fixed) return fixed;
    const kind = BROWSER_KIND[permission];
    if (kind === null) return 'granted';
    return fromBrowser(await this.browser.query(kind));
  }

  async request(permissions: Permission[]): Promise<Record<string, PermissionState>> {
    const answers: Record<string, PermissionState> = {};
    // One prompt per browser kind, even when several permissions map to it.
    const prompted = new Map<Exclude<BrowserKind, null>, Promise<PermissionState>>();
    for (const p of permissions) {
      const fixed = this.overrides.get(p);
      const kind = BROWSER_KIND[p];
      if (fixed) answers[p] = fixed;
      else if (kind === null) answers[p] = 'granted';
      else {
        let answer = prompted.get(kind);
        if (!answer) prompted.set(kind, (answer = this.ask(kind)));
        answers[p] = await answer;
      }
    }
    return answers;
  }

  private async ask(kind: Exclude<BrowserKind, null>): Promise<PermissionState> {
    const before = fromBrowser(await this.browser.query(kind));
    if (before !== 'denied') return before;
    if (await this.browser.prompt(kind)) return 'granted';
    // Blocked by the user ("denied" now) is for good; a dismissed prompt may be asked again.
    return (await this.browser.query(kind)) === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  methods(): Record<string, HostMethod> {
    return {
      requestPermissions: (args: { permissions?: unknown }) => this.request(checkedList(args?.permissions)),
      checkPermissionStatus: (args: { permission?: unknown }) => this.status(checked(args?.permission)),
      openAppSettings: () => {
        // A page cannot open the browser's site settings: the request is counted for tests.
        this.settingsOpened++;
        console.info('[permissions] the app asked to open its settings page');
        return true;
      },
    };
  }
}

function fromBrowser(state: string | null): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function checked(value: unknown): Permission {
  if (!(PERMISSIONS as readonly unknown[]).includes(value)) throw new Error(`unknown permission ${JSON.stringify(value)}`);
  return value as Permission;
}

function checkedList(value: unknown): Permission[] {
  if (!Array.isArray(value)) throw new Error('requestPermissions needs a list of permissions');
  return value.map(checked);
}

export const permissionHost = new PermissionHost();
exposeTestControl('permissions', permissionHost);
registerHostChannel(PERMISSION_CHANNEL, () => new HostChannel(PERMISSION_CHANNEL, permissionHost.methods()));

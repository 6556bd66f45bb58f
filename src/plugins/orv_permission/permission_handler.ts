import { isJsonMap } from '../../base_lib/utils/json_record';
import { MethodChannel } from '../../platform/method_channel';

export const PERMISSION_CHANNEL = 'orv_permission';

/** The permissions the app asks for at run time. */
export const PERMISSIONS = ['camera', 'microphone', 'location', 'locationAlways', 'locationWhenInUse', 'photos', 'storage'] as const;
export type Permission = (typeof PERMISSIONS)[number];

/**
 * The answer for one permission: granted; denied (the system may ask again); permanently
 * denied (the system no longer asks: only the app's page in the system settings changes it).
 */
export const PERMISSION_STATES = ['granted', 'denied', 'permanentlyDenied'] as const;
export type PermissionState = (typeof PERMISSION_STATES)[number];

function toState(value: unknown): PermissionState {
  // An answer the app does not know is not a grant.
  return (PERMISSION_STATES as readonly unknown[]).includes(value) ? (value as PermissionState) : 'denied';
}

/** Whether the state refuses the permission (denied or permanently denied). */
export function isRefused(state: PermissionState): boolean {
  return state !== 'granted';
}

/** The platform's runtime permissions: asks the user, reads the current answer, opens the settings. */
export class PermissionHandler {
  private static channel = new MethodChannel(PERMISSION_CHANNEL);

  /** Asks for several permissions at once; the answer holds an entry for each one asked. */
  static async request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionState>> {
    const asked = [...new Set(permissions)];
    const reply = await PermissionHandler.channel.invokeMethod<unknown>('requestPermissions', { permissions: asked });
    const map = isJsonMap(reply) ? reply : {};
    return new Map(asked.map((p) => [p, toState(map[p])]));
  }

  static async requestOne(permission: Permission): Promise<PermissionState> {
    return (await PermissionHandler.request([permission])).get(permission) ?? 'denied';
  }

  /** The current answer, without asking the user. */
  static async status(permission: Permission): Promise<PermissionState> {
    return toState(await PermissionHandler.channel.invokeMethod<unknown>('checkPermissionStatus', { permission }));
  }

  /** Opens the app's page in the system settings; true when it was opened. */
  static async openAppSettings(): Promise<boolean> {
    return (await PermissionHandler.channel.invokeMethod<unknown>('openAppSettings')) === true;
  }
}

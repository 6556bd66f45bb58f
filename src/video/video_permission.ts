import { Log } from '../base_lib/utils/logger_util';
import { PermissionHandler, type Permission } from '../plugins/orv_permission/permission_handler';

/** Asks for one permission; a failing request counts as refused. */
export async function permissionGranted(permission: Permission): Promise<boolean> {
  try {
    return (await PermissionHandler.requestOne(permission)) === 'granted';
  } catch (e) {
    Log.e(`permission request failed: ${permission}`, { error: e });
    return false;
  }
}

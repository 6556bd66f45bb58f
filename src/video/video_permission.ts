import { Log } from '../base_lib/utils/logger_util';
import { Toast } from '../base_lib/utils/toast_util';
import { PermissionHandler, type Permission } from '../plugins/orv_permission/permission_handler';

export const CAMERA_REFUSED = '获取摄像头权限失败，请前往隐私-相机设置里面打开应用权限';
export const MICROPHONE_REFUSED = '获取麦克风权限失败，请前往隐私-麦克风设置里面打开应用权限';

/** Asks for one permission; a failing request counts as refused. */
export async function permissionGranted(permission: Permission): Promise<boolean> {
  try {
    return (await PermissionHandler.requestOne(permission)) === 'granted';
  } catch (e) {
    Log.e(`permission request failed: ${permission}`, { error: e });
    return false;
  }
}

/** Asks for the camera, then the microphone; the first refused one is named in a toast. */
export async function callPermissionsGranted(): Promise<boolean> {
  if (!(await permissionGranted('camera'))) {
    void Toast.show(CAMERA_REFUSED);
    return false;
  }
  if (!(await permissionGranted('microphone'))) {
    void Toast.show(MICROPHONE_REFUSED);
    return false;
  }
  return true;
}

import { Log } from '../../../../base_lib/utils/logger_util';
import type { BuildContext } from '../../../../platform/widget';
import { PermissionHandler } from '../../../../plugins/orv_permission/permission_handler';
import { ConfigCenterMgr } from '../../../config/config_center_mgr';
import { DialogUtilsEx } from '../../../utils/dialog_utils';

/** The permissions a web page's device calls may find refused. */
export type BridgePermission = 'location' | 'photos' | 'storage' | 'camera';

const TEXTS: Record<BridgePermission, { title: string; access: string }> = {
  location: { title: '位置权限未开启', access: '访问你的位置' },
  photos: { title: '照片权限未开启', access: '访问你的照片' },
  storage: { title: '存储权限未开启', access: '访问你的存储' },
  camera: { title: '相机权限未开启', access: '访问你的相机' },
};

export function permissionDialogTexts(permission: BridgePermission): { title: string; content: string } {
  const { title, access } = TEXTS[permission];
  const app = ConfigCenterMgr.instance().appName;
  return { title, content: '请在手机设备的“设置>' + app + '”选项中，允许' + app + access };
}

/**
 * Explains a refused permission over the web page: "我知道了" closes it, "立即前往" opens the
 * app's page of the system settings. Returns at once; the dialog stays until it is answered.
 */
export function showPermissionDialog(context: BuildContext, permission: BridgePermission): void {
  const { title, content } = permissionDialogTexts(permission);
  DialogUtilsEx.showAlertDialog(
    context,
    title,
    content,
    '我知道了',
    '立即前往',
    (close) => close(),
    (close) => {
      PermissionHandler.openAppSettings().catch((e: unknown) => Log.e('the system settings could not be opened', { error: e }));
      close();
    },
  );
}

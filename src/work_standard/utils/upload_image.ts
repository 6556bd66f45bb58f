import { isJsonMap } from '../../base_lib/utils/json_record';
import { FileUtil } from '../../base_lib/utils/file_util';
import { Log } from '../../base_lib/utils/logger_util';
import { NetUtils } from '../../net_lib/net/net';
import type { NetResponse } from '../../net_lib/net/net_response';
import { File } from '../../platform/file_system';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { UserDataMgr } from '../mgr/user_data_mgr';

/** Every upload names its charset besides the shared client's session headers. */
const UPLOAD_HEADERS = { charset: 'UTF-8' };

/** Uploads one image to the platform's file store; answers the id it is kept under. */
export class UploadImageUtil {
  private static _instance: UploadImageUtil | null = null;

  static instance(): UploadImageUtil {
    return (UploadImageUtil._instance ??= new UploadImageUtil());
  }

  /** The file at `path`, posted to "upload" under the server address; null on any failure. */
  async uploadImageFilePath(path: string): Promise<string | null> {
    let bytes: Uint8Array;
    try {
      bytes = await new File(path).readAsBytes();
    } catch {
      Log.e('不能打开上传文件:' + path);
      return null;
    }
    const form = this.form(FileUtil.fileName(path), bytes);
    if (!form) return null;
    return this.reply(await NetUtils.instance().post('upload', { data: form, options: { headers: UPLOAD_HEADERS } }));
  }

  /** The bytes as a file named `fileName`, posted to the configuration's upload address ("…/upload/"). */
  async uploadImageAsBytes(fileName: string, bytes: Uint8Array | readonly number[]): Promise<string | null> {
    const url = ConfigCenterMgr.instance().baseUploadUrl;
    if (url === null) {
      Log.e('没有配置上传地址');
      return null;
    }
    const form = this.form(fileName, bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
    if (!form) return null;
    return this.reply(await NetUtils.instance().post(url, { data: form, options: { headers: UPLOAD_HEADERS } }));
  }

  /** The upload form, its fields in the platform's order; null without a signed-in patient's mobile. */
  private form(fileName: string, bytes: Uint8Array): FormData | null {
    const mobile = UserDataMgr.instance().patientInfo?.mobile;
    if (typeof mobile !== 'string' || mobile === '') {
      // The platform files the picture under the patient's mobile: nothing to file it under.
      Log.e('没有登录的就诊人，不上传图片');
      return null;
    }
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), fileName);
    form.append('catalog', 'doctor-avatar');
    form.append('mode', '31');
    form.append('doctorId', mobile);
    return form;
  }

  /** The file id of an accepted upload: "success" exactly true and a file id text under "record". */
  private reply(res: NetResponse): string | null {
    const data = res.data;
    if (isJsonMap(data) && data.success === true) {
      const record = data.record;
      const fileId = isJsonMap(record) ? record.fileId : undefined;
      if (typeof fileId === 'string' && fileId !== '') return fileId;
      Log.e('上传成功但没有文件id');
    }
    res.showErrorMsg();
    return null;
  }
}

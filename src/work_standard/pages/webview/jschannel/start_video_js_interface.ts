import { isJsonMap } from '../../../../base_lib/utils/json_record';
import { Log } from '../../../../base_lib/utils/logger_util';
import { Toast } from '../../../../base_lib/utils/toast_util';
import { OrvNetUtils } from '../../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../../net_lib/net/net_response';
import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { VideoMgr, type EnterRoomArgs } from '../../../../video/video_mgr';
import { roomNumber } from '../../../../video/video_room';
import { JSInterface, MessageError, optionalIntegerOf, optionalTextOf, parseMessageObject } from '../base/channel_interface';

export const START_FAILED = '发起视频呼叫失败';

/**
 * "api_startVideo": a web page starts a video consultation with a doctor. The organisation
 * must offer video, the consultation gets a room and an order, the user a signature; then
 * the video manager places the call. Nothing is answered to the page.
 */
export class StartVideoJsInterface extends JSInterface {
  get methodName(): string {
    return 'api_startVideo';
  }

  protected override get logsCalls(): boolean {
    return false;
  }

  async invoke({ message }: JavascriptMessage): Promise<void> {
    // A call is placed in the account's name.
    if (!this.sessionAllowed()) return;
    const map = parseMessageObject(message);
    // "videoType" and "docUrt" are read for their kinds only.
    optionalTextOf(map, 'videoType');
    const organId = optionalIntegerOf(map, 'organId');
    const consultId = map.consultId ?? null;
    const docUserId = optionalTextOf(map, 'docUserId');
    optionalIntegerOf(map, 'docUrt');
    const remark = optionalTextOf(map, 'remark');
    const userId = optionalTextOf(map, 'userId');
    const pname = optionalTextOf(map, 'pname');
    const doctorName = optionalTextOf(map, 'doctorName');
    const requestMode = optionalIntegerOf(map, 'requestMode');
    // Without these there is nothing to ask the platform for.
    if (organId === null) throw new MessageError('"organId" is missing');
    if (consultId === null) throw new MessageError('"consultId" is missing');
    if (userId === null || userId === '') throw new MessageError('"userId" is missing');

    const organ = await StartVideoJsInterface.requestOrganConfig(organId);
    if (!organ.checkResult()) return failed();
    const config: unknown = organ.getData();
    // An organisation without video consultations: nothing to say.
    if (!isJsonMap(config) || config.thirdAppVideoConsult !== 'tencentLink') return;
    const collected: Record<string, unknown> = { ...config };

    const room = await StartVideoJsInterface.requestGetRoomId(consultId);
    if (!room.checkResult()) return failed();
    Object.assign(collected, bodyOf(room));

    const sign = await VideoMgr.requestSign(userId);
    if (!sign.checkResult()) return failed();
    Object.assign(collected, bodyOf(sign));

    // Never a call into a room or with a signature the platform did not give.
    const appid = collected.appId;
    const roomId = roomNumber(collected.roomId);
    const userSig = collected.userSig;
    if (typeof appid !== 'number' || !Number.isSafeInteger(appid) || appid <= 0 || roomId === null || roomId <= 0 || typeof userSig !== 'string' || userSig === '') {
      Log.e(`api_startVideo: no call without a valid appId, roomId and userSig (appId ${JSON.stringify(appid ?? null)}, roomId ${JSON.stringify(collected.roomId ?? null)}, userSig ${typeof userSig})`);
      return failed();
    }
    // The page may have ended or moved elsewhere during the requests.
    if (!this.sessionAllowed()) return;
    await this.startVedio({
      appid,
      userId,
      userSig,
      roomId,
      doctorUserId: docUserId,
      pName: pname,
      remark,
      thirdAppVideoConsult: 'tencentLink',
      orderId: collected.orderId ?? null,
      doctorName,
      requestMode,
    });
  }

  /** Hands the call to the video manager, which checks the permissions and opens the calling page. */
  startVedio(args: EnterRoomArgs): Promise<void> {
    return VideoMgr.instance().enterRoom(args);
  }

  /** The organisation's configuration (whether it offers video consultations). */
  static requestOrganConfig(organId: unknown): Promise<NetResponse<any>> {
    return OrvNetUtils.instance().post('vt.unLoginSevice', 'getOrganConfig', [organId]);
  }

  /** A room and an order for the consultation. */
  static requestGetRoomId(consultId: unknown): Promise<NetResponse<any>> {
    return OrvNetUtils.instance().post('mi.webRtcSignService', 'roomIdIns', [consultId, 'add', 'tencentLink']);
  }
}

function failed(): void {
  void Toast.show(START_FAILED);
}

function bodyOf(reply: NetResponse): Record<string, unknown> {
  const body: unknown = reply.getData();
  return isJsonMap(body) ? body : {};
}

import { Log } from '../../../base_lib/utils/logger_util';
import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { ownMpiId } from './model/messag_chat_model';

// The message calls: conversations with doctors, service reminders and system notices. Each
// returns the reply unjudged; the caller checks it. They read the signed-in account at the
// moment of the call (its own patient record, not the separately chosen current patient).

const CHAT = 'msg.consultMessageService';
const CONSULT = 'consult.consultMessageService';
const SESSION_DETAIL = 'vt.sessionDetailService';
const SESSION_MEMBER = 'vt.sessionMember';
/** The leading argument of the reminder and notice calls: the patient side of a session. */
export const PATIENT_SIDE = 2;

function post(service: string, method: string, args: unknown[]): Promise<NetResponse> {
  return OrvNetUtils.instance().post(service, method, args);
}

/** The signed-in account's id. */
function userId(): number | null {
  return UserDataMgr.instance().userInfo?.id ?? null;
}

/** The conversations with doctors, each with its unread count. */
export function requestMessageChat(): Promise<NetResponse> {
  return post(CHAT, 'findDoctorListWithNotReadCount', [ownMpiId()]);
}

/** Deletes a conversation: the entry goes back exactly as the conversation list gave it. */
export function deleteOneMessageChat(entry: Record<string, unknown>): Promise<NetResponse> {
  return post(CHAT, 'deleteDialog', [entry]);
}

/** Unread conversation messages; "body" is their number. */
export function checkUnreadMessageStutes(): Promise<NetResponse> {
  return post(CONSULT, 'findUserNotReadMsgCountForApp', [ownMpiId()]);
}

/**
 * The count an unread check answered: null when the call failed (its toast shown) or the body
 * is no whole number; a missing body is none.
 */
export function unreadCountOf(reply: NetResponse): number | null {
  if (!reply.checkResult()) return null;
  const body: unknown = reply.getData();
  if (body == null) return 0;
  if (typeof body === 'number' && Number.isInteger(body)) return body;
  Log.e('an unread count that is not a whole number; the count is kept');
  return null;
}

/** The newest page of service reminders. */
export function requestServiceMessage(): Promise<NetResponse> {
  return post(SESSION_DETAIL, 'querySessionList', [PATIENT_SIDE, userId(), 1]);
}

/** Deletes one service reminder. */
export function deleteServiceMsg(sessionDetailId: number | null): Promise<NetResponse> {
  return post(SESSION_DETAIL, 'deleteSessionDetail', [sessionDetailId]);
}

/** Unread service reminders; "body" is their number. */
export function checkUnreadServicesMessage(): Promise<NetResponse> {
  return post(SESSION_MEMBER, 'getUnReadForApp', [PATIENT_SIDE, userId()]);
}

/** Unread system notices; "body" is their number. */
export function checkUnreadSystemMessage(): Promise<NetResponse> {
  return post(SESSION_MEMBER, 'getUnReadSysNoticeForApp', [PATIENT_SIDE, userId()]);
}

/** Marks the service reminders of session `sessionId` read (null when none is held). */
export function updateAllMessageStatus(sessionId: number | null): Promise<NetResponse> {
  return post(SESSION_MEMBER, 'updateUnReadForApp', [sessionId, PATIENT_SIDE, userId()]);
}

/** Marks the system notices of session `sessionId` read (null when none is held). */
export function updateAllSystemStatus(sessionId: number | null): Promise<NetResponse> {
  return post(SESSION_MEMBER, 'updateUnReadSysNoticeForApp', [sessionId, PATIENT_SIDE, userId()]);
}

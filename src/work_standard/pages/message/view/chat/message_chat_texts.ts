import { isJsonMap } from '../../../../../base_lib/utils/json_record';
import { FOLLOW_CHAT_MODE, type DoctorChatListModel } from '../../model/messag_chat_model';

// What a conversation row shows: its title, the label of its kind, its picture and the
// preview of its latest message. Kept apart from the view so the rules can be checked alone.

export const DOCTOR_FEMALE_PICTURE = 'images/doctor_female_round.png';
export const DOCTOR_MALE_PICTURE = 'images/doctor_male_round.png';

const MODE_LABELS: Record<number, string> = {
  1: '电话咨询',
  2: '图文咨询',
  4: '在线复诊',
  5: '专家解读',
  91: '会话随访',
  11: '网络门诊',
  12: '网络门诊',
  13: '网络门诊',
};

/** The label of a conversation's kind; an empty text for a kind the app does not know. */
export function chatModeLabel(requestMode: number | null): string {
  return (requestMode !== null && MODE_LABELS[requestMode]) || '';
}

/** The doctor's name directly followed by his title text. */
export function chatTitle(entry: DoctorChatListModel): string {
  const name = entry.requestMode === FOLLOW_CHAT_MODE ? entry.doctorName : (entry.userMap?.doctor?.name ?? null);
  return (name ?? '') + (entry.doctorTypeText ?? '');
}

function defaultPicture(sex: string | null | undefined): string {
  return sex === '2' ? DOCTOR_FEMALE_PICTURE : DOCTOR_MALE_PICTURE;
}

/** The doctor's photo path, or the app's own picture for his sex. */
export function showDoctorPhoto(entry: DoctorChatListModel): string {
  if (entry.requestMode === FOLLOW_CHAT_MODE) return entry.doctorPhoto ? entry.doctorPhoto : defaultPicture(entry.doctorSex);
  const doctor = entry.userMap?.doctor ?? null;
  return doctor?.photo ? doctor.photo : defaultPicture(doctor?.gender);
}

/** The "title" of a message that is a JSON object; null when it is none or has no text title. */
function jsonTitle(content: string | null): string | null {
  if (!content) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return null;
  }
  const title = isJsonMap(parsed) ? parsed['title'] : null;
  return typeof title === 'string' ? title : null;
}

const FIXED_PREVIEWS: Record<number, string> = {
  10: '[处方]',
  116: '[处方]',
  32: '[报告单]',
  108: '[预问诊单]',
  109: '[预问诊单]',
  111: '[电子病历]',
  112: '',
  117: '医生向你推荐了他的排班信息',
  120: '[复诊单待支付]',
  122: '[您的诊断报告已证明]',
  123: '[您的诊断报告已证明]',
};
const TITLE_PREVIEWS = new Set([114, 140, 142]);
/** Shown as "[title]" in online follow-up visits (mode 4) only. */
const VISIT_TITLE_PREVIEWS = new Set([90, 91, 92, 97, 135]);
const ONLINE_VISIT_MODE = 4;

/**
 * The preview of the latest message, by its type. A message that should hold JSON with a
 * "title" and does not gives an empty text, so one bad entry never breaks the list.
 */
export function showContent(entry: DoctorChatListModel): string {
  const type = entry.msgType;
  const content = entry.msgContent;
  if (type !== null && Object.hasOwn(FIXED_PREVIEWS, type)) return FIXED_PREVIEWS[type];
  if (type !== null && TITLE_PREVIEWS.has(type)) return jsonTitle(content) ?? '';
  const bracketed = type === 138 || (type !== null && VISIT_TITLE_PREVIEWS.has(type) && entry.requestMode === ONLINE_VISIT_MODE);
  if (bracketed) {
    const title = jsonTitle(content);
    return title === null ? '' : '[' + title + ']';
  }
  return content ?? '';
}

/** The unread badge's text; null for no badge. */
export function notReadBadgeText(count: number | null): string | null {
  return count !== null && count >= 1 ? String(count) : null;
}

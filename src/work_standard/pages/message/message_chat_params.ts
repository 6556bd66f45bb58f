import type { JsonMap } from '../../../base_lib/utils/json_record';
import { FOLLOW_CHAT_MODE, type DoctorChatListModel } from './model/messag_chat_model';

// Which web module a conversation opens, and with what. The consultation modules get the
// conversation as the server sent it (every key, also those the app does not read), plus the
// doctor's and the patient's records under their own keys.

export type ChatParams = Record<string, unknown>;

export interface ChatWebModule {
  module: string;
  params: ChatParams;
}

/** Kinds that open the consultation modules, and their module names. */
const CONSULT_MODULES: Record<number, string> = {
  2: 'consultModule',
  4: 'IMConsultOnline',
  5: 'IMConsultDoctExplain',
  11: 'IMClinic',
  12: 'IMClinic',
  13: 'IMClinic',
};
const PHONE_CONSULT_MODE = 1;
const CLINIC_MODES = new Set([11, 12, 13]);

/** A number as text; none stays none. */
function asText(value: number | null): string | null {
  return value === null ? null : String(value);
}

/** The follow-up chat's parameters. */
export function dealWithFollowChatParams(entry: DoctorChatListModel): ChatParams {
  return {
    dsex: entry.doctorSex,
    dphoto: entry.doctorPhoto,
    urt: asText(entry.urt),
    did: asText(entry.doctorId),
    ssid: entry.sessionId,
    fromChat: true,
  };
}

/** A consultation's parameters: the raw entry with the two records' fields, without "userMap" and "msgContent". */
export function dealWithConsultChartPageParams(raw: JsonMap, entry: DoctorChatListModel): ChatParams {
  const doctor = entry.userMap?.doctor ?? null;
  const patient = entry.userMap?.patient ?? null;
  const params: ChatParams = { ...raw };
  Object.assign(params, {
    dgender: doctor?.gender ?? null,
    dsex: doctor?.gender ?? null,
    dorgan: doctor?.organ ?? null,
    dorganText: doctor?.organText ?? null,
    dteams: doctor?.teams ?? null,
    ddoctorId: doctor?.doctorId ?? null,
    dphoto: doctor?.photo ?? '',
    dname: doctor?.name ?? null,
    pgender: patient?.gender ?? null,
    psex: patient?.gender ?? null,
    pmpiId: patient?.mpiId ?? null,
    pname: patient?.name ?? null,
    pphoto: patient?.photo ?? null,
    fromChat: true,
  });
  delete params['userMap'];
  delete params['msgContent'];
  return params;
}

/**
 * The module a tap on the conversation opens, with its parameters; null for a kind that opens
 * nothing. `showAPPMainPage` is handed on to the module.
 */
export function chatWebModule(raw: JsonMap, entry: DoctorChatListModel, showAPPMainPage: boolean): ChatWebModule | null {
  const mode = entry.requestMode;
  if (mode === FOLLOW_CHAT_MODE) return { module: 'followChat', params: { ...dealWithFollowChatParams(entry), showAPPMainPage } };
  if (mode === PHONE_CONSULT_MODE) return { module: 'consult', params: { rmode: 1, cid: entry.lastConsultId, showAPPMainPage, fromChat: true } };
  const module = mode === null ? undefined : CONSULT_MODULES[mode];
  if (!module) return null;
  const params = dealWithConsultChartPageParams(raw, entry);
  params['showAPPMainPage'] = showAPPMainPage;
  if (CLINIC_MODES.has(mode!)) {
    Object.assign(params, { rmode: mode, cid: entry.lastClinicId, mpiid: entry.userMap?.patient?.mpiId ?? null, cs: entry.lastClinicStatus });
  }
  return { module, params };
}

import { Log } from '../../../../base_lib/utils/logger_util';
import { isJsonMap } from '../../../../base_lib/utils/json_record';
import type { Body } from '../../person_center/model/health_card_model';

/** The patient limit while the client configuration has not said otherwise. */
export const DEFAULT_PATIENT_LIMIT = 100;
/** The web module that applies for a health card, and the one that shows a patient's card. */
export const APPLY_CARD_MODULE = 'ApplyElecHealthCard';
export const CARD_INFO_MODULE = 'ElecHealthCardInfo';
/** The web page that completes a patient's data; the patient record follows as JSON. */
export const COMPLETION_PAGE = 'FamilyMemberDetail?from=wqtn&busType=14&allDefaultPatientFlag=true&patient=';

export const PATIENT_MALE_PICTURE = 'images/patient_male_round.png';
export const PATIENT_FEMALE_PICTURE = 'images/patient_female_round.png';

/**
 * The add card's note for `count` patients against the limit: none while more than one place
 * is left. The two notes' brackets differ, as the platform's texts do.
 */
export function addPatientNote(count: number, limit: number): string {
  if (limit <= count) return '(还能添加0人)';
  if (limit === count + 1) return '（还能添加1人）';
  return '';
}

/** The patient's picture: the photo, or the packaged one of the patient's sex (none or unreadable counts as male). */
export function patientIcon(photo: string | null, sex: string | null): string {
  if (photo) return photo;
  const parsed = sex == null ? 1 : Number.parseInt(sex, 10);
  return Number.isNaN(parsed) || parsed === 1 ? PATIENT_MALE_PICTURE : PATIENT_FEMALE_PICTURE;
}

/** Whether the record's patient holds at least one health card. */
function hasHealthCard(record: Body | undefined): boolean {
  return (record?.patient?.healthCards?.length ?? 0) > 0;
}

/** The web module a patient card's control opens: the card when the patient has one, else the application. */
export function cardModuleOf(record: Body): string {
  return hasHealthCard(record) ? CARD_INFO_MODULE : APPLY_CARD_MODULE;
}

/** The completion page for a record, its JSON percent-encoded so "&", "=" or "?" in a value arrive whole. */
export function completionAddress(record: Body): string {
  return COMPLETION_PAGE + encodeURIComponent(JSON.stringify(record.toJson()));
}

/** The patient limit of a client configuration body: its "topLimitOfPatient" as a whole number, else the default. */
export function patientLimitOf(body: unknown): number {
  const value = isJsonMap(body) ? body['topLimitOfPatient'] : undefined;
  if (value === undefined || value === null) return DEFAULT_PATIENT_LIMIT;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  Log.e(`"topLimitOfPatient" is not a whole number (${typeof value}); the default limit stays`);
  return DEFAULT_PATIENT_LIMIT;
}

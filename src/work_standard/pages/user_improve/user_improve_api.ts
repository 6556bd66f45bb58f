import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { Patient } from '../../models/patient';

// The real-name profile: the checks of a resident identity number, what the number tells, and
// the request that completes the patient record.

const ID_PATTERN = /^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([0|1|2]\d)|3[0-1])\d{3}([0-9]|[Xx])$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** The check character per remainder; entry 2 stands for "X". */
const CHECK_CHARACTERS = ['1', '0', '10', '9', '8', '7', '6', '5', '4', '3', '2'];

/** The date of `year-month-day`, or null when there is no such day (month 0 or 13, 30 February). */
function calendarDate(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Whether `text` is an 18-character resident identity number: its pattern, 17 digits, the
 * check character, and a birth date that is a real day no later than `today` (a number
 * without one would send an unreadable birthday, or an age of -1).
 */
export function isCardId(text: string, today: Date = new Date()): boolean {
  if (text.length !== 18 || !ID_PATTERN.test(text) || !/^\d{17}/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i];
  const remainder = sum % 11;
  const last = text[17];
  if (remainder === 2 ? last !== 'x' && last !== 'X' : last !== CHECK_CHARACTERS[remainder]) return false;
  const born = calendarDate(Number(text.substring(6, 10)), Number(text.substring(10, 12)), Number(text.substring(12, 14)));
  return born !== null && born.getTime() <= startOfDay(today).getTime();
}

/** The birthday ("yyyy-MM-dd") and the sex ("男" or "女") an identity number of 18 or 15 characters tells; nulls for any other length. */
export function getUserInfoForCard(idNumber: string): [string | null, string | null] {
  const sexOf = (c: string) => (/[13579]/.test(c) ? '男' : '女');
  if (idNumber.length === 18) {
    return [`${idNumber.substring(6, 10)}-${idNumber.substring(10, 12)}-${idNumber.substring(12, 14)}`, sexOf(idNumber[16])];
  }
  if (idNumber.length === 15) {
    return [`19${idNumber.substring(6, 8)}-${idNumber.substring(8, 10)}-${idNumber.substring(10, 12)}`, sexOf(idNumber[14])];
  }
  return [null, null];
}

/** Whole years from `birthday` to `now`; -1 for a birthday after now. */
export function getAge(birthday: Date, now: Date = new Date()): number {
  if (birthday.getTime() > now.getTime()) return -1;
  let age = now.getFullYear() - birthday.getFullYear();
  const month = now.getMonth();
  const bornMonth = birthday.getMonth();
  if (month < bornMonth || (month === bornMonth && now.getDate() < birthday.getDate())) age--;
  return age;
}

/** "yyyy-MM-dd" as a local date. */
function readDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/**
 * Sends the default patient completed with the name and the number (checked by the caller).
 * A copy is filled, so the session's patient stays as it was until the platform has taken
 * it; an account without a patient starts from an empty record.
 */
export function improveUser(name: string, idNumber: string, now: Date = new Date()): Promise<NetResponse> {
  const current = UserDataMgr.instance().patientInfo;
  const patient = current ? Patient.fromJson(current.toJson()) : new Patient();
  const [birthday, sex] = getUserInfoForCard(idNumber);
  patient.certificateType = 1;
  patient.birthday = birthday;
  patient.patientSex = sex;
  patient.certificate = idNumber;
  patient.defaultPatient = true;
  patient.patientName = name;
  patient.age = birthday ? getAge(readDate(birthday), now) : null;
  // This call names its service in the body, not in the service headers.
  return OrvNetUtils.instance().post(null, null, { serviceId: 'vt.patientService', method: 'perfectPatientInformation', body: [patient.toJson(), 0] });
}

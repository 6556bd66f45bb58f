/*
 * Completes the real-name details of an account's default patient from a posted name and resident
 * number. The handler needs a session, lets refusal() check the input, then derives birth date,
 * sex and age from the number itself. The result is merged into the stored patient, saved on the
 * account and returned. The account keeps the full number, while the patient record gets a masked
 * one.
 */
import { randomBytes } from 'node:crypto';
import { fail, ok, registerService, type CallContext, type Reply } from '../rpc.ts';
import { demoAccounts, patient, requireSession, saveDemoAccount, type DemoAccount } from './session.ts';

// The real-name profile of the signed-in account's default patient.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11: remainder 0 expects '1', remainder 2 expects 'X'.
 */
const CHECKS = '10X98765432';

/** The birth date of a valid 18-character resident number, or null for any other text. */
export function birthDateOf(number: string, today: Date = new Date()): Date | null {
  if (!/^[1-9]\d{16}[\dX]$/i.test(number)) return null;
  // There are 17 weights, so the sum covers every digit except the check character at index 17.
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(number[i]), 0);
  if (CHECKS[sum % 11] !== number[17].toUpperCase()) return null;
  const [y, m, d] = [number.slice(6, 10), number.slice(10, 12), number.slice(12, 14)].map(Number);
  const born = new Date(y, m - 1, d);
  // Date rolls impossible days over, so 31 February would turn into a day in March. Comparing the
  // parts rejects it.
  if (born.getFullYear() !== y || born.getMonth() !== m - 1 || born.getDate() !== d) return null;
  return born <= today ? born : null;
}

function ageOn(born: Date, today: Date): number {
  // The current year counts only once the birthday is reached, the day itself included: born in
  // 2000 with the birthday still ahead in 2024 gives 24 - 1 = 23.
  const hadBirthday = today.getMonth() > born.getMonth() || (today.getMonth() === born.getMonth() && today.getDate() >= born.getDate());
  return today.getFullYear() - born.getFullYear() - (hadBirthday ? 0 : 1);
}

/**
 * Hides the eight birth-date digits, keeping the first six characters and the last four.
 */
const masked = (number: string) => `${number.slice(0, 6)}********${number.slice(14)}`;
const pad = (n: number) => String(n).padStart(2, '0');

/** Why the profile cannot be taken, or null. */
function refusal(name: unknown, number: unknown, account: DemoAccount, ctx: CallContext): Reply | null {
  if (typeof name !== 'string' || !/^[a-zA-Z\u4E00-\u9FA5]{1,10}$/.test(name)) return fail(501, '姓名格式有误，请重新输入');
  if (typeof number !== 'string' || !birthDateOf(number)) return fail(501, '身份证号格式有误，请重新输入');
  // The account's own entry is skipped by mobile number. Comparing in upper case makes a final 'x'
  // and 'X' the same number.
  const holder = demoAccounts(ctx).find((a) => a.mobile !== account.mobile && a.idNumber?.toUpperCase() === number.toUpperCase());
  if (holder) return fail(501, '该身份证号已被其他账号实名，请核对后重新输入');
  // Once a number is stored it is final, so even resubmitting the same one is refused.
  if (account.idNumber) return fail(501, '实名信息已完善，无法修改');
  return null;
}

// Completes the default patient: [the patient record, 0], posted as the {serviceId, method,
// body} envelope. Checks the name and the number as the app does, refuses a number another
// account holds, keeps the patient (with an mpiId) on the account and answers it.
registerService('vt.patientService', 'perfectPatientInformation', ([sent], ctx) => {
  const session = requireSession(ctx);
  const account = session.account;
  // Anything but a plain object becomes {}, so the missing name ends in a normal refusal instead
  // of an exception.
  const given = sent && typeof sent === 'object' && !Array.isArray(sent) ? (sent as Record<string, unknown>) : {};
  const name = given['patientName'];
  const number = given['certificate'];
  const refused = refusal(name, number, account, ctx);
  if (refused) return refused;
  const idNumber = (number as string).toUpperCase();
  const born = birthDateOf(idNumber)!;
  // The 17th digit carries the sex: odd is male, even is female.
  const male = Number(idNumber[16]) % 2 === 1;
  const properties = (account.user['properties'] ?? {}) as Record<string, unknown>;
  const before = (properties['patient'] ?? {}) as Record<string, unknown>;
  // An existing id is kept, so the patient's identity stays stable; otherwise six random bytes
  // give 12 hex characters.
  const mpiId = typeof before['mpiId'] === 'string' ? before['mpiId'] : `MPI${randomBytes(6).toString('hex')}`;
  const now = new Date();
  const stamp = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  // Later spreads win: defaults first, then the stored patient, then the fresh values. A stored
  // createDate therefore survives, while lastModify is always renewed.
  const record = {
    ...patient({ createDate: stamp, mobile: account.userExt['userMobile'] ?? null }),
    ...before,
    patientName: name,
    patientSex: male ? '1' : '2',
    patientSexText: male ? '男' : '女',
    birthday: `${born.getFullYear()}-${pad(born.getMonth() + 1)}-${pad(born.getDate())}`,
    age: ageOn(born, now),
    certificateType: 1,
    certificateTypeText: '居民身份证',
    certificate: masked(idNumber),
    idcard: masked(idNumber),
    rawIdcard: masked(idNumber),
    realIdCard: masked(idNumber),
    authStatus: 1,
    authStatusText: '已实名',
    defaultPatient: true,
    mpiId,
    lastModify: stamp,
  };
  const changed: DemoAccount = {
    ...account,
    idNumber,
    user: { ...account.user, displayName: name, ownMpiId: mpiId, properties: { ...properties, patient: record } },
  };
  saveDemoAccount(changed, ctx);
  return ok(record);
});

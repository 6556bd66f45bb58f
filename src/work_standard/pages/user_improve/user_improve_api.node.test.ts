/*
 * Tests the identity number checks, the birthday, sex and age derived from a number, and the
 * request that sends them. The pure functions run on tables of cases with a fixed date in place of
 * the clock. The request tests replace the remote calls with a recorder, then inspect the envelope
 * that was posted and the session's patient afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { MemoryPreferenceBackend } from '../../../base_lib/utils/shared_preferences_util';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { fakeRemoteCalls } from '../../../../tests/fixtures/page_harness';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { Patient } from '../../models/patient';
import { getAge, getUserInfoForCard, improveUser, isCardId } from './user_improve_api';

/**
 * Months count from 0, so this is 15 March 2025. The 10:30 matters too: a birthday at midnight
 * today is already past for `getAge`, which compares exact times.
 */
const TODAY = new Date(2025, 2, 15, 10, 30);

// The check character comes from a weighted sum: 33010619900307123 gives 226, remainder 6, so "6"
// is right and "7" is not. Month "00", day "00" and 30 February carry a matching check character
// and pass the pattern, so only the calendar check can reject them.
describe('isCardId', () => {
  it.each([
    ['a valid number', '330106199003071236', true],
    ['a check character X', '33010619900307121X', true],
    ['a check character x', '11010519491231002x', true],
    ['born today', '110105202503150018', true],
    ['a wrong check character', '330106199003071237', false],
    ['X where a digit is due', '33010619900307123X', false],
    ['17 characters', '33010619900307123', false],
    ['15 characters', '330106900307123', false],
    ['19 characters', '3301061990030712360', false],
    ['month "00"', '330106199000071230', false],
    ['month 13', '33010619901307123X', false],
    ['day "00"', '330106199003001238', false],
    ['30 February', '330106199002301239', false],
    ['29 February of a leap year', '330106200002291232', true],
    ['29 February of another year', '330106199902291232', false],
    ['born after today', '330106202503161232', false],
    ['a "|" in the day', '3301061990030|1236', false],
    ['a first digit 0', '030106199003071231', false],
    ['letters', 'abcdefghijklmnopqr', false],
    ['empty', '', false],
  ])('%s: %s', (_label, number, valid) => {
    expect(isCardId(number, TODAY)).toBe(valid);
  });
});

// An 18-character number tells the sex by its 17th digit, a 15-character one by its last, odd
// being "男". The short form has a two-digit year, so "90" becomes 1990.
describe('getUserInfoForCard', () => {
  it.each([
    ['18 characters, odd 17th digit', '330106199003071236', ['1990-03-07', '男']],
    ['18 characters, even 17th digit', '330106199003071228', ['1990-03-07', '女']],
    ['15 characters, odd last digit', '330106900307123', ['1990-03-07', '男']],
    ['15 characters, even last digit', '330106900307124', ['1990-03-07', '女']],
    ['another length', '3301061990', [null, null]],
  ])('%s', (_label, number, expected) => {
    expect(getUserInfoForCard(number)).toEqual(expected);
  });
});

// The difference of the years, 2025 - 1990 = 35, drops by one until the birthday's month and day
// are reached.
describe('getAge', () => {
  it.each([
    ['birthday passed this year', new Date(1990, 2, 7), 35],
    ['birthday is today', new Date(1990, 2, 15), 35],
    ['birthday later this month', new Date(1990, 2, 16), 34],
    ['birthday in a later month', new Date(1990, 3, 1), 34],
    ['born this morning', new Date(2025, 2, 15), 0],
    ['a birthday after now', new Date(2025, 2, 16), -1],
  ])('%s', (_label, birthday, age) => {
    expect(getAge(birthday, TODAY)).toBe(age);
  });
});

describe('improveUser', () => {
  beforeEach(async () => {
    // Each test starts on new, empty stores; the second one relies on finding no patient left by
    // the first.
    await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  });

  it('posts the completed patient in the envelope, without service headers, and leaves the session patient as it was', async () => {
    const session = UserDataMgr.instance();
    // The stored sex "2" differs from the "女" that the number yields, so a write to the session's
    // own patient would show.
    session.patient = new Patient({ patientName: '赵雨桐', mpiId: 'MPI5c07e9a1b2f4', patientSex: '2', mobile: '138****8001' });
    const remote = fakeRemoteCalls();
    await improveUser('赵雨桐', '330106199003071228', TODAY);
    expect(remote.calls).toHaveLength(1);
    const { service, method, url, args } = remote.calls[0];
    // Service and method are null here because the envelope in the body names them.
    expect([service, method, url]).toEqual([null, null, '*.jsonRequest']);
    const envelope = args as { serviceId: string; method: string; body: [Record<string, unknown>, number] };
    expect([envelope.serviceId, envelope.method, envelope.body[1]]).toEqual(['vt.patientService', 'perfectPatientInformation', 0]);
    expect(envelope.body[0]).toMatchObject({
      mpiId: 'MPI5c07e9a1b2f4',
      mobile: '138****8001',
      certificateType: 1,
      birthday: '1990-03-07',
      patientSex: '女',
      certificate: '330106199003071228',
      defaultPatient: true,
      patientName: '赵雨桐',
      age: 35,
    });
    // The whole record, as its JSON form.
    expect(Object.keys(envelope.body[0])).toEqual(Object.keys(new Patient().toJson()));
    // The request filled these fields on a copy made through JSON, so the session's patient still
    // lacks the certificate and keeps its old sex.
    expect(session.patient?.certificate).toBeNull();
    expect(session.patient?.patientSex).toBe('2');
  });

  it('an account without a patient sends a record made from nothing but the profile', async () => {
    const remote = fakeRemoteCalls();
    expect(UserDataMgr.instance().patientInfo).toBeNull();
    await improveUser('Li', '11010519491231002X', TODAY);
    const sent = (remote.calls[0].args as { body: [Record<string, unknown>] }).body[0];
    // Dropping the null fields lets the next check list exactly what was filled in, so an extra
    // field would fail it.
    const filled = Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== null));
    // The age is 2025 - 1949 = 76, less one because 31 December is still ahead in March. The 17th
    // digit, 2, is even, hence "女".
    expect(filled).toEqual({ certificateType: 1, birthday: '1949-12-31', patientSex: '女', certificate: '11010519491231002X', defaultPatient: true, patientName: 'Li', age: 75 });
    // The new record was only sent, not stored in the session.
    expect(UserDataMgr.instance().patientInfo).toBeNull();
  });
});

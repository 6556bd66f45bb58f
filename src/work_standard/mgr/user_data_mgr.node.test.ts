/*
 * Runs UserDataMgr through simulated restarts and compares three places: the session in memory,
 * the plain preferences and the protected credential store. The prefs and credentials variables
 * stand for the stored data and outlive a restart within a test; beforeEach replaces them with
 * empty ones. A test that swaps credentials has to rebuild the store before the new backend is
 * used. Sign-ins and sign-outs arrive as bus events, so events must be flushed, and the token
 * write waited for, before saved values are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialStore, MemoryCredentialBackend, type CredentialBackend } from '../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../base_lib/utils/event_bus_mgr';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { OrvNetUtils } from '../../net_lib/net/net_orv';
import { EventLogin } from '../event/event_login';
import { EventLogout } from '../event/event_logout';
import { Patient } from '../models/patient';
import { UserInfo } from '../models/user_info';
import { UserInfoExt } from '../models/user_ext_info';
import { UserDataMgr } from './user_data_mgr';
import { newProcess } from '../../../tests/fixtures/new_process';

const TOKEN = 'a3f9c2e7d18b4c6fa0e5b7d2c9f1e4a8';
const PATIENT = { patientName: '王秀英', mpiId: 'MPI7f3c9a2e41d8', idcard: '330106********4521', age: 56 };
/**
 * The default patient under properties decides the sign-in flag: loginCallback sets login to true
 * only when it is present. Each call builds a new account, because the manager keeps the object it
 * is given.
 */
const withPatient = () => UserInfo.fromJson({ id: 100263, userId: 'patient_100263', properties: { patient: PATIENT } });
const withoutPatient = () => UserInfo.fromJson({ id: 100871, userId: 'patient_100871', properties: {} });

let prefs: MemoryPreferenceBackend;
let credentials: CredentialBackend;

/** A new process over the same stored data. */
async function restart(): Promise<UserDataMgr> {
  await newProcess(prefs, credentials);
  // init waits for the token restore, so callers can compare the token straight away.
  return UserDataMgr.init();
}

const pref = (key: string) => SharedPreferencesUtil.instance().getValue<unknown>(key);
/**
 * Used for its wait and not for its value: the tests count on the token write, and the flag saved
 * after it, being done when this read returns.
 */
const settled = () => CredentialStore.instance().read('token');

async function signIn(user: UserInfo | null, token: string | null = TOKEN): Promise<void> {
  EventBusMgr.instance().emit(new EventLogin(user, token));
  await flushEvents();
  await settled();
}

beforeEach(async () => {
  prefs = new MemoryPreferenceBackend();
  credentials = new MemoryCredentialBackend();
  // Keeps error logs quiet; the mpiId test also looks at the calls this spy recorded.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  await restart();
});

afterEach(() => vi.restoreAllMocks());

describe('first start', () => {
  it('has no session and the start values', () => {
    const s = UserDataMgr.instance();
    expect([s.userInfo, s.patient, s.token, s.clinetId, s.patientInfo]).toEqual([null, null, null, null, null]);
    expect(s.login).toBe(false);
    expect(s.mpiId).toBe('');
    // Nothing is saved yet, so the getter falls back to '1', and every value except '0' counts as
    // on.
    expect(s.showAuthAlerts).toBe(true);
    expect(s.localPatchVersion).toBe(0.0);
    expect([s.systemUpdateAndMaintenancePage, s.appleLoginFlag, s.guidanceDeskDoctorId, s.onlyorgan]).toEqual([false, true, '580362', null]);
  });
});

describe('sign-in', () => {
  /** A protected store whose writes wait until released (or fail). */
  function slowCredentials(): { release: () => void; fail: () => void } {
    // The Promise executor runs synchronously, so this is assigned before release or fail can be
    // called.
    let settle!: (ok: boolean) => void;
    const pending = new Promise<boolean>((r) => (settle = r));
    // Taken before the variable is reassigned; a wrapper that used credentials itself would end up
    // calling itself.
    const inner = credentials;
    credentials = {
      read: (k) => inner.read(k),
      write: async (k, v) => {
        // One promise gates every write: after release later writes pass straight through, after
        // fail each of them throws.
        if (!(await pending)) throw new Error('store unavailable');
        return inner.write(k, v);
      },
      delete: (k) => inner.delete(k),
    };
    return { release: () => settle(true), fail: () => settle(false) };
  }

  it('is saved as signed in only once the token is: a restart before that finds no session', async () => {
    const store = slowCredentials();
    await restart();
    // Emitted directly and not through signIn, because the token write is still held and the test
    // has to look at the state in between.
    EventBusMgr.instance().emit(new EventLogin(withPatient(), TOKEN));
    await flushEvents();
    expect(UserDataMgr.instance().login).toBe(true);
    // The flag in memory turns true at once, while the saved one waits for the token write, so the
    // two differ here.
    expect(pref('loginFlag')).not.toBe(true);
    expect((await restart()).login).toBe(false);

    store.release();
    EventBusMgr.instance().emit(new EventLogin(withPatient(), TOKEN));
    await flushEvents();
    // Must be read after the flush: the login setter puts a new promise in sessionSaved, and one
    // taken earlier would belong to no sign-in.
    await UserDataMgr.instance().sessionSaved;
    expect(pref('loginFlag')).toBe(true);
    const again = await restart();
    expect([again.login, again.token]).toEqual([true, TOKEN]);
  });

  it('stays saved as signed out when the token cannot be saved', async () => {
    const store = slowCredentials();
    await restart();
    EventBusMgr.instance().emit(new EventLogin(withPatient(), TOKEN));
    await flushEvents();
    store.fail();
    // Resolves even though the write failed, since saveToken catches the error and returns false;
    // the flag is then left unwritten.
    await UserDataMgr.instance().sessionSaved;
    expect(pref('loginFlag')).not.toBe(true);
  });

  it('with a default patient: saves the account, hands over the token, sets the flag', async () => {
    await signIn(withPatient());
    const s = UserDataMgr.instance();
    expect(s.login).toBe(true);
    expect(pref('loginFlag')).toBe(true);
    // The account is saved as JSON text, so it is parsed back into a UserInfo before the
    // comparison.
    expect(UserInfo.fromJson(JSON.parse(pref('userInfo') as string))).toEqual(withPatient());
    expect(s.token).toBe(TOKEN);
    expect(OrvNetUtils.instance().token).toBe(TOKEN);
    expect(await CredentialStore.instance().read('token')).toBe(TOKEN);
  });

  it.each([
    ['an account without a default patient', withoutPatient()],
    ['an account without properties', UserInfo.fromJson({ id: 5 })],
    ['no account at all', null],
  ])('%s keeps the flag off while the token is saved', async (_l, user) => {
    await signIn(user);
    expect(UserDataMgr.instance().login).toBe(false);
    expect(pref('loginFlag')).toBe(false);
    // loginCallback sets the token whether or not there is a default patient; only the flag
    // depends on the patient.
    expect(UserDataMgr.instance().token).toBe(TOKEN);
  });

  it('never puts the token in the plain preference store', async () => {
    UserDataMgr.instance().clinetId = 20417;
    await signIn(withPatient());
    // Searching the whole store as text finds the token under any key, also inside the saved
    // account.
    expect(JSON.stringify(prefs.data)).not.toContain(TOKEN);
    expect(pref('token')).toBeUndefined();
  });

  it('patientInfo takes the account\'s default patient into memory only', async () => {
    await signIn(withPatient());
    const s = UserDataMgr.instance();
    // The order of these reads matters: patient is null until patientInfo is read, which then
    // fills it from the account.
    expect(s.patient).toBeNull();
    expect(s.patientInfo?.mpiId).toBe('MPI7f3c9a2e41d8');
    expect(s.patient?.mpiId).toBe('MPI7f3c9a2e41d8');
    // patientInfo writes the field directly and bypasses the patient setter, so no preference is
    // saved and the restart below finds none.
    expect(pref('patent')).toBeUndefined();
    const again = await restart();
    expect(again.patient).toBeNull();
    // Assigning through the setter does save the patient, so this one survives the next restart.
    again.patient = Patient.fromJson(PATIENT);
    expect((await restart()).patient?.patientName).toBe('王秀英');
  });
});

describe('sign-out', () => {
  // Runs after the outer beforeEach and gives each value something other than its start value, so
  // a value that was cleared can be told from one that was kept.
  beforeEach(async () => {
    const s = UserDataMgr.instance();
    s.clinetId = 20417;
    s.mpiId = 'MPI7f3c9a2e41d8';
    s.userInfoExtInfo = UserInfoExt.fromJson({ isNewUser: false, userMobile: '138****6612' });
    s.showAuthAlerts = false;
    s.localPatchVersion = 3.2;
    s.patient = Patient.fromJson(PATIENT);
    SharedPreferencesUtil.instance().setValue('openOldPeople', true);
    await signIn(withPatient());
    s.systemUpdateAndMaintenancePage = true;
    s.appleLoginFlag = false;
    s.guidanceDeskDoctorId = '612001';
    s.onlyorgan = '1';
    EventBusMgr.instance().emit(new EventLogout());
    await flushEvents();
    await settled();
  });

  it('clears the account, patient, token and flag, and turns elder mode off', async () => {
    const s = UserDataMgr.instance();
    expect([s.userInfo, s.patient, s.token, OrvNetUtils.instance().token]).toEqual([null, null, null, null]);
    expect(s.login).toBe(false);
    // Account and patient are set to null, which removes their keys, while the two flags are
    // stored as an explicit false.
    expect([pref('userInfo'), pref('patent'), pref('loginFlag'), pref('openOldPeople')]).toEqual([undefined, undefined, false, false]);
    expect(await CredentialStore.instance().read('token')).toBeNull();
  });

  it('keeps the client id, patient index id, sign-in flags of the last sign-in and the process values', () => {
    const s = UserDataMgr.instance();
    expect([s.clinetId, OrvNetUtils.instance().clientId, pref('clientId')]).toEqual([20417, 20417, 20417]);
    expect([s.mpiId, pref('mpiid')]).toEqual(['MPI7f3c9a2e41d8', 'MPI7f3c9a2e41d8']);
    expect(s.userInfoExtInfo?.userMobile).toBe('138****6612');
    expect([s.showAuthAlerts, s.localPatchVersion]).toEqual([false, 3.2]);
    // These four live only in memory and logoutCallback does not touch them, so they keep their
    // values until the process ends.
    expect([s.systemUpdateAndMaintenancePage, s.appleLoginFlag, s.guidanceDeskDoctorId, s.onlyorgan]).toEqual([true, false, '612001', '1']);
  });

  it('a restart then restores no account, patient or token, but the same client id and patient index id', async () => {
    const s = await restart();
    expect([s.userInfo, s.patient, s.token, OrvNetUtils.instance().token]).toEqual([null, null, null, null]);
    expect(s.login).toBe(false);
    // The constructor passes the saved client id through its setter, which also hands it to the
    // network layer again.
    expect([s.clinetId, s.mpiId]).toEqual([20417, 'MPI7f3c9a2e41d8']);
  });
});

describe('restore', () => {
  it('a token left in the plain preference by an earlier installation moves once into protected storage', async () => {
    SharedPreferencesUtil.instance().setValue('token', TOKEN);
    const s = await restart();
    expect(s.token).toBe(TOKEN);
    expect(OrvNetUtils.instance().token).toBe(TOKEN);
    expect(await CredentialStore.instance().read('token')).toBe(TOKEN);
    // The plain copy goes only after the protected write has succeeded; the next restart then
    // reads the token from protected storage alone.
    expect(pref('token')).toBeUndefined();
    expect(JSON.stringify(prefs.data)).not.toContain(TOKEN);
    expect((await restart()).token).toBe(TOKEN);
  });

  it('a plain token is kept until protected storage has taken it', async () => {
    // Reading finds nothing and writing fails, so the restore uses the plain token in memory but
    // cannot move it.
    const failing: CredentialBackend = { read: async () => null, write: async () => Promise.reject(new Error('disk full')), delete: async () => undefined };
    credentials = failing;
    SharedPreferencesUtil.instance().setValue('token', TOKEN);
    const s = await restart();
    expect(s.token).toBe(TOKEN);
    expect(pref('token')).toBe(TOKEN);
  });

  it('a sign-in during the restore keeps the new token', async () => {
    // Written straight to the backend, so the restore has an older token to find.
    await credentials.write('token', 'old-token');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = credentials;
    credentials = { read: async (n) => (await gate, slow.read(n)), write: (n, v) => slow.write(n, v), delete: (n) => slow.delete(n) };
    // The stores are rebuilt by hand because restart would wait for the restore, which the gate is
    // still holding.
    SharedPreferencesUtil.resetForTest(() => prefs);
    await SharedPreferencesUtil.instance().init();
    CredentialStore.resetForTest(() => credentials);
    UserDataMgr.resetForTest();
    // The constructor starts the restore, which notes token version 0 and then stops at the gated
    // read.
    const s = UserDataMgr.instance();
    EventBusMgr.instance().emit(new EventLogin(withPatient(), TOKEN));
    await flushEvents();
    // The sign-in has raised the version to 1 by now, so when the read returns 'old-token' the
    // restore sees 0 against 1 and drops it.
    release();
    await s.restored;
    expect(s.token).toBe(TOKEN);
    expect(await CredentialStore.instance().read('token')).toBe(TOKEN);
  });

  it.each([
    ['an account that is not JSON', 'userInfo', '{broken'],
    ['an account of the wrong kind', 'userInfo', JSON.stringify({ id: 'x' })],
    ['a patient of the wrong kind', 'patent', JSON.stringify({ age: '56' })],
  ])('skips %s and keeps what was saved', async (_l, key, text) => {
    SharedPreferencesUtil.instance().setValue(key, text);
    const s = await restart();
    expect([s.userInfo, s.patient]).toEqual([null, null]);
    // The constructor assigns the decoded null to the field and not through the setter, so the
    // unreadable text is not erased.
    expect(pref(key)).toBe(text);
  });

  it('skips a stored client id that is not an integer', async () => {
    // Number.isInteger does no conversion, so digits stored as text are refused like any other
    // text.
    SharedPreferencesUtil.instance().setValue('clientId', '20417');
    const s = await restart();
    expect([s.clinetId, OrvNetUtils.instance().clientId]).toEqual([null, null]);
  });
});

describe('fields', () => {
  it('refuses a client id that is not an integer', () => {
    // The setter throws before it assigns anything, so a refused id reaches neither the field, the
    // request headers nor the preference.
    expect(() => (UserDataMgr.instance().clinetId = 4.2)).toThrow(TypeError);
    expect(() => (UserDataMgr.instance().clinetId = '7' as unknown as number)).toThrow(TypeError);
  });

  it('mpiId logs its value at error level when read', () => {
    UserDataMgr.instance().mpiId = 'MPI7f3c9a2e41d8';
    expect(UserDataMgr.instance().mpiId).toBe('MPI7f3c9a2e41d8');
    // Only a non-empty value is logged; an unset one returns the empty text before the log call.
    expect(Log.e).toHaveBeenCalledWith('mpiId=MPI7f3c9a2e41d8');
  });

  it('showAuthAlerts stays off until set on again', async () => {
    UserDataMgr.instance().showAuthAlerts = false;
    expect((await restart()).showAuthAlerts).toBe(false);
    UserDataMgr.instance().showAuthAlerts = true;
    expect(pref('showAuthAlert')).toBe('1');
  });

  it('localPatchVersion is kept as a real number and reads 0.0 once removed', async () => {
    UserDataMgr.instance().localPatchVersion = 2;
    // A plain 2 looks like an integer, so the setter wraps it in PrefDouble to have it stored as a
    // double.
    expect(SharedPreferencesUtil.instance().typeOf('localPatchVersion')).toBe('double');
    expect((await restart()).localPatchVersion).toBe(2);
    UserDataMgr.instance().localPatchVersion = null;
    // Null removes the preference, and the getter answers 0.0 for anything that is not a number.
    expect(UserDataMgr.instance().localPatchVersion).toBe(0.0);
  });

  it('finishCopyH5File is saved as a flag', () => {
    UserDataMgr.instance().finishCopyH5File = true;
    expect(pref('finishCopyH5')).toBe(true);
  });
});

import { CredentialStore } from '../../base_lib/utils/credential_store';
import { EventBusMgr, type Subscription } from '../../base_lib/utils/event_bus_mgr';
import { decodeRecord } from '../../base_lib/utils/json_record';
import { Log } from '../../base_lib/utils/logger_util';
import { PrefDouble, SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { OrvNetUtils, TOKEN_CREDENTIAL } from '../../net_lib/net/net_orv';
import { EventLogin } from '../event/event_login';
import { EventLogout } from '../event/event_logout';
import { Patient } from '../models/patient';
import { UserInfo } from '../models/user_info';
import { UserInfoExt } from '../models/user_ext_info';

/** The guide desk's doctor until the client configurations name another. */
export const GUIDE_DESK_DOCTOR_DEFAULT = '580362';

function prefs(): SharedPreferencesUtil {
  return SharedPreferencesUtil.instance();
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'error';
}

/**
 * The signed-in user's session. Everything is kept in the preference store except the access
 * token, which lives only in the protected credential storage.
 */
export class UserDataMgr {
  private static _instance: UserDataMgr | null = null;

  private _userInfo: UserInfo | null = null;
  private _patient: Patient | null = null;
  private _clinetId: number | null = null;
  private _token: string | null = null;
  private _login = false;
  private _mpiId: string | null = null;

  /** The maintenance page is to be shown (not saved). */
  systemUpdateAndMaintenancePage = false;
  /** Article-server organ switch (not saved). */
  onlyorgan: string | null = null;
  /** Sign in with Apple is offered (not saved). */
  appleLoginFlag = true;
  /** Doctor id of the guide desk (not saved). */
  guidanceDeskDoctorId = GUIDE_DESK_DOCTOR_DEFAULT;

  /** Completes once the token has been read back from the protected storage. */
  readonly restored: Promise<void>;
  /** Bumped by every token change, so a late restore never overwrites a newer token. */
  private tokenVersion = 0;
  /** The latest token write: true once it is in the protected storage. */
  private lastTokenSave: Promise<boolean> = Promise.resolve(true);
  private readonly subscriptions: Subscription[];

  private constructor() {
    this._userInfo = decodeRecord(prefs().getValue<unknown>('userInfo'), (m) => UserInfo.fromJson(m));
    this._patient = decodeRecord(prefs().getValue<unknown>('patent'), (m) => Patient.fromJson(m));
    if (this._userInfo === null && prefs().getValue('userInfo') != null) Log.e('saved "userInfo" is not an account record; skipped');
    if (this._patient === null && prefs().getValue('patent') != null) Log.e('saved "patent" is not a patient record; skipped');

    const storedId = prefs().getValue<unknown>('clientId');
    if (storedId == null || Number.isInteger(storedId)) this.clinetId = (storedId as number | null) ?? null;
    else Log.e('saved "clientId" is not an integer; skipped');

    this.restored = this.restoreToken();
    this._login = prefs().getValue('loginFlag') === true;
    const mpi = prefs().getValue<unknown>('mpiid');
    this._mpiId = typeof mpi === 'string' ? mpi : null;

    const bus = EventBusMgr.instance();
    this.subscriptions = [bus.regist(EventLogin, (e) => this.loginCallback(e)), bus.regist(EventLogout, (e) => this.logoutCallback(e))];
  }

  /** The one session; the preference store must be loaded first. */
  static instance(): UserDataMgr {
    return (UserDataMgr._instance ??= new UserDataMgr());
  }

  /** The session with its token restored: start-up awaits this before the first remote call. */
  static async init(): Promise<UserDataMgr> {
    const mgr = UserDataMgr.instance();
    await mgr.restored;
    return mgr;
  }

  static resetForTest(): void {
    for (const s of UserDataMgr._instance?.subscriptions ?? []) s.cancel();
    UserDataMgr._instance = null;
  }

  // ---- saved fields ----------------------------------------------------------------------

  get userInfo(): UserInfo | null {
    return this._userInfo;
  }
  set userInfo(u: UserInfo | null) {
    this._userInfo = u;
    prefs().setValue('userInfo', u ? JSON.stringify(u.toJson()) : null);
  }

  get patient(): Patient | null {
    return this._patient;
  }
  set patient(p: Patient | null) {
    this._patient = p;
    prefs().setValue('patent', p ? JSON.stringify(p.toJson()) : null);
  }

  get clinetId(): number | null {
    return this._clinetId;
  }
  /** An integer or null; sent from then on as the client-id headers. */
  set clinetId(id: number | null) {
    if (id !== null && !Number.isInteger(id)) throw new TypeError(`clinetId must be an integer or null, got ${typeof id}`);
    this._clinetId = id;
    OrvNetUtils.instance().clientId = id;
    prefs().setValue('clientId', id);
  }

  get token(): string | null {
    return this._token;
  }
  /** Sent from then on as "x-access-token"; kept in the protected storage, removed when null. */
  set token(t: string | null) {
    this.tokenVersion++;
    this.applyToken(t);
    this.lastTokenSave = this.saveToken(t);
  }

  get login(): boolean {
    return this._login;
  }
  set login(b: boolean) {
    this._login = b;
    if (!b) {
      prefs().setValue('loginFlag', false);
      return;
    }
    // Saved as signed in only once the token is in the protected storage: a restart in
    // between finds a signed-out session, never a signed-in one without its token.
    const version = this.tokenVersion;
    this.sessionSaved = this.lastTokenSave.then((saved) => {
      if (saved && version === this.tokenVersion && this._login) prefs().setValue('loginFlag', true);
    });
  }

  /** Completes once the latest sign-in is saved (token first, then the sign-in flag). */
  sessionSaved: Promise<void> = Promise.resolve();

  /** The default patient's index id; the empty text when unset. */
  get mpiId(): string {
    const m = this._mpiId;
    if (m == null || m === '') return '';
    Log.e('mpiId=' + m);
    return m;
  }
  set mpiId(m: string | null) {
    this._mpiId = m;
    prefs().setValue('mpiid', m);
  }

  get showAuthAlerts(): boolean {
    return prefs().getValue<unknown>('showAuthAlert', '1') !== '0';
  }
  set showAuthAlerts(b: boolean) {
    prefs().setValue('showAuthAlert', b ? '1' : '0');
  }

  get localPatchVersion(): number {
    const v = prefs().getValue<unknown>('localPatchVersion');
    return typeof v === 'number' ? v : 0.0;
  }
  set localPatchVersion(v: number | null) {
    prefs().setValue('localPatchVersion', v == null ? null : new PrefDouble(v));
  }

  /** The flags of the last sign-in, saved as "loginExt" (not kept in memory). */
  get userInfoExtInfo(): UserInfoExt | null {
    return decodeRecord(prefs().getValue<unknown>('loginExt'), (m) => UserInfoExt.fromJson(m));
  }
  set userInfoExtInfo(e: UserInfoExt | null) {
    prefs().setValue('loginExt', e ? JSON.stringify(e.toJson()) : null);
  }

  get finishCopyH5File(): boolean {
    return prefs().getValue('finishCopyH5') === true;
  }
  set finishCopyH5File(b: boolean) {
    prefs().setValue('finishCopyH5', b);
  }

  // ---- derived ---------------------------------------------------------------------------

  /** The default patient: the saved one, else the account's (then kept in memory only). */
  get patientInfo(): Patient | null {
    if (this._patient) return this._patient;
    const fromAccount = this._userInfo?.properties?.patient ?? null;
    if (fromAccount) this._patient = fromAccount;
    return fromAccount;
  }

  // ---- events ----------------------------------------------------------------------------

  loginCallback(event: EventLogin): void {
    this.userInfo = event.body ?? null;
    this.token = event.accessToken ?? null;
    this.login = event.body?.properties?.patient != null;
  }

  /** Clears the account, the default patient, the token and the sign-in flag; the client id and mpiId stay. */
  logoutCallback(_event: EventLogout): void {
    this.login = false;
    this.patient = null;
    this.userInfo = null;
    this.token = null;
    prefs().setValue('openOldPeople', false);
  }

  // ---- token -----------------------------------------------------------------------------

  private applyToken(t: string | null): void {
    this._token = t;
    OrvNetUtils.instance().token = t;
  }

  private async saveToken(t: string | null): Promise<boolean> {
    try {
      await CredentialStore.instance().write(TOKEN_CREDENTIAL, t);
      return true;
    } catch (e) {
      Log.e('the access token could not be saved', { error: errorName(e) });
      return false;
    }
  }

  /**
   * Reads the token back. A token that an earlier installation left in the plain preference
   * "token" is moved into the protected storage; the preference goes once the move succeeded.
   */
  private async restoreToken(): Promise<void> {
    const version = this.tokenVersion;
    let stored: string | null = null;
    try {
      stored = await CredentialStore.instance().read(TOKEN_CREDENTIAL);
    } catch (e) {
      Log.e('the access token could not be read', { error: errorName(e) });
    }
    const legacy = prefs().getValue<unknown>('token');
    if (version !== this.tokenVersion) {
      // A sign-in or sign-out came first; its token is the current one.
      if (legacy != null) prefs().setValue('token', null);
      return;
    }
    if (stored != null) {
      this.applyToken(stored);
      if (legacy != null) prefs().setValue('token', null);
      return;
    }
    if (typeof legacy === 'string' && legacy !== '') {
      this.applyToken(legacy);
      if (await this.saveToken(legacy)) prefs().setValue('token', null);
      return;
    }
    if (legacy != null) prefs().setValue('token', null);
    this.applyToken(null);
  }
}

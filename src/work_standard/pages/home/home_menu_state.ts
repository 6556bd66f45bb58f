import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { BaseState } from '../../../framework/base_state';
import type { StatefulWidget } from '../../../platform/widget';
import { Deployment } from '../../../project/env/deployment';
import { SdkNotStartedError, WECHAT_NOT_READY, WechatSdkUtil } from '../../../sdk_wrappers/wechat_util';
import { EventUtils } from '../../commom/event_utils';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import type { Patient } from '../../models/patient';
import { VISITOR_SIGN_IN_ARGS } from '../login/login_module';
import { MenuItemModel } from '../main/menu_model';
import { ROUTE_WEB, WebParam } from '../webview/webview_module';
import { WorkStandard } from '../../work_standard';
import { getMenu } from './home_api';
import { getMenuIcon } from './home_menu_icon';
import { readReplyList } from './home_replies';

export const ROUTE_LOGIN = 'route_login';
/** The analytics module of the home page. */
export const HOME_EVENT_MODULE = '首页';
export const MENU_CLICK = 'app_health_home_menu_ck';

/** Link types of a menu entry; any other value is a web module. */
export const LINK_MINI_PROGRAM = '7';
export const LINK_PARTNER = '5';
export const LINK_WEB = '2';

export const WECHAT_MISSING = '请先安装微信';
/** WeChat's SDK has not started yet (it starts after the first frame, or once the agreement is accepted). */
/** The partner self-diagnosis page is a single-page app: its page path follows its base address. */
export const SELF_DIAGNOSE_PATH = '/#/';

/** A WeChat mini-program id: only one that starts "gh_" names a program. */
export function isMiniProgramId(id: string | null | undefined): id is string {
  return id != null && id.startsWith('gh_');
}

/** Reads menu entries; null when the value is no list of entry records. */
export function readMenuList(value: unknown): MenuItemModel[] | null {
  return readReplyList('menu list', value, (entry) => MenuItemModel.fromJson(entry));
}

/** The stored list of a menu; a stored text that is no JSON list of entries counts as none. */
export function readMenuCache(key: string): MenuItemModel[] {
  const stored = SharedPreferencesUtil.instance().getValue<unknown>(key);
  if (typeof stored !== 'string') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return [];
  }
  return readMenuList(decoded) ?? [];
}

export function writeMenuCache(key: string, list: readonly MenuItemModel[]): void {
  SharedPreferencesUtil.instance().setValue(key, JSON.stringify(list.map((entry) => entry.toJson())));
}

/**
 * The patient id a partner page is given: the signed-in resident's default patient, else
 * empty. (The stored "mpiid" outlives a sign-out, so it is not asked.)
 */
export function partnerMpiId(): string {
  const session = UserDataMgr.instance();
  return session.login ? (session.patientInfo?.mpiId ?? '') : '';
}

/**
 * The partner self-diagnosis address for a patient: the page address, the patient's values
 * (percent-encoded), then the entry's own suffix as configured.
 */
export function selfDiagnoseAddress(page: string, patient: Patient, boxDesc: string | null): string {
  const query = [
    ['mpiId', patient.mpiId],
    ['patientName', patient.patientName],
    ['patientAge', patient.age == null ? null : String(patient.age)],
    ['patientSex', patient.patientSexText],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  return `${page}?${query}${boxDesc ?? ''}`;
}

/**
 * The common part of the home menus: the list, shown from the stored copy at once and
 * replaced (and stored) when the platform answers, and the actions both menus share.
 */
export abstract class HomeMenuState<W extends StatefulWidget> extends BaseState<W> {
  menuList: MenuItemModel[] = [];
  /** A mini program is being opened: further taps wait for it. */
  private openingMiniProgram = false;

  /** The important menu (true) or the second menu. */
  protected abstract get first(): boolean;
  /** The preference that keeps the last good list. */
  protected abstract get cacheKey(): string;

  override initState(): void {
    super.initState();
    this.menuList = readMenuCache(this.cacheKey);
  }

  override serverData(): void {
    void this.requestItem();
  }

  async requestItem(): Promise<void> {
    const reply = await getMenu(this.first);
    if (!this.mounted || !reply.checkResult()) return;
    const body = reply.getData();
    const list = body == null ? [] : readMenuList(body);
    if (list === null) return;
    for (const entry of list) entry.boxIcon = getMenuIcon(entry.boxIcon);
    writeMenuCache(this.cacheKey, list);
    this.setState(() => (this.menuList = list));
  }

  abstract onTap(entry: MenuItemModel): void;

  protected menuClick(entry: MenuItemModel): void {
    EventUtils.instance().addOtherEventName(HOME_EVENT_MODULE, MENU_CLICK, entry.latexId ?? '', entry.boxTxt ?? '');
  }

  protected openWeb(args: Record<string, unknown>): void {
    void this.push(ROUTE_WEB, args);
  }

  /** A web address or a local module (its query read into parameters). */
  protected openLink(link: string | null): void {
    if (link) this.openWeb(new WebParam(link).toMap());
  }

  /**
   * Launches the entry's mini program (release version) at its page path; an entry without a
   * valid id opens nothing. Without WeChat the resident is told so instead of nothing happening.
   */
  protected async openMiniProgram(entry: MenuItemModel): Promise<void> {
    const id = entry.miniAppId;
    if (!isMiniProgramId(id) || this.openingMiniProgram) return;
    this.openingMiniProgram = true;
    let installed: boolean | 'not started' = false;
    try {
      // A tap while the SDKs are starting waits for them.
      await WorkStandard.sdksStarted();
      installed = await WechatSdkUtil.instance().isInstalled();
    } catch (e) {
      Log.e('WeChat is not set up', { error: e });
      // Not started yet is not "not installed": a moment later it may answer.
      if (e instanceof SdkNotStartedError) installed = 'not started';
    } finally {
      this.openingMiniProgram = false;
    }
    if (installed === 'not started') void Toast.show(WECHAT_NOT_READY);
    else if (!installed) void Toast.show(WECHAT_MISSING);
    else if (this.mounted) WechatSdkUtil.instance().openMiniWechat(id, entry.boxLink ?? '');
  }

  /**
   * The partner page module: the partner's address and the patient id go as parameters, so
   * an address with its own query arrives whole.
   */
  protected openPartner(entry: MenuItemModel): void {
    this.openWeb(new WebParam('ThirdPartyWeb', null, { boxLink: entry.boxLink ?? '', mpiId: partnerMpiId() }).toMap());
  }

  /** The partner self-diagnosis page for the default patient; without one the resident signs in first. */
  protected async openSelfDiagnosis(entry: MenuItemModel): Promise<void> {
    let patient = UserDataMgr.instance().patientInfo;
    if (!patient) {
      const result = await this.push<unknown>(ROUTE_LOGIN, { ...VISITOR_SIGN_IN_ARGS });
      if (!isJsonMap(result) || result['nav'] !== true) return;
      patient = UserDataMgr.instance().patientInfo;
      if (!patient) return;
    }
    const base = Deployment.current().partner('selfDiagnose');
    if (!base) {
      Log.e('no partner self-diagnosis page is configured');
      void Toast.show('该服务暂未开放');
      return;
    }
    this.openWeb(new WebParam(selfDiagnoseAddress(base + SELF_DIAGNOSE_PATH, patient, entry.boxDesc)).toMap());
  }
}

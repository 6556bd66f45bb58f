import { Switch } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../base_lib/utils/color_util';
import { isJsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { ModuleManager } from '../../../framework/module_mgr';
import { WidgetView } from '../../../platform/state_host';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { QrImage } from '../../../plugins/qr_image/qr_image';
import { JPushUtil } from '../../../sdk_wrappers/jpush/jpush_util';
import { EventUtils } from '../../../work_standard/commom/event_utils';
import { AppBar } from '../../../work_standard/common_views/app_bar';
import { CCImage } from '../../../work_standard/common_views/image';
import { ViewWillAppearEvent } from '../../../work_standard/event/event_view_will_appear';
import { BOX_LINK_MARKER, CenterFuncPosition, CenterFuncType, PersonCenterListModel, PersonCenterMenuList } from '../../../work_standard/models/person_center_menu_model';
import { PersonCenterModel } from '../../../work_standard/models/person_center_model';
import { UnreadCounts } from '../../../work_standard/pages/message/unread_counts';
import { personCenterMpiId, requestMenuList, requestUserInfoMessage } from '../../../work_standard/pages/person_center/person_center_api';
import { emptySections, type PersonCenterSections } from '../../../work_standard/pages/person_center/person_center_menu';
import { PersonCenterCellView } from '../../../work_standard/pages/person_center/view/person_center_cell_view';
import { headerPicture } from '../../../work_standard/pages/person_center/view/person_center_header_view';
import { OLD_PEOPLE_KEY } from '../../../work_standard/pages/person_center/view/person_center_tableview';
import { WebParam } from '../../../work_standard/pages/webview/webview_module';
import { HealthCardModel, type HealthCards, type PatientInfo } from './model/health_card_model';
import { getAppConfigOperateParams, requestUserHealthCardMessage } from './person_center_cv_api';
import { MESSAGE_ENTRY, MenuFunctionGestureView } from './view/menu_function_view';
import './person_center.css';

/** The customer shell's "我的" tab. */
export const PERSON_CENTER_CV_TAB = 3;
/** The issuer printed on the card until the platform names one. */
export const DEFAULT_ISSUER = 'Corvale市卫生健康委员会';
export const QR_BLACK = 0xff000000;
/** The QR code's colour for each card colour code. */
export const QR_COLORS: Readonly<Record<number, number>> = { 0: QR_BLACK, 1: 0xff03ac00, 2: 0xfff5a623, 3: 0xffd30e26 };
/** The elder-mode switch's colour when on. */
const SWITCH_COLOR = 0xff3b99f5;
/** The entry whose page changes the cards: only the card is read again when it closes. */
const CARD_MANAGEMENT = '健康卡管理';

/** The colour after a card colour code: a known code gives its colour, any other keeps `current`. */
export function qrColorFor(code: number, current: number): number {
  return QR_COLORS[code] ?? current;
}

/** The greeting's name: the record's user name, "用户" without one. */
export function greetingName(record: PersonCenterModel | null): string {
  return record?.userName || '用户';
}

const { First, Sec, Thr } = CenterFuncPosition;
const web = (icon: string, label: string, module: string, params?: Record<string, unknown>) => new PersonCenterListModel(`images/${icon}.png`, label, module, CenterFuncType.Web, params);

/** The customer personal centre: greeting, health card with its QR code, two menu grids and the settings rows. */
export class PersonCenterCVPage extends BasePage {
  createState(): _PersonCenterCVState {
    return new _PersonCenterCVState();
  }
}

export class _PersonCenterCVState extends UnreadCounts(BaseState)<PersonCenterCVPage> {
  sections: PersonCenterSections = emptySections();
  model: PersonCenterModel | null = null;
  /** Whether the first patient has a card to show. */
  showCard = false;
  card: HealthCards | null = null;
  /** The patient the card belongs to (also without a card: the one who may apply). */
  cardPatient: PatientInfo | null = null;
  issuerName = DEFAULT_ISSUER;
  qrColor = QR_BLACK;
  openOldPeople = false;
  /** Counts loads, so that only the newest load's reply of each kind is applied. */
  private loads = { message: 0, menu: 0, card: 0 };

  override initState(): void {
    super.initState();
    this.initEvent();
    void this.requestOrganMessage();
  }

  override serverData(): void {
    if (personCenterMpiId() == null) {
      // The calls need the account's patient: without one the built-in menus stand.
      this.setState(() => {
        this.sections = emptySections();
        this.initFunc();
      });
    } else {
      void this.requestPersonMessage();
      void this.requestPersonMenuList();
      void this.requestPersonHealthCardMessage();
    }
    this.updateUnreadNum();
  }

  initEvent(): void {
    this.registEvent(ViewWillAppearEvent, (e) => this.viewWillAppear(e));
  }

  /** Back on this tab: the app icon's badge is cleared; nothing is loaded again. */
  viewWillAppear(event: ViewWillAppearEvent): void {
    if (event.index === PERSON_CENTER_CV_TAB) JPushUtil.instance().setbadges(0);
  }

  async requestPersonMessage(): Promise<void> {
    const load = ++this.loads.message;
    const reply = await requestUserInfoMessage();
    if (!this.mounted || load !== this.loads.message || !reply.checkResult()) return;
    const body: unknown = reply.getData();
    if (body == null) return;
    try {
      const model = PersonCenterModel.fromJson(body);
      this.setState(() => (this.model = model));
    } catch (e) {
      Log.e('the patient record is not the expected record; the greeting stays', { error: e instanceof Error ? e.message : String(e) });
    }
  }

  async requestPersonMenuList(): Promise<void> {
    const load = ++this.loads.menu;
    const reply = await requestMenuList();
    if (!this.mounted || load !== this.loads.menu || !reply.checkResult()) return;
    let list: PersonCenterMenuList;
    try {
      list = PersonCenterMenuList.fromJson(reply.data);
    } catch (e) {
      Log.e('the menu reply cannot be read; the menus stay', { error: e instanceof Error ? e.message : String(e) });
      return;
    }
    this.setState(() => {
      this.sections = emptySections();
      if (!list.body || list.body.length === 0) this.initFunc();
      else for (const entry of list.body) this.registFunc(entry, entry.section ?? First);
    });
  }

  /** The first patient's first card; a reply without patients changes nothing. */
  async requestPersonHealthCardMessage(): Promise<void> {
    const load = ++this.loads.card;
    const reply = await requestUserHealthCardMessage();
    if (!this.mounted || load !== this.loads.card || !reply.checkResult()) return;
    let cards: HealthCardModel;
    try {
      cards = HealthCardModel.fromJson(reply.data);
    } catch (e) {
      Log.e('the patients and cards cannot be read; the card stays', { error: e instanceof Error ? e.message : String(e) });
      return;
    }
    const first = cards.body?.[0];
    if (!first) return;
    this.setState(() => {
      this.cardPatient = first.patient;
      const card = first.patient?.healthCards?.[0] ?? null;
      this.showCard = card != null;
      this.card = card;
      if (card) this.judgeColorForQRCode(card.color ?? 0);
    });
  }

  /** The issuer's name, once per page; a failure is silent and the default stays. */
  async requestOrganMessage(): Promise<void> {
    const reply = await getAppConfigOperateParams();
    if (!this.mounted || !reply.checkResult(false)) return;
    const body: unknown = reply.getData();
    if (!isJsonMap(body)) return;
    const name = body['healthcardPlatformName'];
    this.setState(() => (this.issuerName = typeof name === 'string' ? name : DEFAULT_ISSUER));
  }

  /** The unread chat messages and service reminders, side by side; none while nobody is signed in. */
  updateUnreadNum(): void {
    this.requestUnreadCounts(false);
  }

  judgeColorForQRCode(code: number): void {
    this.qrColor = qrColorFor(code, this.qrColor);
  }

  /** The built-in menus: three orders, five common functions, no elder-mode switch. */
  initFunc(): void {
    this.registFuncFirst(web('ghjl_cv', '挂号记录', 'userAppointIndex'));
    this.registFuncFirst(web('wdjf_cv', '我的缴费', 'paymentSearch', {}));
    this.registFuncFirst(web('wdbg_cv', '我的报告', 'recordSearch'));
    this.registFuncSec(web('jkkgl_cv', CARD_MANAGEMENT, 'ElecFamilyCardList'));
    this.registFuncSec(new PersonCenterListModel('images/wdxx_cv.png', MESSAGE_ENTRY, 'route_message', CenterFuncType.HolmRoute, { params: { hiddenBackButton: true } }));
    this.registFuncSec(web('wdgz_cv', '我的关注', 'doctorList?type=relation'));
    this.registFuncSec(web('wdsc_cv', '我的收藏', 'MyArticleCollection'));
    this.registFuncSec(new PersonCenterListModel('images/sys_cv.png', '扫一扫', 'route_ScanQrcode', CenterFuncType.HolmRoute));
  }

  registFunc(item: PersonCenterListModel, position: CenterFuncPosition): void {
    this.sections[position].push(item);
  }

  registFuncFirst(item: PersonCenterListModel): void {
    this.registFunc(item, First);
  }

  registFuncSec(item: PersonCenterListModel): void {
    this.registFunc(item, Sec);
  }

  getImageString(): string {
    return headerPicture(this.model);
  }

  // ---- taps -------------------------------------------------------------------------------

  /** Opens a page and loads the whole page again once it is closed. */
  private async openThenReload(uri: string, params: Record<string, unknown>): Promise<void> {
    await this.push('route_web', new WebParam(uri, null, params).toMap());
    if (this.mounted) this.serverData();
  }

  onTapAccount(): void {
    EventUtils.instance().addEvent('个人中心', 'app_health_mine_top_ck');
    void this.openThenReload('userInfoDetail', {});
  }

  /**
   * The card opens its details; without a card, the application. While no patient is loaded
   * (the load failed, or is still on its way) the tap asks for the cards again, so a platform
   * that was away does not leave the card empty until the page is built anew.
   */
  onTapCard(): void {
    const mpiId = this.cardPatient?.mpiId ?? null;
    if (this.showCard) void this.openThenReload('ElecHealthCardInfo', { mpiId });
    else if (this.cardPatient) void this.openThenReload('ApplyElecHealthCard', { mpiId });
    else void this.requestPersonHealthCardMessage();
  }

  onTapMenu(item: PersonCenterListModel): void {
    EventUtils.instance().addOtherEventName('个人中心', 'app_health_mine_menu_ck', item.latexId ?? 'null', item.boxTxt ?? '');
    void this.onClickItem(item);
  }

  /** Opens an entry by its kind; an app route that is not in the route table opens nothing. */
  async onClickItem(item: PersonCenterListModel): Promise<void> {
    switch (item.funcType) {
      case CenterFuncType.Web:
        await this.push('route_web', new WebParam(item.module, null, item.moduleParams).toMap());
        if (item.boxTxt === CARD_MANAGEMENT && this.mounted) void this.requestPersonHealthCardMessage();
        return;
      case CenterFuncType.HolmRoute: {
        const target = item.boxTxt === MESSAGE_ENTRY ? 'route_message' : item.module;
        if (!ModuleManager.hasRoute(target)) {
          Log.e(`the menu entry "${item.boxTxt}" names no page ("${target}"); nothing opens`);
          return;
        }
        if (item.boxTxt !== MESSAGE_ENTRY) {
          await this.push(target, item.moduleParams);
          return;
        }
        await this.push(target, { params: { hiddenBackButton: true } });
        if (this.mounted) this.updateUnreadNum();
        return;
      }
      case CenterFuncType.HttpLink:
        await this.push('route_web', new WebParam(item.module === BOX_LINK_MARKER ? (item.boxLink ?? '') : item.module).toMap());
        return;
    }
  }

  // ---- view -------------------------------------------------------------------------------

  buildHeaderWidget(): ReactNode {
    return (
      <div className="cv-pc-header">
        <span className="cv-pc-header-picture">
          <WidgetView widget={new CCImage('images/qs.png', { height: 85, fit: BoxFit.fill })} />
        </span>
        <span className="cv-pc-header-avatar">
          <WidgetView widget={new CCImage(this.getImageString(), { width: 55, height: 55 })} />
        </span>
        <p className="cv-pc-greeting">
          <span className="cv-pc-greeting-name">{greetingName(this.model)}，</span>
          <span className="cv-pc-greeting-hello">您好</span>
        </p>
        <button type="button" className="cv-pc-account" onClick={() => this.onTapAccount()}>
          账号设置
        </button>
      </div>
    );
  }

  buildHealthCardWidget(): ReactNode {
    const card = this.card;
    const patient = this.cardPatient;
    return (
      <div className="cv-pc-card-band">
        <div
          className="cv-pc-card"
          role={this.showCard ? 'button' : undefined}
          tabIndex={this.showCard ? 0 : undefined}
          aria-label="电子健康卡"
          onClick={() => this.showCard && this.onTapCard()}
        >
          <span className="cv-pc-card-picture">
            <WidgetView widget={new CCImage('images/jjk.png', { fit: BoxFit.fitWidth })} />
          </span>
          {this.showCard && card ? (
            <>
              <span className="cv-pc-card-issuer">{this.issuerName}</span>
              <span className="cv-pc-card-holder">
                <span className="cv-pc-card-name">{patient?.patientName ?? ''}</span>
                <span className="cv-pc-card-type">{patient?.healthCardType4 ?? ''}</span>
              </span>
              <span className="cv-pc-card-qr">
                <QrImage
                  data={card.cardId ?? ''}
                  version={7}
                  size={100}
                  color={this.qrColor}
                  backgroundColor={0xffffffff}
                  label="健康卡二维码"
                  embedded={<WidgetView widget={new CCImage('images/qrcodeIcon.png', { width: 20, height: 20 })} />}
                />
              </span>
            </>
          ) : (
            <span className="cv-pc-card-veil">
              <button
                type="button"
                className="cv-pc-card-apply"
                onClick={() => this.onTapCard()}
              >
                申请健康卡
              </button>
            </span>
          )}
        </div>
      </div>
    );
  }

  buildOldPeopleSwitch(title: string): ReactNode {
    this.openOldPeople = SharedPreferencesUtil.instance().getValue<boolean>(OLD_PEOPLE_KEY, false) === true;
    return (
      <div className="cv-pc-switch-row">
        <span className="cv-pc-switch-label">{title}</span>
        <Switch
          aria-label={title}
          checked={this.openOldPeople}
          style={{ '--checked-color': argbToCss(SWITCH_COLOR) } as CSSProperties}
          onChange={(value) => {
            SharedPreferencesUtil.instance().setValue(OLD_PEOPLE_KEY, value);
            this.setState(() => (this.openOldPeople = value));
          }}
        />
      </div>
    );
  }

  buildSettingBackWidget(): ReactNode {
    const switchEntry = this.sections[Thr][0];
    return (
      <div className="cv-pc-settings">
        {switchEntry && (
          <>
            {this.buildOldPeopleSwitch(switchEntry.boxTxt ?? '')}
            <hr className="cv-pc-divider" />
          </>
        )}
        <PersonCenterCellView onTap={() => void this.push('route_setting')}>
          <span className="cv-pc-row-label">设置</span>
        </PersonCenterCellView>
        <hr className="cv-pc-divider" />
        <PersonCenterCellView onTap={() => void this.push('route_web', new WebParam('Suggestions', null, { suggestionTabFlag: '0' }).toMap())}>
          <span className="cv-pc-row-label">帮助与反馈</span>
        </PersonCenterCellView>
      </div>
    );
  }

  build(): ReactNode {
    const first = this.sections[First];
    const sec = this.sections[Sec];
    return (
      <div className="cv-pc-page">
        <AppBar title="个人中心" showBack={false} />
        <div className="cv-pc-body">
          {this.buildHeaderWidget()}
          {this.buildHealthCardWidget()}
          <MenuFunctionGestureView title="我的订单" sizeWith={60} menuArray={first} showUnreadRedPoint={false} onTap={(i) => this.onTapMenu(first[i])} />
          <MenuFunctionGestureView
            title="常用功能"
            sizeWith={60}
            menuArray={sec}
            showUnreadRedPoint
            unReadChatNumber={this.chatUnreadCount}
            unReadService={this.serviceUnreadCount}
            onTap={(i) => this.onTapMenu(sec[i])}
          />
          {this.buildSettingBackWidget()}
        </div>
      </div>
    );
  }
}

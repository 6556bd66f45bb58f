/*
 * Shows the account's patients as swipeable cards and leads on to their health cards, to
 * completing their data or to adding another patient. serverData starts two independent loads, the
 * patients and the patient limit, and each sets its own field. The cards are indexed by the
 * patients list, with one extra index at the end for the add card, a rule that build, itemBuilder
 * and onIndexChanged share. A swipe reports the new default patient to the platform, while moves
 * made from code go through the controller and do not. Pages opened from a card are awaited, so a
 * reload can follow their closing.
 */
import { useMemo, type ReactNode } from 'react';
import { argbToCss } from '../../../../base_lib/utils/color_util';
import { DialogCard, showDialogRoute } from '../../../../base_lib/utils/dialog_card';
import { isJsonMap } from '../../../../base_lib/utils/json_record';
import { Log } from '../../../../base_lib/utils/logger_util';
import { BaseState } from '../../../../framework/base_state';
import { WidgetView } from '../../../../platform/state_host';
import { StatefulWidget } from '../../../../platform/widget';
import { BoxFit } from '../../../../plugins/orv_holm_widget/image';
import { CCImage } from '../../../../work_standard/common_views/image';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { EventUpdateMemberList } from '../../../../work_standard/event/event_update_member_list';
import { ViewWillAppearEvent } from '../../../../work_standard/event/event_view_will_appear';
import { WebParam } from '../../../../work_standard/pages/webview/webview_module';
import { VISITOR_SIGN_IN_ARGS } from '../../../../work_standard/pages/login/login_module';
import { DialogSurePrivacyRight } from '../../../../work_standard/utils/dialog_sure_privacy_right';
import { DialogUtils } from '../../../../work_standard/utils/dialog_utils';
import { HealthCardModel, type Body } from '../../person_center/model/health_card_model';
import { getAppConfigOperateParams, requestSetDefaultPatient, requestUserHealthCardMessage } from '../../person_center/person_center_cv_api';
import { isNoDefaultPatient } from '../no_patient_reply';
import { CustomSwiperPagination } from './custom_swiperpagination';
import { HomeSwiper, SwiperPageController } from './home_swiper';
import { addPatientNote, APPLY_CARD_MODULE, cardModuleOf, completionAddress, DEFAULT_PATIENT_LIMIT, patientIcon, patientLimitOf } from './patient_cards';
import '../home_sections.css';

/** The account's patients with their health cards, and a last card for adding a patient. */
export class UserMessageSwiperPage extends StatefulWidget {
  createState(): _UserMessageSwiperState {
    return new _UserMessageSwiperState();
  }
}

export class _UserMessageSwiperState extends BaseState<UserMessageSwiperPage> {
  /** The patients of the last good load, in the platform's order. */
  patients: Body[] = [];
  /** The most patients the account may have. */
  topLimitOfPatient = DEFAULT_PATIENT_LIMIT;
  /**
   * Kept for the life of the state and handed to HomeSwiper, so that a load can move the carousel
   * back to the first card.
   */
  readonly controller = new SwiperPageController();

  override initState(): void {
    super.initState();
    this.initEvent();
  }

  initEvent(): void {
    this.registEvent(EventUpdateMemberList, (e) => this.eventUpdateMemberListCallback(e));
    this.registEvent(ViewWillAppearEvent, (e) => this.viewWillAppear(e));
  }

  /**
   * Neither load waits for the other, so either may arrive first and redraw the carousel on its
   * own.
   */
  override serverData(): void {
    if (ConfigCenterMgr.instance().tourist) return;
    void this.requestPersonHealthCardMessage();
    void this.requestOrganMessage();
  }

  eventUpdateMemberListCallback(_event: EventUpdateMemberList): void {
    if (!ConfigCenterMgr.instance().tourist) this.serverData();
  }

  viewWillAppear(event: ViewWillAppearEvent): void {
    if (event.route === 'route_home') this.serverData();
  }

  /** Loads the patients and shows the first card again; a failed load keeps the cards. */
  async requestPersonHealthCardMessage(): Promise<void> {
    const reply = await requestUserHealthCardMessage();
    // checkResult() may show the failure as a toast, so the reply about a missing default patient
    // is filtered out before it.
    if (!this.mounted || isNoDefaultPatient(reply) || !reply.checkResult()) return;
    let model: HealthCardModel;
    try {
      model = HealthCardModel.fromJson(reply.data);
    } catch (e) {
      Log.e('the patients-and-cards reply is not the expected record; the cards are kept', { error: e instanceof Error ? e.message : String(e) });
      return;
    }
    // A good reply without a list counts as no patients and leaves the add card alone, unlike a
    // failed reply, which keeps the cards.
    const patients = model.body ?? [];
    this.setState(() => (this.patients = patients));
    // Moved from code: the default patient stays as it is.
    this.controller.moveTo(0, true);
  }

  /** Loads the patient limit; a failure shows nothing and keeps it. */
  async requestOrganMessage(): Promise<void> {
    const reply = await getAppConfigOperateParams();
    // The argument false keeps a failure silent: the user did not ask for this load, and the limit
    // already held still works.
    if (!this.mounted || !reply.checkResult(false)) return;
    const body: unknown = reply.getData();
    if (body == null) return;
    this.setState(() => (this.topLimitOfPatient = patientLimitOf(body)));
  }

  /** A swipe to a patient makes it the default patient on the platform; the add card does nothing. */
  onIndexChanged = (index: number): void => {
    const record = this.patients[index];
    // With three patients, index 3 is the add card and has no record. An index beyond the list is
    // ignored in the same way.
    if (index === this.patients.length || !record) return;
    Log.i(`就诊人卡片 ${index}`);
    const mpiId = record.patient?.mpiId;
    // Not awaited, and the list is not reloaded: the card swiped to is already on show.
    if (mpiId) void requestSetDefaultPatient(mpiId);
  };

  /** A patient card's control: completion first, else the patient's card or the application for one. */
  async tapPatientControl(record: Body): Promise<void> {
    // Compared with false on purpose: a record that does not say whether it is complete goes on to
    // its page.
    if (record.completely === false) {
      this._showDialog(record);
      return;
    }
    // Worked out before the page opens and used again after it closes, so the choice to reload
    // rests on what was opened.
    const module = cardModuleOf(record);
    const mpiId = record.patient?.mpiId ?? null;
    await this.push('route_web', new WebParam(module, null, { mpiId }).toMap());
    if (!this.mounted) return;
    // An application may have brought a new card, and a patient without an identity number may
    // have gained one. After merely viewing a card nothing needs loading.
    if (module === APPLY_CARD_MODULE || record.patient?.idcard == null) this.serverData();
  }

  /** The add card: within the limit the application page, else the limit dialog; a visitor signs in first. */
  async tapAddPatient(): Promise<void> {
    if (ConfigCenterMgr.instance().tourist) {
      const result = await this.push<unknown>('route_login', { ...VISITOR_SIGN_IN_ARGS });
      // Going back without signing in gives no result, and then nothing is loaded or opened.
      if (!this.mounted || !isJsonMap(result) || result['nav'] !== true) return;
      // The account's patients and its limit, before the limit is judged.
      await Promise.all([this.requestPersonHealthCardMessage(), this.requestOrganMessage()]);
      if (!this.mounted) return;
      // The limit itself is not open for adding: 3 patients against 4 open the application, 3
      // against 3 the dialog.
      if (this.patients.length < this.topLimitOfPatient) await this.openApplication();
      else
        DialogSurePrivacyRight.showSureRightDialog(
          this.context,
          '就诊人数量已达上线',
          '您可以先删除就诊人后再添加',
          '',
          '知道了',
          () => undefined,
          (close) => void close(),
        );
      return;
    }
    // Judged by the values of the last loads; no request is made before the decision.
    if (this.patients.length < this.topLimitOfPatient) await this.openApplication();
    else DialogUtils.showOneBtnDialog(this.context, '就诊人数量已达上线', '您可以先删除就诊人后再添加', '知道了', (close) => void close());
  }

  private async openApplication(): Promise<void> {
    await this.push('route_web', new WebParam(APPLY_CARD_MODULE, null, { showAPPMainPage: true }).toMap());
    // Reloads however the page was left, so a patient added there appears in the carousel.
    if (this.mounted) this.serverData();
  }

  /** Asks for the patient's data to be completed first. */
  _showDialog(record: Body): void {
    // Taken before the dialog opens, so the button's handler does not need the state's context
    // later.
    const navigator = this.context.navigator;
    showDialogRoute(
      this.context,
      (close) => (
        <DialogCard
          title="提示"
          message="请先完善就诊人信息"
          buttons={[
            { text: '取消', color: '#333333', onPress: () => void close() },
            {
              text: '去完善',
              // Closing comes first, so the completion page lands on the page below and not on top
              // of the dialog. Its closing is not awaited here, so this path starts no reload.
              onPress: () => {
                close();
                void navigator.pushNamed('route_web', new WebParam(completionAddress(record)).toMap());
              },
            },
          ]}
        />
      ),
      { barrierDismissible: false },
    );
  }

  /**
   * The add card sits at the index after the last patient; an index past it draws nothing.
   */
  itemBuilder(index: number): ReactNode {
    if (index === this.patients.length) return this.buildAddPatientContent();
    const record = this.patients[index];
    return record ? this.buildPatientContent(record) : null;
  }

  buildPatientContent(record: Body): ReactNode {
    const patient = record.patient;
    // The identity number decides how the control looks, while tapPatientControl decides what it
    // does, by completely and the patient's cards. Both buttons therefore call the same method.
    const control =
      patient?.idcard != null ? (
        <button type="button" className="cv-patient-show" onClick={() => void this.tapPatientControl(record)}>
          <PackagedPicture path="images/home_qrcode.png" size={18} />
          <span>点击出示</span>
        </button>
      ) : (
        <button type="button" className="cv-patient-complete" onClick={() => void this.tapPatientControl(record)}>
          <span>完善资料</span>
          <PackagedPicture path="images/rightArrow.png" size={12} />
        </button>
      );
    return (
      <div className="cv-patient-card" data-testid="cv-patient-card">
        <div className="cv-patient-main">
          {this.getPatientIcon(patient?.photo ?? null, patient?.patientSex ?? null)}
          <div className="cv-patient-texts">
            <div className="cv-patient-line">
              <span className="cv-patient-name">{patient?.patientName ?? ''}</span>
              {control}
            </div>
            <div className="cv-patient-card-name">健康卡：{patient?.healthCardType4 ?? ''}</div>
          </div>
        </div>
        <div className="cv-patient-divider" />
        <div className="cv-patient-note">电子健康卡可用于窗口取药、签到等身份识别</div>
      </div>
    );
  }

  buildAddPatientContent(): ReactNode {
    // The colour is kept as a number for the picture, which takes it in that form, and turned into
    // CSS for the text.
    const primary = ConfigCenterMgr.instance().primaryColor;
    const note = addPatientNote(this.patients.length, this.topLimitOfPatient);
    return (
      <div className="cv-patient-card cv-patient-add" data-testid="cv-patient-add" role="button" onClick={() => void this.tapAddPatient()}>
        <div className="cv-patient-add-line">
          <PackagedPicture path="images/adduser.png" size={28} color={primary} />
          <span className="cv-patient-add-text" style={{ color: argbToCss(primary) }}>
            添加就诊人
          </span>
          {note !== '' && <span className="cv-patient-add-note">{note}</span>}
        </div>
        <div className="cv-patient-divider" />
        <div className="cv-patient-note">二维码可用于窗口取药、签到等身份识别</div>
      </div>
    );
  }

  /**
   * Either value may be null; patientIcon picks the picture from both, and cover fills the square
   * without distorting a photo.
   */
  getPatientIcon(photo: string | null, sex: string | null): ReactNode {
    return (
      <span className="cv-patient-photo">
        <PackagedPicture path={patientIcon(photo, sex)} size={55} fit={BoxFit.cover} />
      </span>
    );
  }

  /**
   * One item more than there are patients, so the carousel has a card even before the first load
   * or for a visitor.
   */
  build(): ReactNode {
    return (
      <div className="cv-patients" data-testid="cv-patients">
        <HomeSwiper
          className="cv-patients-swiper"
          itemCount={this.patients.length + 1}
          itemBuilder={(i) => this.itemBuilder(i)}
          controller={this.controller}
          onIndexChanged={this.onIndexChanged}
          pagination={new CustomSwiperPagination({ x: 0.08, y: 2.1 }, 7)}
        />
      </div>
    );
  }
}

/** A picture at a fixed size: a packaged one, a photo address or an image-server key. */
function PackagedPicture({ path, size, color, fit }: { path: string; size: number; color?: number; fit?: BoxFit }): ReactNode {
  // Keeps the same image widget between renders while the four values are unchanged; otherwise
  // each redraw of the card would hand WidgetView a new one.
  const image = useMemo(() => new CCImage(path, { width: size, height: size, color, fit }), [path, size, color, fit]);
  return <WidgetView widget={image} />;
}

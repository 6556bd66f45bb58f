/*
 * Turns the platform's reply about pending visit steps into a tappable card. Loads go through
 * serverData, which skips visitors, and a good one ends in a single setState that replaces the raw
 * step, the parsed step, the count and the texts derived from them; build draws from those fields.
 * A tap opens the guidance web page for the stored step. Closing that page starts another load,
 * and so does the home route coming into view. A reply that cannot be used leaves the fields
 * untouched, while an empty one clears them and the card draws nothing.
 */
import type { ReactNode } from 'react';
import { isJsonMap, type JsonMap } from '../../../../base_lib/utils/json_record';
import { Log } from '../../../../base_lib/utils/logger_util';
import { BaseState } from '../../../../framework/base_state';
import { StatefulWidget } from '../../../../platform/widget';
import { LazyImage } from '../../../../work_standard/common_views/lazy_image';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { EventPatientRefresh } from '../../../../work_standard/event/event_patient_refresh';
import { EventUpdateMemberList } from '../../../../work_standard/event/event_update_member_list';
import { ViewWillAppearEvent } from '../../../../work_standard/event/event_view_will_appear';
import { BadgesNotiShowWidget, BadgesNotiType } from '../../../../work_standard/pages/main/badges_noti_show_widget';
import { WebParam } from '../../../../work_standard/pages/webview/webview_module';
import { Api } from '../api';
import { screenWidth } from '../menu/menu_layout';
import { MedicalCard, type MedicalCardMessage } from '../model/medical_card';
import { guidanceInfo, guidanceRows, HEADLINE_SIZE, isReadableStep, type Headline } from '../model/guide_texts';
import { isNoDefaultPatient } from '../no_patient_reply';
import '../home_cv.css';

/** The web module that carries out a visit step. */
export const GUIDANCE_MODULE = 'Guidance';

/** The visit-guide card: the default patient's next pending step of a hospital visit; hidden while there is none. */
export class SeekMedicalAdviceGuide extends StatefulWidget {
  createState(): _SeekMedicalAdviceGuideState {
    return new _SeekMedicalAdviceGuideState();
  }
}

export class _SeekMedicalAdviceGuideState extends BaseState<SeekMedicalAdviceGuide> {
  /** The first pending step of the last good load. */
  model: MedicalCardMessage | null = null;
  /** How many steps are pending. */
  count = 0;
  /** The first step as the platform sent it; the card shows while it is not empty. */
  guideMap: JsonMap = {};
  titleText = '';
  buttonText = '';
  headline: Headline = { kind: 'plain', text: '', size: HEADLINE_SIZE };
  titleSize = HEADLINE_SIZE;

  override get routeResumeAndPause(): boolean {
    return true;
  }

  override initState(): void {
    super.initState();
    this.initEvent();
  }

  initEvent(): void {
    this.registEvent(EventPatientRefresh, (e) => this.eventPatientRefreshCallback(e));
    this.registEvent(EventUpdateMemberList, (e) => this.eventUpdateMemberListCallback(e));
    this.registEvent(ViewWillAppearEvent, (e) => this.viewWillAppear(e));
  }

  /**
   * The load is not awaited, so callers go on at once and the card changes when the reply arrives.
   * A visitor sends no request.
   */
  override serverData(): void {
    if (!ConfigCenterMgr.instance().tourist) void this.requestSeekGuideCardMessage();
  }

  // The patient carousel reloads on these; the card keeps what it shows.
  eventUpdateMemberListCallback(_event: EventUpdateMemberList): void {
    if (ConfigCenterMgr.instance().tourist) return;
  }

  eventPatientRefreshCallback(_event: EventPatientRefresh): void {
    if (ConfigCenterMgr.instance().tourist) return;
  }

  /**
   * The event also arrives for other routes, so the route name is checked to keep those from
   * causing a load.
   */
  viewWillAppear(event: ViewWillAppearEvent): void {
    if (event.route === 'route_home') this.serverData();
  }

  /**
   * Loads the pending steps. A failed, unsent or unreadable reply leaves the card as it was;
   * a reply without steps hides it.
   */
  async requestSeekGuideCardMessage(): Promise<void> {
    // This call has to finish before the steps are asked for; if it rejects, the steps are not
    // requested and the card stays as it is.
    await Api.reqSeekMedicalCardMessageinit();
    const reply = await Api.reqSeekMedicalCardMessage();
    // The state may have been unmounted during the two awaits, so that is tested before anything
    // else. The reply about a missing default patient is sorted out before checkResult(), which
    // would treat it as an ordinary result to judge.
    if (!this.mounted || isNoDefaultPatient(reply) || !reply.checkResult()) return;
    const body: unknown = reply.getData();
    if (body == null || (Array.isArray(body) && body.length === 0)) {
      // The title and button texts keep their old values here; they are not drawn, because build
      // returns early on an empty guideMap.
      this.setState(() => {
        this.model = null;
        this.count = 0;
        this.guideMap = {};
      });
      return;
    }
    let card: MedicalCard;
    try {
      card = MedicalCard.fromJson(reply.data);
    } catch (e) {
      Log.e('the visit-guide reply is not the expected record; the card is kept', { error: e instanceof Error ? e.message : String(e) });
      return;
    }
    // The parsed step and the raw one are both taken from index 0, so model and guideMap describe
    // the same step. With three steps in the reply, the first is shown and count becomes 3.
    const steps = card.body ?? [];
    const first = steps[0];
    const raw = (body as unknown[])[0];
    // Checked before setState, so a step that fails cannot leave the card half replaced.
    if (!first || !isJsonMap(raw) || !isReadableStep(first)) {
      Log.e('the visit-guide step cannot be shown; the card is kept');
      return;
    }
    // The order matters: detailGuidanceInfo reads this.model, so the model must be set before it
    // runs, or the texts would belong to the previous step.
    this.setState(() => {
      this.guideMap = raw;
      this.model = first;
      this.count = steps.length;
      this.detailGuidanceInfo();
    });
    Log.i('更新就诊引导卡片');
  }

  /** The headline, its size and the button of the current step, all replaced. */
  detailGuidanceInfo(): void {
    // Without a step the earlier texts stay as they are.
    if (!this.model) return;
    const info = guidanceInfo(this.model);
    this.titleText = info.text;
    this.buttonText = info.button;
    this.headline = info.headline;
    this.titleSize = info.headline.size;
  }

  detailGuidanceDetailInfo(): ReactNode[] {
    // The position serves as the React key, which suffices because the rows are rebuilt as a whole
    // from the current step.
    return guidanceRows(this.model).map(([label, value], i) => this.buildcardContentTextView(label, value, i));
  }

  buildcardContentTextView(label: string, value: string, key?: number): ReactNode {
    return (
      <div key={key} className="cv-guide-row">
        <span className="cv-guide-row-label">{label}</span>
        <span className="cv-guide-row-value">{value}</span>
      </div>
    );
  }

  buildCardButton(text: string): ReactNode {
    // A step whose guidance has no button text gets no button; the card itself can still be
    // tapped.
    if (text === '') return null;
    return (
      <button
        type="button"
        className="cv-guide-button"
        onClick={(e) => {
          // The surrounding card has the same click handler. Without this, one tap on the button
          // would bubble up and open the page twice.
          e.stopPropagation();
          void this.openGuidance();
        }}
      >
        {text}
      </button>
    );
  }

  /** The step's page; the card loads again once it closes. */
  async openGuidance(): Promise<void> {
    // Kept in a local constant, so the page gets the ids of one step even if a load replaces the
    // model meanwhile.
    const step = this.model;
    if (!step) return;
    await this.push('route_web', new WebParam(GUIDANCE_MODULE, null, { mpiId: step.mpiId, bussId: step.bussId, bussType: step.bussType, showAPPMainPage: true }).toMap());
    // push resolves when the page closes, and by then the card itself may be gone.
    if (this.mounted) this.serverData();
  }

  private buildHeadline(): ReactNode {
    const h = this.headline;
    // A plain headline is one text at its own size. The other kind is put together from the called
    // number and the patient's own number, drawn at 22 between words at 17, and the label gives
    // screen readers the whole sentence.
    if (h.kind === 'plain') {
      return (
        <p className="cv-guide-headline" style={{ fontSize: h.size }}>
          {h.text}
        </p>
      );
    }
    return (
      <p className="cv-guide-headline" aria-label={h.text}>
        <span style={{ fontSize: 17 }}>当前叫号</span>
        <span style={{ fontSize: 22 }}>{h.called}</span>
        <span style={{ fontSize: 17 }}>号，您的号码</span>
        <span style={{ fontSize: 22 }}>{h.own}</span>
        <span style={{ fontSize: 17 }}>号</span>
      </p>
    );
  }

  build(): ReactNode {
    // Visibility hangs on the raw step, not on model or count, so a change that hides the card
    // must empty guideMap.
    if (Object.keys(this.guideMap).length === 0) return null;
    // The head and the badge are placed from the screen width: on a screen 390 wide the head is
    // 255 wide and the badge starts at 225.
    const w = screenWidth();
    const head = (
      <div className="cv-guide-head" style={{ width: w - 135 }}>
        {this.buildHeadline()}
      </div>
    );
    // A single step shows no badge, since the card already stands for it; from two on, the number
    // appears.
    const badged = new BadgesNotiShowWidget({ child: head, top: 10, left: w - 165, count: this.count, dots: true, type: this.count >= 2 ? BadgesNotiType.Number : BadgesNotiType.None }).build();
    return (
      <div className="cv-guide" data-testid="cv-guide" role="button" onClick={() => void this.openGuidance()}>
        <span className="cv-guide-picture">
          <LazyImage path="images/doctor_guide.png" width={127} height={127} />
        </span>
        {badged}
        <div className="cv-guide-rows">{this.detailGuidanceDetailInfo()}</div>
        {this.buildCardButton(this.buttonText)}
      </div>
    );
  }
}

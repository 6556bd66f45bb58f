/*
 * Loads the recommended doctors and shows the first three as rows with a rating and service
 * buttons, plus ways to the full list. The state's list is filled by the request that serverData
 * starts, and a TabEvent runs that same request again. A reply replaces the list only if the state
 * is still mounted, the reply passes its check and its body can be read. The list has a fixed
 * height worked out in doc_list_layout, so the markup of a row has to fit the heights assumed
 * there.
 */
import { useMemo, type ReactNode } from 'react';
import { BaseState } from '../../../framework/base_state';
import { WidgetView } from '../../../platform/state_host';
import { StatefulWidget } from '../../../platform/widget';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { EventUtils } from '../../../work_standard/commom/event_utils';
import { CCImage } from '../../../work_standard/common_views/image';
import { LazyImage } from '../../../work_standard/common_views/lazy_image';
import type { Doctor } from '../../../work_standard/models/doctor';
import { DoctorRecommendedModel } from '../../../work_standard/models/doctor_recommended_model';
import { DOCTOR_FEMALE_PICTURE, DOCTOR_MALE_PICTURE } from '../../../work_standard/pages/home/doctor_photo_widget';
import { doctorPageArgs } from '../../../work_standard/pages/home/home_doctor_state';
import { readReplyList } from '../../../work_standard/pages/home/home_replies';
import { WebParam } from '../../../work_standard/pages/webview/webview_module';
import { Api } from './api';
import { buttonGap, doctorListHeight, MORE_DOCTORS_FROM, ratingText, serviceButtons, SHOWN_DOCTORS, type ServiceButton } from './doc_list_layout';
import { TabEvent } from './event/tab_event';
import { HotPartTitle } from './view/hot_part_title';
import { screenWidth } from './menu/menu_layout';
import './home_sections.css';

/** The full list of recommended doctors. */
export const MORE_DOCTORS = 'RecomendOrHotDoct?type=1&source=source';

/** The doctors of a reply body; null when it is not a list of doctor records. */
export function readRecommendedDoctors(body: unknown): DoctorRecommendedModel[] | null {
  // A missing body counts as an empty list, not as an unreadable one, so callers can tell "no
  // doctors" from a null result.
  return readReplyList('recommended doctors', body ?? [], (e) => DoctorRecommendedModel.fromJson(e));
}

/** The home's "推荐医生": three doctors with their services; reloads whenever a page above the home closes. */
export class DocListPage extends StatefulWidget {
  createState(): _DocListState {
    return new _DocListState();
  }
}

export class _DocListState extends BaseState<DocListPage> {
  /**
   * Keeps the whole reply rather than just the rows shown, because its full length decides whether
   * the bar under the list appears.
   */
  list: DoctorRecommendedModel[] = [];

  override initState(): void {
    super.initState();
    this.registEvent(TabEvent, (e) => this.tabEventCallback(e));
  }

  override serverData(): void {
    void this.requestDoctors();
  }

  /**
   * Reloading takes the same path as any other load, so the rows on show stay in place until a
   * good reply arrives.
   */
  tabEventCallback(_event: TabEvent): void {
    this.serverData();
  }

  async requestDoctors(): Promise<void> {
    const reply = await Api.getRecommendedDoctors();
    // The state may have been disposed of during the await, so mounted is tested before setState
    // can be reached. A failed reply leaves the present list untouched.
    if (!this.mounted || !reply.checkResult()) return;
    const list = readRecommendedDoctors(reply.getData());
    // An empty array is truthy and does replace the old rows, which hides the section; only null
    // is passed over.
    if (list) this.setState(() => (this.list = list));
  }

  /**
   * Serves both the title's link and the bar under the list, so the two record the same click
   * event.
   */
  topMoreRecommendDoctor(): void {
    EventUtils.instance().addEvent('首页', 'app_health_home_doc_more_ck');
    void this.push('route_web', new WebParam(MORE_DOCTORS).toMap());
  }

  /** The doctor's own page (a team's or a single doctor's). */
  openDoctor(doctor: Doctor | null): void {
    // A record without a doctor has no page to open, so the tap is neither recorded nor followed.
    if (!doctor) return;
    EventUtils.instance().addOtherEventName('首页', 'app_health_home_doc_item_ck', doctor.doctorId ?? '', doctor.name ?? '');
    void this.push('route_web', doctorPageArgs(doctor));
  }

  openAppointment(doctor: Doctor): void {
    void this.push('route_web', new WebParam('SelectAddress', null, { doctorId: doctor.doctorId, organId: doctor.organ, deptId: '', pageFrom: 1 }).toMap());
  }

  hotPartTitleView(): ReactNode {
    return <HotPartTitle title="推荐医生" moreLabel="更多推荐医生" onMore={() => this.topMoreRecommendDoctor()} />;
  }

  getDoctorIcon(photo: string | null, gender: string | null): ReactNode {
    return <DoctorIcon photo={photo} gender={gender} />;
  }

  /**
   * The gap becomes the right margin only where gapAfter is set, so the last button of a full line
   * adds no width.
   */
  buttonForWork(button: ServiceButton, doctor: Doctor, gap: number): ReactNode {
    const appoint = button.kind === 'appoint';
    return (
      <button
        key={button.kind}
        type="button"
        className="cv-doc-service"
        style={{ marginRight: button.gapAfter ? gap : 0 }}
        onClick={(e) => {
          // Returning without stopping the event lets the click bubble up to the row, whose
          // handler opens the doctor's page. The consultation buttons rely on this and need no
          // navigation of their own.
          if (!appoint) return;
          // The appointment button opens the appointment flow instead of the doctor's page.
          e.stopPropagation();
          this.openAppointment(doctor);
        }}
      >
        {button.text}
      </button>
    );
  }

  /**
   * The doctor may be null: the row is still drawn, with empty texts, the unrated star and the
   * fallback picture, but without buttons.
   */
  buildDocItem(record: DoctorRecommendedModel, key: number): ReactNode {
    const doctor = record.doctor;
    const buttons = serviceButtons(record);
    const rating = ratingText(doctor?.rating ?? null);
    // Worked out once for the row and shared by its buttons; a screen width of 390 gives 27.5.
    const gap = buttonGap(screenWidth());
    return (
      <div key={key} className="cv-doc-row" role="listitem" onClick={() => this.openDoctor(doctor)}>
        <div className="cv-doc-main">
          {this.getDoctorIcon(doctor?.photo ?? null, doctor?.gender ?? null)}
          <div className="cv-doc-texts">
            <div className="cv-doc-line">
              <span className="cv-doc-name">{`${doctor?.name ?? ''}   `}</span>
              <span className="cv-doc-titles">{`${doctor?.userTypeText ?? ''}   ${doctor?.professionText ?? ''}`}</span>
              <span className={`cv-doc-rating${rating.rated ? '' : ' cv-doc-unrated'}`}>
                <LazyImage path={rating.rated ? 'images/home_doc_star.png' : 'images/home_doc_star_gray.png'} width={12} height={12} />
                {rating.text}
              </span>
            </div>
            <div className="cv-doc-organ">{doctor?.organText ?? ''}</div>
            {doctor?.domain ? <div className="cv-doc-domain">{doctor.domain}</div> : null}
          </div>
        </div>
        {buttons.length > 0 && doctor && <div className="cv-doc-services">{buttons.map((b) => this.buttonForWork(b, doctor, gap))}</div>}
        <div className="cv-doc-divider" />
      </div>
    );
  }

  build(): ReactNode {
    // Until a good reply brings doctors, the section takes no room at all, title included.
    if (this.list.length === 0) return null;
    // The slice limits the rows and their height, while the bar below tests the full list: three
    // doctors give three rows and no bar, four give three rows and the bar.
    const shown = this.list.slice(0, SHOWN_DOCTORS);
    return (
      <section className="cv-docs" data-testid="cv-docs" aria-label="推荐医生">
        {this.hotPartTitleView()}
        <div className="cv-doc-list" role="list" style={{ height: doctorListHeight(shown) }}>
          {shown.map((record, i) => this.buildDocItem(record, i))}
        </div>
        {this.list.length >= MORE_DOCTORS_FROM && (
          <button type="button" className="cv-more-bar cv-docs-more" onClick={() => this.topMoreRecommendDoctor()}>
            查看更多
          </button>
        )}
      </section>
    );
  }
}

/** The doctor's round photo, or the packaged picture of the doctor's gender. */
function DoctorIcon({ photo, gender }: { photo: string | null; gender: string | null }): ReactNode {
  // Rows are keyed by position, so a reload can hand this component another doctor. The
  // dependencies make the picture follow that change, while other renders reuse the same image
  // widget.
  const image = useMemo(() => {
    // Only the text '1' picks the male picture; every other value, null included, gives the female
    // one.
    const fallback = new CCImage(gender === '1' ? DOCTOR_MALE_PICTURE : DOCTOR_FEMALE_PICTURE, { width: 50, height: 50, fit: BoxFit.cover });
    // An empty photo path counts as no photo. With a path, the same fallback is handed on as the
    // error widget, so both cases end in the same picture.
    if (!photo) return fallback;
    return new CCImage(photo, { width: 50, height: 50, fit: BoxFit.cover, errorWidget: <WidgetView widget={fallback} /> });
  }, [photo, gender]);
  return (
    <span className="cv-doc-photo">
      <WidgetView widget={image} />
    </span>
  );
}

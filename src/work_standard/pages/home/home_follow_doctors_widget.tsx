/*
 * Draws a home section of doctors for the current patient, with one tappable row for a doctor. A
 * request starts in serverData and is skipped when there is no patient. The reply body goes
 * through recentDoctors, which turns it into plain doctors, and then to showDoctors of the base
 * state. build reads the inherited doctorList, so the section is absent until that list has an
 * entry. The text helpers take missing values, which lets the rows be drawn from incomplete doctor
 * records.
 */
import type { ReactNode } from 'react';
import { StatefulWidget } from '../../../platform/widget';
import { CCImage } from '../../common_views/image';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import type { Doctor } from '../../models/doctor';
import { DoctorRecommendedModel } from '../../models/doctor_recommended_model';
import { WidgetView } from '../../../platform/state_host';
import { ROUTE_WEB, WebParam } from '../webview/webview_module';
import { DoctorPhotoWidget } from './doctor_photo_widget';
import { getRecommendedDoctors } from './home_api';
import { HomeDoctorState } from './home_doctor_state';
import { readReplyList } from './home_replies';
import { SectionTitle } from './section_title';
import './home.css';

export const HOME_STAR_PICTURE = 'images/home_star.png';
const DOMAIN_MAX = 10;

/** A field of expertise of more than ten characters is cut to ten and "..."; none is the empty text. */
export function getDomainStr(domain: string | null | undefined): string {
  if (domain == null) return '';
  // Splitting by code point keeps a character outside the basic plane whole, where a cut by string
  // index could halve it. Ten characters stay as they are; eleven become the first ten and "...".
  const chars = Array.from(domain);
  return chars.length > DOMAIN_MAX ? chars.slice(0, DOMAIN_MAX).join('') + '...' : domain;
}

/** The score as shown: "暂无" for 0 (or none), else the number. */
export function ratingText(rating: number | null | undefined): string {
  return rating == null || rating === 0 ? '暂无' : String(rating);
}

export function consultText(doctor: Doctor): string {
  // A doctor without statistics, or without a quantity in them, shows 0.
  return '咨询量:' + String(doctor.doctorStatistic?.consultQuantity ?? 0);
}

/** The height of the doctor list: 110 a doctor and a gap of 20 under each. */
export function followListHeight(count: number): number {
  // Three doctors give 330 + 60 = 390. The last row's gap counts too, and the list takes this
  // number as its inline height.
  return count * 110 + count * 20;
}

/** The doctors of a contact-history reply body, in order; null when the body is not a list of entries. */
export function recentDoctors(body: unknown): Doctor[] | null {
  const entries = readReplyList('contact-history reply', body, (entry) => DoctorRecommendedModel.fromJson(entry));
  // Entries without a doctor are dropped, so the result may be shorter than the reply. An empty
  // list is still a result and reaches showDoctors; null does not.
  return entries ? entries.flatMap((entry) => (entry.doctor ? [entry.doctor] : [])) : null;
}

/** Up to three doctors the default patient contacted last; only with a default patient. */
export class HomeFollowDoctorsWidget extends StatefulWidget {
  createState(): _HomeFollowDoctorsState {
    return new _HomeFollowDoctorsState();
  }
}

export class _HomeFollowDoctorsState extends HomeDoctorState<HomeFollowDoctorsWidget> {
  private readonly star = new CCImage(HOME_STAR_PICTURE, { width: 12, height: 12 });

  protected get moreFrom(): number {
    return 3;
  }

  override serverData(): void {
    void this.requestRecommendedList();
  }

  async requestRecommendedList(): Promise<void> {
    if (UserDataMgr.instance().patientInfo == null) return;
    const reply = await getRecommendedDoctors();
    // The section may have been closed during the await, so mounted is asked first. A failed reply
    // leaves the current list alone.
    if (!this.mounted || !reply.checkResult()) return;
    const list = recentDoctors(reply.getData());
    if (list) this.showDoctors(list);
  }

  openMore(): void {
    void this.push(ROUTE_WEB, new WebParam('HistoryDoctList').toMap());
  }

  buildRecommendItem(doctor: Doctor, index: number): ReactNode {
    return (
      <div key={index} className="home-follow-doctor" role="button" onClick={() => this.openDoctor(doctor)}>
        <DoctorPhotoWidget doctor={doctor} />
        <div className="home-follow-lines">
          <div className="home-follow-line">
            <span className="home-follow-name">{doctor.name}</span>
            <span className="home-follow-profession">{doctor.professionText}</span>
          </div>
          <div className="home-follow-line home-grey">
            <span>{doctor.proTitleText}</span>
            <span>{doctor.organText}</span>
          </div>
          {doctor.domain !== '' && <div className="home-follow-domain home-grey">{getDomainStr(doctor.domain)}</div>}
          <div className="home-follow-line">
            <WidgetView widget={this.star} />
            <span className="home-follow-rating">{ratingText(doctor.rating)}</span>
            <span className="home-grey">{consultText(doctor)}</span>
          </div>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    // With no doctors the title goes too, not just the rows.
    if (this.doctorList.length === 0) return null;
    return (
      <section className="home-box home-follow-doctors" aria-label="最近联系医生">
        <SectionTitle title="最近联系医生" onMore={this.showMore ? () => this.openMore() : null} />
        <div className="home-follow-list" style={{ height: followListHeight(this.doctorList.length) }}>
          {this.doctorList.map((doctor, i) => this.buildRecommendItem(doctor, i))}
        </div>
      </section>
    );
  }
}

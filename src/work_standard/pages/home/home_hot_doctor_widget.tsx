/*
 * Draws a sideways strip of doctors that come from a platform request. Unlike a per-patient list,
 * the request is made without asking for a patient first. serverData starts it, hotDoctors reduces
 * the reply body to doctors, and showDoctors of the base state takes them over. build then reads
 * the inherited doctorList and draws nothing while it is empty.
 */
import type { ReactNode } from 'react';
import { StatefulWidget } from '../../../platform/widget';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import type { Doctor } from '../../models/doctor';
import { DoctorHotModel } from '../../models/doctor_hot_model';
import { ROUTE_WEB, WebParam } from '../webview/webview_module';
import { DoctorPhotoWidget } from './doctor_photo_widget';
import { getHotDoctors } from './home_api';
import { HomeDoctorState } from './home_doctor_state';
import { readReply } from './home_replies';
import { SectionTitle } from './section_title';
import './home.css';

/** The doctors of a hot-doctor reply body, in order; null when the body is not that record. */
export function hotDoctors(body: unknown): Doctor[] | null {
  // A body that cannot be read and a record without a docList both end as null, which the caller
  // takes as "change nothing".
  const docList = readReply('hot-doctor reply', () => DoctorHotModel.fromJson(body))?.docList;
  // An entry without a doctor has nothing to show.
  return docList ? docList.flatMap((entry) => (entry.doctor ? [entry.doctor] : [])) : null;
}

/** The doctors the platform recommends, in a strip that scrolls sideways. */
export class HomeHotDoctorWidget extends StatefulWidget {
  createState(): _HomeHotDoctorState {
    return new _HomeHotDoctorState();
  }
}

export class _HomeHotDoctorState extends HomeDoctorState<HomeHotDoctorWidget> {
  protected get moreFrom(): number {
    return 5;
  }

  override serverData(): void {
    void this.requestHotDocList();
  }

  async requestHotDocList(): Promise<void> {
    const reply = await getHotDoctors();
    // The reply is dropped when the section was closed during the wait or the platform reported a
    // failure.
    if (!this.mounted || !reply.checkResult()) return;
    const list = hotDoctors(reply.getData());
    if (list) this.showDoctors(list);
  }

  openMore(): void {
    // Any missing link in this chain gives null, and the page is then opened with organ set to
    // null, not left out.
    const organ = ConfigCenterMgr.instance().appConfig?.appProps?.organId ?? null;
    void this.push(ROUTE_WEB, new WebParam('onlineReferral', null, { organ }).toMap());
  }

  build(): ReactNode {
    if (this.doctorList.length === 0) return null;
    return (
      <section className="home-box home-hot-doctors" aria-label="热点医生">
        <SectionTitle title="热点医生" onMore={this.showMore ? () => this.openMore() : null} />
        <div className="home-hot-strip">
          {this.doctorList.map((doctor, i) => (
            <div key={i} className="home-hot-doctor" role="button" onClick={() => this.openDoctor(doctor)}>
              <DoctorPhotoWidget doctor={doctor} />
              <span className="home-hot-name">{doctor.name}</span>
              <span className="home-hot-profession">{doctor.professionText}</span>
            </div>
          ))}
        </div>
      </section>
    );
  }
}

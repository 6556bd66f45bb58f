import { BaseState } from '../../../framework/base_state';
import type { StatefulWidget } from '../../../platform/widget';
import type { Doctor } from '../../models/doctor';
import { ROUTE_WEB, WebParam } from '../webview/webview_module';

/** The web module of a doctor: a team's page or a single doctor's, with the doctor id as a number. */
export function doctorPageArgs(doctor: Doctor): Record<string, unknown> {
  return new WebParam(doctor.teams === true ? 'teamDoctIndex' : 'singleDoctIndex', null, { did: doctor.doctorId }).toMap();
}

/** A doctor section: the doctors of one reply, hidden while there are none. */
export abstract class HomeDoctorState<W extends StatefulWidget> extends BaseState<W> {
  doctorList: Doctor[] = [];

  /** Shows the "查看更多" button from this many doctors on. */
  protected abstract get moreFrom(): number;

  get showMore(): boolean {
    return this.doctorList.length >= this.moreFrom;
  }

  protected showDoctors(list: Doctor[]): void {
    if (this.mounted) this.setState(() => (this.doctorList = list));
  }

  openDoctor(doctor: Doctor): void {
    if (doctor.doctorId == null) return;
    void this.push(ROUTE_WEB, doctorPageArgs(doctor));
  }

  abstract openMore(): void;
}

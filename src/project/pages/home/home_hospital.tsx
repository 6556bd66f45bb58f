import { useContext, type ReactNode } from 'react';
import { BaseStatelessWidget } from '../../../framework/base_widget';
import { BuildContextCtx } from '../../../platform/state_host';
import type { BuildContext } from '../../../platform/widget';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { LazyImage } from '../../../work_standard/common_views/lazy_image';
import { WebParam } from '../../../work_standard/pages/webview/webview_module';
import { HospitalModel } from './model/hospital_model';
import './home_sections.css';

/** Rows the list shows at most, and from how many hospitals "查看更多" shows. */
export const SHOWN_HOSPITALS = 3;
export const MORE_HOSPITALS_FROM = 4;
/** Taps on hospital rows closer together than this (µs) count once. */
export const TAP_GUARD_US = 1_000_000;

/** The hot hospitals the home hands over, with its two callbacks. */
export interface HospitalPageOptions {
  hospitals: readonly HospitalModel[];
  onMore: () => void;
  /** A row tap, with the organisation id as text and the hospital's home-page template. */
  onItem: (organId: string, organTempId: number | null) => void;
}

/** The hot-hospital rows: three at most, then "查看更多". */
export class HospitalPage extends BaseStatelessWidget {
  /** When the last row tap was taken (µs); shared by every hospital list of the app. */
  static lastPopTime: number | null = null;
  /** The clock of the tap guard, in microseconds. */
  static now: () => number = () => Math.round(performance.now() * 1000);

  readonly hospitals: readonly HospitalModel[];
  readonly onMore: () => void;
  readonly onItem: (organId: string, organTempId: number | null) => void;

  constructor({ hospitals, onMore, onItem }: HospitalPageOptions) {
    super();
    this.hospitals = hospitals;
    this.onMore = onMore;
    this.onItem = onItem;
  }

  /** Whether a row tap is acted upon: not within a second of the last one taken. */
  static checkClick(): boolean {
    const now = HospitalPage.now();
    const last = HospitalPage.lastPopTime;
    if (last !== null && now - last <= TAP_GUARD_US) return false;
    HospitalPage.lastPopTime = now;
    return true;
  }

  build(): ReactNode {
    return <HospitalListView page={this} />;
  }

  buildHospitalItem(hospital: HospitalModel, context: BuildContext, key: number): ReactNode {
    const open = () => {
      if (HospitalPage.checkClick()) this.onItem(String(hospital.organId), hospital.organTempId);
    };
    return (
      <div key={key} className="cv-hospital-row" role="listitem" aria-label={hospital.name ?? ''} onClick={open}>
        <span className="cv-hospital-photo">
          <LazyImage path={hospital.photo} width={100} height={80} fit={BoxFit.cover} />
        </span>
        <div className="cv-hospital-texts">
          <span className="cv-hospital-name">{hospital.name ?? ''}</span>
          <span className="cv-hospital-tags">
            <span className="cv-hospital-tag">{hospital.gradeText ?? ''}</span>
            <span className="cv-hospital-tag">{hospital.adminAreaText ?? ''}</span>
          </span>
          <span
            className="cv-hospital-location"
            role="button"
            aria-label="导航"
            onClick={(e) => {
              // The way there, whatever the tap guard says.
              e.stopPropagation();
              void this.pushRoute(context, 'route_web', new WebParam(`HosNavigation?organId=${String(hospital.organId)}`).toMap());
            }}
          >
            <LazyImage path="images/home_hospital_location.png" width={14} height={18} />
            <span className="cv-hospital-address">{hospital.address ?? ''}</span>
            <span className="cv-hospital-distance">{HospitalModel.getDistanceStr(hospital.distance)}</span>
          </span>
        </div>
      </div>
    );
  }
}

function HospitalListView({ page }: { page: HospitalPage }): ReactNode {
  const context = useContext(BuildContextCtx);
  if (!context) return null;
  const hospitals = page.hospitals;
  if (hospitals.length === 0) {
    return (
      <div className="cv-hospital-empty">
        <LazyImage path="images/home_hospital_empty.png" width={230} height={145} />
        <span>暂无推荐医院</span>
      </div>
    );
  }
  const shown = hospitals.slice(0, SHOWN_HOSPITALS);
  return (
    <div className="cv-hospitals" data-testid="cv-hospitals">
      <div className="cv-hospital-list" role="list" style={{ height: 115 * shown.length }}>
        {shown.map((h, i) => page.buildHospitalItem(h, context, i))}
      </div>
      {hospitals.length >= MORE_HOSPITALS_FROM && (
        <button type="button" className="cv-more-bar cv-hospitals-more" onClick={() => page.onMore()}>
          查看更多
        </button>
      )}
    </div>
  );
}

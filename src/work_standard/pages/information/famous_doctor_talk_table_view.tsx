/*
 * Shows the lectures as a paged list and opens the tapped one in the web route. The state fills in
 * what `PagedListState` asks for: the page request, the row height, the cell, the empty view and
 * the tap action. `build` leaves the rest to `buildList`. Drawing and tapping both find their
 * lecture by row index in `rows`.
 */
import { memo, type ReactNode } from 'react';
import { BasePage } from '../../../framework/base_page';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { LazyImage } from '../../common_views/lazy_image';
import { TQCoverContent } from '../../common_views/tq_cover_content';
import { requestDoctorTalk } from './information_api';
import { lectureCover, priceText, signUpText } from './information_cell_texts';
import { lecturePage } from './information_replies';
import { webModuleArgs } from './information_routes';
import type { FamousDoctorModel } from './model/famous_doctor';
import { PAGE_SIZE } from './offset_pager';
import { PagedListState } from './paged_list_state';
import { ROUTE_WEB } from '../webview/webview_module';
import './information.css';

/** The lecture page of the local H5 package. */
export const COURSE_DETAIL = 'courseDetail';

export interface LectureCellProps {
  lecture: FamousDoctorModel;
  onTap: () => void;
}

/** A lecture row: name, speaker and organisation, sign-ups and price beside the cover. */
export const FamousDoctorsTalkCellView = memo(function FamousDoctorsTalkCellView({ lecture, onTap }: LectureCellProps): ReactNode {
  return (
    <div className="info-talk-cell" role="listitem" onClick={onTap}>
      <div className="info-talk-text">
        <div className="info-talk-name">{lecture.courseName ?? ''}</div>
        <div className="info-talk-line">
          <span className="info-talk-speaker">{lecture.speakerName ?? ' '}</span>
          <span className="info-talk-organ">{lecture.organText ?? ''}</span>
        </div>
        <div className="info-talk-line">
          <span className="info-talk-signup">{signUpText(lecture)}</span>
          <span className="info-talk-price">{priceText(lecture)}</span>
        </div>
      </div>
      <LazyImage path={lectureCover(lecture)} width={120} height={90} fit={BoxFit.cover} radius={2} />
    </div>
  );
});

/** The famous-doctor lectures, ten at a time. */
export class FamousDoctorTalkTableView extends BasePage {
  createState(): FamousDoctorTalkTableViewState {
    return new FamousDoctorTalkTableViewState();
  }
}

export class FamousDoctorTalkTableViewState extends PagedListState<FamousDoctorTalkTableView, FamousDoctorModel> {
  /**
   * `offset` counts lectures, not pages, and `lecturePage` turns the reply into models or null. A
   * rejected request is not caught here and reaches the caller.
   */
  protected fetchPage(offset: number): Promise<FamousDoctorModel[] | null> {
    return requestDoctorTalk(offset, PAGE_SIZE).then(lecturePage);
  }

  protected onRowTap(row: number): void {
    // `rows` may be unset or shorter than the tapped index; the tap then does nothing.
    const lecture = this.rows?.[row];
    if (!lecture) return;
    void this.push(ROUTE_WEB, webModuleArgs(COURSE_DETAIL, { courseId: String(lecture.courseId) }));
  }

  protected override get rowHeight(): number {
    return 140;
  }

  protected cellForRow(_section: number, row: number): ReactNode {
    // The `!` relies on cells being asked for only once rows are loaded. The cell is memoised, so
    // it skips a redraw only while `lecture` and `onTap` keep their identity; an inline arrow
    // function here would defeat that.
    return <FamousDoctorsTalkCellView key={row} lecture={this.rows![row]} onTap={this.tapFor(row)} />;
  }

  protected buildEmpty(): ReactNode {
    return <TQCoverContent caption={<span style={{ fontSize: 17 }}>暂无课程</span>} />;
  }

  build(): ReactNode {
    return this.buildList();
  }
}

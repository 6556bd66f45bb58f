/*
 * Draws one summary row from props alone and keeps no state of its own. The title is both
 * displayed and used as the key that picks the picture, while the item supplies the time and,
 * through dealWithData, the preview line. A tap anywhere on the row goes to onTap.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { TimeUtil } from '../../../../../base_lib/utils/time_util';
import { WidgetView } from '../../../../../platform/state_host';
import { BoxFit } from '../../../../../plugins/orv_holm_widget/image';
import { CCImage } from '../../../../common_views/image';
import type { ServiceMentionModel } from '../../model/service_list_model';
import { dealWithData } from './message_service_texts';
import '../../message.css';

export const SERVICE_ROW_TITLE = '服务提醒';
export const SYSTEM_ROW_TITLE = '系统通知';

export interface MessageServiceViewProps {
  title: string;
  /**
   * Null leaves the time blank; dealWithData receives the null as it is.
   */
  item: ServiceMentionModel | null;
  unread: boolean;
  /**
   * Compared by identity in the memo below, so a handler recreated on each parent render makes the
   * row render again.
   */
  onTap: () => void;
}

/** The row's picture: the reminders' own, or the notices'. */
function rowPicture(title: string): string {
  // Any title other than SERVICE_ROW_TITLE falls through to the notices' picture, so changing that
  // constant's text at one end only would swap the picture silently.
  return title === SERVICE_ROW_TITLE ? 'packages/orv_work_standard/images/fuwx.png' : 'packages/orv_work_standard/images/systemnotification.png';
}

export function unreadRedPoint(flag: boolean): ReactNode {
  return flag ? <span className="msg-red-point" role="status" aria-label="有未读消息" /> : null;
}

/** A summary row: the kind's picture with its red dot, its title and the latest item's time and title. */
export const MessageServiceView = memo(function MessageServiceView({ title, item, unread, onTap }: MessageServiceViewProps): ReactNode {
  // Rebuilt only when the title changes, so a change of unread or item hands WidgetView the same
  // widget object.
  const picture = useMemo(() => new CCImage(rowPicture(title), { width: 50, height: 50, fit: BoxFit.cover }), [title]);
  // A missing item and an empty postTime both end as '', so the formatter runs only on a real
  // value.
  const time = item?.postTime ? TimeUtil.serviceMentionTimesHandle(item.postTime) : '';
  return (
    <div className="msg-row msg-service-row" role="button" aria-label={title} onClick={onTap}>
      <div className="msg-row-picture">
        <span className="msg-round">
          <WidgetView widget={picture} />
        </span>
        {unreadRedPoint(unread)}
      </div>
      <div className="msg-row-text">
        <div className="msg-row-line">
          <span className="msg-row-title">{title}</span>
          <span className="msg-row-time">{time}</span>
        </div>
        <div className="msg-row-preview">{dealWithData(item)}</div>
      </div>
    </div>
  );
});

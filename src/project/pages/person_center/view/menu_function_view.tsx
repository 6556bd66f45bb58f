import type { ReactNode } from 'react';
import { LazyImage } from '../../../../work_standard/common_views/lazy_image';
import type { PersonCenterListModel } from '../../../../work_standard/models/person_center_menu_model';
import { BadgesNotiShowWidget, BadgesNotiType } from '../../../../work_standard/pages/main/badges_noti_show_widget';
import type { TabBadge } from '../../../../work_standard/pages/main/main_page';
import { BoxFit } from '../../../../plugins/orv_holm_widget/image';

/** The entry whose cell carries the unread badge. */
export const MESSAGE_ENTRY = '我的消息';

/** The grid's height for `n` entries: 100 for the first line of four, 90 for every further one. */
export function menuGridHeight(n: number): number {
  return n <= 0 ? 0 : Math.floor((n - 1) / 4) * 90 + 100;
}

/** The badge of a cell: on "我的消息" the chat count as a number, else a dot for unread reminders. */
export function menuCellBadge(item: PersonCenterListModel, chat: number, service: number): TabBadge {
  if (item.boxTxt !== MESSAGE_ENTRY) return { type: BadgesNotiType.None, count: 0 };
  if (chat > 0) return { type: BadgesNotiType.Number, count: chat };
  if (service > 0) return { type: BadgesNotiType.RedPoint, count: service };
  return { type: BadgesNotiType.None, count: 0 };
}

export interface MenuFunctionGestureViewProps {
  title: string;
  /** The icon height of cells without badges. */
  sizeWith: number;
  menuArray: PersonCenterListModel[];
  /** Draw the cells with the unread badge rule. */
  showUnreadRedPoint: boolean;
  unReadChatNumber?: number;
  unReadService?: number;
  onTap: (index: number) => void;
}

/** A titled grid of menu entries, four a line, that does not scroll by itself. */
export function MenuFunctionGestureView({ title, sizeWith, menuArray, showUnreadRedPoint, unReadChatNumber = 0, unReadService = 0, onTap }: MenuFunctionGestureViewProps): ReactNode {
  const buildUnreadWidget = (item: PersonCenterListModel): ReactNode => {
    const badge = menuCellBadge(item, unReadChatNumber, unReadService);
    const child = (
      <span className="cv-pc-grid-badge-icon">
        <LazyImage path={item.boxIcon} width={50} height={50} fit={BoxFit.fitWidth} />
      </span>
    );
    return new BadgesNotiShowWidget({ child, top: 5, left: 30, count: badge.count, dots: false, type: badge.type }).build();
  };

  const buildFunctionIconPoint = (item: PersonCenterListModel, index: number): ReactNode => (
    <button key={index} type="button" className="cv-pc-grid-cell" onClick={() => onTap(index)}>
      {showUnreadRedPoint ? (
        buildUnreadWidget(item)
      ) : (
        <span className="cv-pc-grid-icon" style={{ height: sizeWith }}>
          <LazyImage path={item.boxIcon} height={sizeWith} fit={BoxFit.fitWidth} />
        </span>
      )}
      <span className="cv-pc-grid-label">{item.boxTxt}</span>
    </button>
  );

  return (
    <section className="cv-pc-grid-block" aria-label={title}>
      <div className="cv-pc-grid-title">
        <span className="cv-pc-grid-bar" aria-hidden="true" />
        <h2>{title}</h2>
        <span className="cv-pc-grid-bar cv-pc-grid-bar-end" aria-hidden="true" />
      </div>
      <div className="cv-pc-grid" style={{ height: menuGridHeight(menuArray.length) }}>
        {menuArray.map((item, i) => buildFunctionIconPoint(item, i))}
      </div>
    </section>
  );
}

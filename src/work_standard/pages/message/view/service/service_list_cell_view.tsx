import { memo, useContext, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { LongPressEventType, useLongPress } from 'use-long-press';
import { DialogCard, showDialogRoute } from '../../../../../base_lib/utils/dialog_card';
import { EventBusMgr } from '../../../../../base_lib/utils/event_bus_mgr';
import { TimeUtil } from '../../../../../base_lib/utils/time_util';
import { ClickGuard } from '../../../../../platform/click_guard';
import { BuildContextCtx, WidgetView } from '../../../../../platform/state_host';
import type { BuildContext } from '../../../../../platform/widget';
import { BubbleArrowPosition } from '../../../../../plugins/holm_bubble_widget/bubble_arrow_position';
import { BubbleWidget } from '../../../../../plugins/holm_bubble_widget/bubble_widget';
import { WechatSdkUtil } from '../../../../../sdk_wrappers/wechat_util';
import { DashedLine } from '../../../../common_views/dashed';
import { CCImage } from '../../../../common_views/image';
import { EventServiceListCellDelete, EventServiceListCellShowDelete } from '../../../../event/event_service_list_cell';
import { deleteServiceMsg } from '../../message_api';
import type { ServiceMentionModel } from '../../model/service_list_model';
import { dealWithContentData, dealWithTitleData, dealWithUrlData, dealWithWechatMiniUrlData, navigationTarget, type MiniProgram } from './service_list_cell_texts';
import './service_list.css';

/** Called with a card's link. */
export type ServiceLinkHandler = (link: string) => void;
/** Called with a card's mini-program map. */
export type MiniAppHandler = (map: Partial<MiniProgram>) => void;

export interface ServiceListCellViewProps {
  entry: ServiceMentionModel;
  index: number;
  /** The card shows its delete bubble. */
  selected: boolean;
  onTap: ServiceLinkHandler;
  onGoMiniAppTap?: MiniAppHandler;
  /** Names the card list in the events the card posts. */
  list: object | null;
}

/** A press this long shows the delete bubble. */
const LONG_PRESS_MS = 500;

function emit(event: object): void {
  EventBusMgr.instance().emit(event);
}

function Chevron(): ReactNode {
  return (
    <svg className="svc-chevron" width="8" height="14" viewBox="0 0 8 14" aria-hidden="true">
      <path d="m1 1 6 6-6 6" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A packaged icon. */
function Icon({ path, size }: { path: string; size: number }): ReactNode {
  const image = useMemo(() => new CCImage(path, { width: size, height: size }), [path, size]);
  return <WidgetView widget={image} />;
}

/** A button inside the card: the tap is its own, not the list's. */
function own(action: () => void): (e: MouseEvent) => void {
  return (e) => {
    e.stopPropagation();
    action();
  };
}

/**
 * "提示" / "是否删除该条消息": "删除" deletes the entry on the server and, once it is gone,
 * removes the card and closes; a failure shows its toast and keeps both. While the deletion
 * runs, "删除" takes no second tap. A tap outside closes the dialog and leaves the bubble.
 */
export function showDeleteDialog(context: BuildContext, entry: ServiceMentionModel, index: number, list: object | null): void {
  let deleting = false;
  showDialogRoute(
    context,
    (close) => (
      <DialogCard
        title="提示"
        message="是否删除该条消息"
        buttons={[
          {
            text: '取消',
            onPress: () => {
              if (close()) emit(new EventServiceListCellShowDelete(-1, list));
            },
          },
          {
            text: '删除',
            onPress: () => {
              if (deleting) return;
              deleting = true;
              void deleteServiceMsg(entry.sessionDetailId).then(
                (reply) => {
                  if (!reply.checkResult()) {
                    deleting = false;
                    return;
                  }
                  emit(new EventServiceListCellDelete(index, list, entry));
                  emit(new EventServiceListCellShowDelete(-1, list));
                  close();
                },
                () => (deleting = false),
              );
            },
          },
        ]}
      />
    ),
    { barrierDismissible: true },
  );
}

/**
 * One reminder or notice: its time above a white card with the title (and " 科室导航" when the
 * message names a department's mini program), the text, and the "查看详情" and "满意度调查"
 * rows where the message has a link or a survey. A long press shows the delete bubble.
 */
export const ServiceListCellView = memo(function ServiceListCellView({ entry, index, selected, onTap, onGoMiniAppTap, list }: ServiceListCellViewProps): ReactNode {
  const context = useContext(BuildContextCtx);
  const shown = useMemo(
    () => ({
      title: dealWithTitleData(entry),
      content: dealWithContentData(entry),
      url: dealWithUrlData(entry),
      mini: dealWithWechatMiniUrlData(entry),
      navigation: navigationTarget(entry),
    }),
    [entry],
  );
  // The release that ends a long press is no tap: not on the list (which would hide the bubble
  // again), nor on the bubble that has just come up under the finger. A new press starts afresh.
  const [clicks] = useState(() => new ClickGuard());
  const longPress = useLongPress(
    () => {
      clicks.armed = true;
      emit(new EventServiceListCellShowDelete(index, list));
    },
    { threshold: LONG_PRESS_MS, cancelOnMovement: 10, detect: LongPressEventType.Pointer },
  );
  const navigation = shown.navigation;
  return (
    <div className="svc-row" role="listitem" onPointerDownCapture={() => (clicks.armed = false)} onClickCapture={clicks.onClickCapture}>
      <div className="svc-time">{TimeUtil.serviceMentionTimesHandle(entry.postTime)}</div>
      <div className="svc-card" {...longPress()} onContextMenu={(e) => e.preventDefault()}>
        <div className="svc-header">
          <span className="svc-bar" />
          <span className="svc-title">{shown.title}</span>
          {navigation && (
            <button type="button" className="svc-nav" onClick={own(() => WechatSdkUtil.instance().openMiniWechat(navigation.appid, navigation.path))}>
              <Icon path="images/message_nav.png" size={14} />
              <span>{' 科室导航'}</span>
            </button>
          )}
        </div>
        <DashedLine count={80} dashWidth={1} dashHeight={1} color="#bdbdbd" />
        <div className="svc-content">{shown.content}</div>
        {shown.url !== '' && (
          <>
            <DashedLine count={80} dashWidth={1} dashHeight={1} color="#bdbdbd" />
            <button type="button" className="svc-action" onClick={own(() => onTap(shown.url))}>
              <span>查看详情</span>
              <Chevron />
            </button>
          </>
        )}
        {Object.keys(shown.mini).length > 0 && (
          <>
            <DashedLine count={80} dashWidth={1} dashHeight={1} color="#bdbdbd" />
            <button type="button" className="svc-action" onClick={own(() => onGoMiniAppTap?.(shown.mini))}>
              <span>满意度调查</span>
              <Chevron />
            </button>
          </>
        )}
      </div>
      {selected && context && (
        <button type="button" className="svc-bubble" aria-label="删除" onClick={own(() => showDeleteDialog(context, entry, index, list))}>
          <BubbleWidget
            width={50}
            height={75}
            color={0x994c4c4c}
            position={BubbleArrowPosition.bottomRight}
            arrowWidth={10}
            arrowHeight={5}
            padding={4}
            child={
              <span className="svc-bubble-content">
                <Icon path="images/icon_service_delete.png" size={20} />
                <span>删除</span>
              </span>
            }
          />
        </button>
      )}
    </div>
  );
});

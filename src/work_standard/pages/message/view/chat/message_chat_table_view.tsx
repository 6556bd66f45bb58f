import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { identityKey } from '../../../../../base_lib/utils/identity_key';
import { EventBusMgr } from '../../../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../../../base_lib/utils/logger_util';
import { ConfigCenterMgr } from '../../../../config/config_center_mgr';
import { ChatMessageListCellDeleteEvent } from '../../../../event/chat_message_list_cell_delete_event';
import type { DoctorChatListModel } from '../../model/messag_chat_model';
import { MessageChatCellView } from './message_chat_cell_view';
import '../../message.css';

/** Keeps at most one row's actions open: revealing another row's closes the first. */
export class SwipeController {
  private open: SwipeActionRef | null = null;

  revealed(row: SwipeActionRef): void {
    if (this.open && this.open !== row) this.open.close();
    this.open = row;
  }

  closed(row: SwipeActionRef): void {
    if (this.open === row) this.open = null;
  }
}

export interface MessageChatTableViewProps {
  dataList: DoctorChatListModel[] | null;
  onTap: (row: number, entry: DoctorChatListModel) => void;
  /** Names this list in the deletion event, so that only its own page deletes. */
  list: object;
}

function DeleteActionText(): ReactNode {
  return (
    <span className="msg-delete-action">
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 3h6l1 2h4v2H4V5h4l1-2Zm-3 6h12l-1 12H7L6 9Zm4 2v8h1.6v-8H10Zm2.4 0v8H14v-8h-1.6Z" fill="currentColor" />
      </svg>
      删除
    </span>
  );
}

interface RowProps {
  row: number;
  entry: DoctorChatListModel;
  onTap: (row: number, entry: DoctorChatListModel) => void;
  deletable: boolean;
  swipe: SwipeController;
  list: object;
}

const ChatRow = memo(function ChatRow({ row, entry, onTap, deletable, swipe, list }: RowProps): ReactNode {
  const ref = useRef<SwipeActionRef>(null);
  const tap = useCallback(() => {
    Log.d(`section=0,row=${row}`);
    onTap(row, entry);
  }, [row, entry, onTap]);
  const cell = <MessageChatCellView entry={entry} onTap={tap} />;
  if (!deletable) return cell;
  return (
    <SwipeAction
      ref={ref}
      className="msg-swipe-row"
      rightActions={[{ key: 'delete', text: <DeleteActionText />, color: 'danger', onClick: () => EventBusMgr.instance().emit(new ChatMessageListCellDeleteEvent(row, list)) }]}
      onActionsReveal={() => ref.current && swipe.revealed(ref.current)}
      onClose={() => ref.current && swipe.closed(ref.current)}
    >
      {cell}
    </SwipeAction>
  );
});

/** The conversations, one row each with thin dividers; with deletion switched on a row swipes to "删除". */
export function MessageChatTableView({ dataList, onTap, list }: MessageChatTableViewProps): ReactNode {
  // Read once, when the view is made.
  const [deletable] = useState(() => ConfigCenterMgr.instance().supportDeleteChatList());
  const [swipe] = useState(() => new SwipeController());
  return (
    <div className="msg-chat-list" role="list" aria-label="会话列表">
      {(dataList ?? []).map((entry, row) => (
        <ChatRow key={identityKey(entry)} row={row} entry={entry} onTap={onTap} deletable={deletable} swipe={swipe} list={list} />
      ))}
    </div>
  );
}

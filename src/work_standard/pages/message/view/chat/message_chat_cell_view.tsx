import { memo, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '../../../../../base_lib/utils/color_util';
import { HolmFramework } from '../../../../../framework/holm_framework';
import { BoxFit } from '../../../../../plugins/orv_holm_widget/image';
import { LazyImage } from '../../../../common_views/lazy_image';
import type { DoctorChatListModel } from '../../model/messag_chat_model';
import { chatModeLabel, chatTitle, notReadBadgeText, showContent, showDoctorPhoto } from './message_chat_texts';
import '../../message.css';

export interface MessageChatCellViewProps {
  entry: DoctorChatListModel;
  onTap: () => void;
}

/** The unread count of a conversation: a red pill, at most 35 wide; nothing below 1. */
export function mentionNotReadCount(count: number | null): ReactNode {
  const text = notReadBadgeText(count);
  if (text === null) return null;
  return (
    <span className="msg-count-pill" role="status" aria-label={`${text}条未读`}>
      {text}
    </span>
  );
}

/** The label pill in the theme's accent colour. */
function modeLabelStyle(): CSSProperties {
  const accent = HolmFramework.instance().themeData.accentColor;
  return { color: argbToCss(accent), borderColor: argbToCss(accent), background: argbToCss(((10 << 24) | (accent & 0xffffff)) >>> 0) };
}

/** A conversation row: the doctor's photo with the unread count, title, kind and time, the latest message. */
export const MessageChatCellView = memo(function MessageChatCellView({ entry, onTap }: MessageChatCellViewProps): ReactNode {
  return (
    <div className="msg-row msg-chat-row" role="listitem" onClick={onTap}>
      <div className="msg-row-picture">
        <LazyImage path={showDoctorPhoto(entry)} width={50} height={50} fit={BoxFit.cover} radius={25} />
        {mentionNotReadCount(entry.notReadCount)}
      </div>
      <div className="msg-row-text">
        <div className="msg-row-line">
          <span className="msg-row-title msg-chat-title">{chatTitle(entry)}</span>
          <span className="msg-mode-label" style={modeLabelStyle()}>
            {chatModeLabel(entry.requestMode)}
          </span>
          <span className="msg-row-time">{entry.timeText ?? ''}</span>
        </div>
        <div className="msg-row-preview">{showContent(entry)}</div>
      </div>
    </div>
  );
});

import { EventBusMgr } from '../../../../base_lib/utils/event_bus_mgr';
import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { FloatBubbleMgr } from '../../../commom/float_bubble_mgr';
import { FreshPageEvent } from '../../../event/fresh_page_event';
import { JSInterface, parseMessageObject } from '../base/channel_interface';

/** A coordinate read through its text form as a real number; null when that is no number. */
function realNumber(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** "api_bubble_location": action 0 answers the floating bubble's position, action 1 stores one. */
export class ApiFloatBubble extends JSInterface {
  get methodName(): string {
    return 'api_bubble_location';
  }

  protected override get logsCalls(): boolean {
    return false;
  }

  async invoke({ message }: JavascriptMessage): Promise<void> {
    const bubble = FloatBubbleMgr.instance();
    // Before the bubble was ever shown there is no position to answer or move.
    const stored = bubble.offset;
    if (stored === null) return;
    const map = parseMessageObject(message);
    if (map['action'] === 0) {
      this.channel.evaluateJavascript('bubbleLocationCallback', { x: stored.x, y: stored.y });
    } else if (map['action'] === 1) {
      const x = realNumber(map['x']);
      const y = realNumber(map['y']);
      if (x === null || y === null) return;
      bubble.offset = { x, y };
      EventBusMgr.instance().emit(new FreshPageEvent());
    }
  }
}

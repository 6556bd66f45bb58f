import type { BaseState } from '../../../framework/base_state';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { checkUnreadMessageStutes, checkUnreadServicesMessage, checkUnreadSystemMessage, unreadCountOf } from './message_api';

type StateCtor = abstract new (...args: any[]) => BaseState<any>;

/**
 * The unread counts a page shows (chat messages, service reminders, system notices), each
 * read by its own check. A reply after the page has gone is dropped; a failed one shows its
 * toast and keeps the count.
 */
export function UnreadCounts<TBase extends StateCtor>(Base: TBase) {
  abstract class WithUnreadCounts extends Base {
    chatUnreadCount = 0;
    serviceUnreadCount = 0;
    systemUnreadCount = 0;

    /** The checks side by side, system notices only when asked for; none while nobody is signed in. */
    requestUnreadCounts(systemNotices: boolean): void {
      if (!UserDataMgr.instance().login) return;
      void this.checkUnreadChatMessageStutes();
      void this.requestServiceUnRead();
      if (systemNotices) void this.requestSystemUnRead();
    }

    async checkUnreadChatMessageStutes(): Promise<void> {
      this.keepUnreadCount(await checkUnreadMessageStutes(), (n) => (this.chatUnreadCount = n));
    }

    async requestServiceUnRead(): Promise<void> {
      this.keepUnreadCount(await checkUnreadServicesMessage(), (n) => (this.serviceUnreadCount = n));
    }

    async requestSystemUnRead(): Promise<void> {
      this.keepUnreadCount(await checkUnreadSystemMessage(), (n) => (this.systemUnreadCount = n));
    }

    private keepUnreadCount(reply: NetResponse, store: (n: number) => void): void {
      if (!this.mounted) return;
      const n = unreadCountOf(reply);
      if (n !== null) this.setState(() => store(n));
    }
  }
  return WithUnreadCounts;
}

import type { ReactNode } from 'react';
import { BasePage } from '../../../../../framework/base_page';
import type { NetResponse } from '../../../../../net_lib/net/net_response';
import { NoticeListState } from '../notice_list_state';
import { requestSystemListData } from './system_notification_api';

/** "route_systemNotification": the signed-in user's system notices, with {"params": {"showAPPMainPage": bool}}. */
export class SystemNotificationPage extends BasePage {
  createState(): _SystemNotificationState {
    return new _SystemNotificationState();
  }
}

/** The reminder page's list and cards, without deletion. */
export class _SystemNotificationState extends NoticeListState<SystemNotificationPage> {
  get title(): string {
    return '系统通知';
  }

  protected requestPage(page: number): Promise<NetResponse> {
    return requestSystemListData(page);
  }

  override serverData(): void {
    void this.requestSystemList();
  }

  requestSystemList(): Promise<void> {
    return this.firstLoad();
  }

  /** Every link goes through the module rule. */
  onTap(link: string): void {
    this.getH5PathJumpWebview(link);
  }

  getH5PathJumpWebview(link: string): void {
    this.openLink(link);
  }

  protected buildTable(): ReactNode {
    return this.table();
  }
}

import type { ReactNode } from 'react';
import { isJsonMap, type JsonMap } from '../../../base_lib/utils/json_record';
import { Log } from '../../../base_lib/utils/logger_util';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { GlobalMgr } from '../../../framework/global_mgr';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { WidgetView } from '../../../platform/state_host';
import { JPushUtil } from '../../../sdk_wrappers/jpush/jpush_util';
import { AppBar } from '../../common_views/app_bar';
import { CCImage } from '../../common_views/image';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { ChatMessageListCellDeleteEvent } from '../../event/chat_message_list_cell_delete_event';
import { RefreshTabbarEvent } from '../../event/event_tabbar_refresh';
import { ViewWillAppearEvent } from '../../event/event_view_will_appear';
import { FreshPageEvent } from '../../event/fresh_page_event';
import { HomeTabEvent } from '../../event/home_tab_event';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { WebParam } from '../webview/webview_module';
import { chatWebModule } from './message_chat_params';
import {
  checkUnreadServicesMessage,
  checkUnreadSystemMessage,
  deleteOneMessageChat,
  requestMessageChat,
  requestServiceMessage,
  unreadCountOf,
  updateAllMessageStatus,
  updateAllSystemStatus,
} from './message_api';
import { MessageChat, type DoctorChatListModel } from './model/messag_chat_model';
import { ServiceMentionModel } from './model/service_list_model';
import { requestSystemListData } from './page/system_noti/system_notification_api';
import { MessageChatTableView } from './view/chat/message_chat_table_view';
import { MessageServiceView, SERVICE_ROW_TITLE, SYSTEM_ROW_TITLE } from './view/service/message_service_view';
import './message.css';

export const MESSAGE_ROUTE = 'route_message';

/** The message centre: the shell's "会话" tab, or a page of its own with {"params": {...}}. */
export class MessagePage extends BasePage {
  createState(): _MessageState {
    return new _MessageState();
  }
}

export class _MessageState extends BaseState<MessagePage> {
  /** The conversations as read, and the same entries as the server sent them (row i is entry i of both). */
  messageChat: MessageChat | null = null;
  chatEntries: JsonMap[] = [];
  serviceMention: ServiceMentionModel | null = null;
  systemMention: ServiceMentionModel | null = null;
  serviceUnread = false;
  systemUnread = false;
  showSystemNotification = false;
  showBackButton = false;
  /** Names this page's conversation list in the deletion events its rows post. */
  readonly chatList = {};
  /** Entries whose deletion is on its way. */
  private readonly deleting = new Set<JsonMap>();
  /** Bumped by every unread check and mark-read of a row: only the latest check's answer counts. */
  private readonly unreadAsks = { service: 0, system: 0 };

  /** The "params" map of the route argument, when there is one. */
  get routeParams(): JsonMap | null {
    const params = this.widget.params?.['params'];
    return isJsonMap(params) ? params : null;
  }

  /** The value handed on as "showAPPMainPage". */
  get showAPPMainPage(): boolean {
    return this.routeParams?.['showAPPMainPage'] === true;
  }

  override initState(): void {
    this.showSystemNotification = ConfigCenterMgr.instance().showSystemNotification();
    super.initState();
    this.initEvent();
    this.showBackButton = this.routeParams?.['hiddenBackButton'] === true;
  }

  initEvent(): void {
    this.registEvent(ViewWillAppearEvent, (e) => this.viewWillAppear(e));
    this.registEvent(FreshPageEvent, (e) => this.freshPage(e));
    this.registEvent(ChatMessageListCellDeleteEvent, (e) => void this.chatMessageListCellDeleteEvent(e));
  }

  // ---- loading ----------------------------------------------------------------------------

  /**
   * The rows' requests, side by side. A visitor sends none: each would read the missing account,
   * and the refusal would end the visit on the sign-in page. The page loads once he has signed in.
   */
  override serverData(): void {
    if (!UserDataMgr.instance().login) return;
    void this.requestChatList();
    void this.requestServiceList();
    void this.requestServiceUnRead();
    if (this.showSystemNotification) {
      void this.requestSystemList();
      void this.requestSystemUnRead();
    }
  }

  /** A reply that passes its check, while the page is still there. */
  private accepted(reply: NetResponse): boolean {
    return this.mounted && reply.checkResult();
  }

  async requestChatList(): Promise<void> {
    const reply = await requestMessageChat();
    if (!this.accepted(reply)) return;
    let chat: MessageChat;
    try {
      chat = MessageChat.fromJson(reply.data);
    } catch (e) {
      Log.e('the conversation list is not the expected reply; the rows are kept', { error: e });
      return;
    }
    const raw: unknown = reply.getData();
    this.setState(() => {
      this.messageChat = chat;
      this.chatEntries = Array.isArray(raw) ? (raw as JsonMap[]) : [];
    });
  }

  /** The newest item of a list reply; null for an empty list or one that does not read. */
  private static newest(reply: NetResponse, what: string): ServiceMentionModel | null {
    const body: unknown = reply.getData();
    if (!Array.isArray(body) || body.length === 0) return null;
    try {
      return ServiceMentionModel.fromJson(body[0]);
    } catch (e) {
      Log.e(`the newest ${what} is not the expected record; the row is kept`, { error: e });
      return null;
    }
  }

  async requestServiceList(): Promise<void> {
    const reply = await requestServiceMessage();
    if (!this.accepted(reply)) return;
    const item = _MessageState.newest(reply, 'service reminder');
    if (item) this.setState(() => (this.serviceMention = item));
  }

  async requestSystemList(): Promise<void> {
    const reply = await requestSystemListData(0);
    if (!this.accepted(reply)) return;
    const item = _MessageState.newest(reply, 'system notice');
    if (item) this.setState(() => (this.systemMention = item));
  }

  /**
   * The red dot follows the latest check: set when it finds unread items, cleared when it finds
   * none. A check answered after a newer one was asked, or after the row was marked read, is
   * dropped: it counted what the resident has read since.
   */
  async requestServiceUnRead(): Promise<void> {
    const asked = ++this.unreadAsks.service;
    const reply = await checkUnreadServicesMessage();
    if (asked !== this.unreadAsks.service || !this.mounted) return;
    const n = unreadCountOf(reply);
    if (n !== null) this.setState(() => (this.serviceUnread = n > 0));
  }

  async requestSystemUnRead(): Promise<void> {
    const asked = ++this.unreadAsks.system;
    const reply = await checkUnreadSystemMessage();
    if (asked !== this.unreadAsks.system || !this.mounted) return;
    const n = unreadCountOf(reply);
    if (n !== null) this.setState(() => (this.systemUnread = n > 0));
  }

  async updateUnReadService(): Promise<void> {
    this.unreadAsks.service++;
    const reply = await updateAllMessageStatus(this.serviceMention?.sessionId ?? null);
    if (!this.accepted(reply)) return;
    this.setState(() => (this.serviceUnread = false));
  }

  async updateUnReadSystem(): Promise<void> {
    this.unreadAsks.system++;
    const reply = await updateAllSystemStatus(this.systemMention?.sessionId ?? null);
    if (!this.accepted(reply)) return;
    this.setState(() => (this.systemUnread = false));
  }

  // ---- events -----------------------------------------------------------------------------

  viewWillAppear(event: ViewWillAppearEvent): void {
    if (event.route !== MESSAGE_ROUTE) return;
    this.serverData();
    JPushUtil.instance().setbadges(0);
  }

  freshPage(_event: FreshPageEvent): void {
    this.emit(new RefreshTabbarEvent());
    this.serverData();
  }

  // ---- taps -------------------------------------------------------------------------------

  onServiceRowTap(): void {
    if (this.serviceUnread) {
      void this.updateUnReadService();
      this.emit(new RefreshTabbarEvent());
    }
    void this.push('route_service', { params: { showAPPMainPage: this.showAPPMainPage } });
  }

  onSystemRowTap(): void {
    if (this.systemUnread) {
      void this.updateUnReadSystem();
      this.emit(new RefreshTabbarEvent());
    }
    void this.push('route_systemNotification', { params: { showAPPMainPage: this.showAPPMainPage } });
  }

  /** "首页": the page closes and the shell shows its home tab. */
  goHome(): void {
    GlobalMgr.instance().pop();
    this.emit(new HomeTabEvent(0));
  }

  /** A conversation opens its web module; a kind without one opens nothing. */
  onClickItem(index: number, entry: DoctorChatListModel): void {
    const target = chatWebModule(this.chatEntries[index] ?? {}, entry, this.showAPPMainPage);
    if (!target) return;
    void this.push('route_web', new WebParam(target.module, null, target.params).toMap());
  }

  // ---- deletion ---------------------------------------------------------------------------

  /** Only the page whose list was swiped deletes. */
  async chatMessageListCellDeleteEvent(event: ChatMessageListCellDeleteEvent): Promise<void> {
    if (event.list !== this.chatList) return;
    await this.deleteOneMessageChatList(event.row);
  }

  /**
   * Deletes the conversation at `index` as it is now. When the reply comes, that same entry is
   * removed, wherever it stands by then; one a reload has replaced meanwhile is read again.
   */
  async deleteOneMessageChatList(index: number): Promise<void> {
    const raw = this.chatEntries[index];
    const entry = this.messageChat?.body?.[index];
    if (!raw || !entry || this.deleting.has(raw)) return;
    this.deleting.add(raw);
    let reply: NetResponse;
    try {
      reply = await deleteOneMessageChat(raw);
    } finally {
      this.deleting.delete(raw);
    }
    if (!this.mounted) return;
    if (!reply.checkResult()) {
      Log.i('删除失败！！');
      return;
    }
    const at = this.chatEntries.indexOf(raw);
    const body = this.messageChat?.body;
    if (at < 0 || !body || body[at] !== entry) {
      void this.requestChatList();
      return;
    }
    this.setState(() => {
      this.chatEntries = this.chatEntries.filter((_, i) => i !== at);
      this.messageChat = new MessageChat(
        body.filter((_, i) => i !== at),
        this.messageChat!.code,
      );
    });
  }

  // ---- view -------------------------------------------------------------------------------

  private homeIcon: CCImage | null = null;

  getAppBarActions(): ReactNode[] {
    if (!this.showAPPMainPage) return [];
    this.homeIcon ??= new CCImage('images/gohome.png', { width: 16, height: 16 });
    return [
      <button key="home" type="button" className="msg-home-action" onClick={() => this.goHome()}>
        <WidgetView widget={this.homeIcon} />
        <span>首页</span>
      </button>,
    ];
  }

  build(): ReactNode {
    return (
      <div className="msg-page">
        <AppBar title="消息" showBack={this.showBackButton} onBack={() => this.pop()} actions={this.getAppBarActions()} />
        <div className="msg-body">
          {this.showSystemNotification && <MessageServiceView title={SYSTEM_ROW_TITLE} item={this.systemMention} unread={this.systemUnread} onTap={() => this.onSystemRowTap()} />}
          <div className="msg-divider" />
          <MessageServiceView title={SERVICE_ROW_TITLE} item={this.serviceMention} unread={this.serviceUnread} onTap={() => this.onServiceRowTap()} />
          <MessageChatTableView dataList={this.messageChat?.body ?? null} onTap={this.tapChat} list={this.chatList} />
        </div>
      </div>
    );
  }

  /** One function for every render, so the rows' memo holds. */
  private readonly tapChat = (index: number, entry: DoctorChatListModel) => this.onClickItem(index, entry);
}

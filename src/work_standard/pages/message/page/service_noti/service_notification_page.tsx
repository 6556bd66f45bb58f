import type { ReactNode } from 'react';
import { BasePage } from '../../../../../framework/base_page';
import type { NetResponse } from '../../../../../net_lib/net/net_response';
import { EventServiceListCellDelete, EventServiceListCellShowDelete } from '../../../../event/event_service_list_cell';
import { ROUTE_WEB, WebParam } from '../../../webview/webview_module';
import { NoticeListState } from '../notice_list_state';
import { requestServiceListData } from './service_notification_api';

/** "route_service": the signed-in user's service reminders, with {"params": {"showAPPMainPage": bool}}. */
export class ServiceMentionPage extends BasePage {
  createState(): _ServiceMentionState {
    return new _ServiceMentionState();
  }
}

/** The reminder page passes the patient's name on to a module; it is encoded once, by the module address. */
const PASS_ON = ['patientName'];

export class _ServiceMentionState extends NoticeListState<ServiceMentionPage> {
  /** The card that shows its delete bubble; -1: none. */
  selectIndex = -1;
  /** Set by every bubble event, cleared by a deletion: while set, scrolling hides the bubbles. */
  showDelete = false;
  /** Names this page's cards in the bubble events. */
  readonly serviceList = {};

  get title(): string {
    return '服务提醒';
  }

  protected requestPage(page: number): Promise<NetResponse> {
    return requestServiceListData(page);
  }

  override serverData(): void {
    void this.requestServiceList();
  }

  requestServiceList(): Promise<void> {
    return this.firstLoad();
  }

  override initState(): void {
    super.initState();
    this.registEvent(EventServiceListCellDelete, (e) => this.onCellDelete(e));
    this.registEvent(EventServiceListCellShowDelete, (e) => this.onCellShowDelete(e));
  }

  /** An event that changes nothing draws nothing: scrolling posts one for every movement. */
  onCellShowDelete(event: EventServiceListCellShowDelete): void {
    if (event.list !== this.serviceList) return;
    if (this.selectIndex === event.index && this.showDelete) return;
    this.setState(() => {
      this.selectIndex = event.index;
      this.showDelete = true;
    });
  }

  onCellDelete(event: EventServiceListCellDelete): void {
    if (event.list !== this.serviceList) return;
    this.setState(() => {
      this.pager.remove(event.index, event.entry);
      this.showDelete = false;
    });
  }

  /** A tap on the list that no button or bubble takes hides the bubble. */
  readonly onListTap = (): void => this.emit(new EventServiceListCellShowDelete(-1, this.serviceList));

  /** A module link opens its module; any other link opens as a web page. */
  onTap(link: string): void {
    if (link.includes('module=')) {
      this.getH5PathJumpWebview(link);
      return;
    }
    void this.push(ROUTE_WEB, new WebParam(link, null, { showAPPMainPage: this.showAPPMainPage }).toMap());
  }

  getH5PathJumpWebview(link: string): void {
    this.openLink(link, PASS_ON);
  }

  protected buildTable(): ReactNode {
    return (
      <div className="svc-area" onClick={this.onListTap}>
        {this.table({ selectIndex: this.selectIndex, showDelete: this.showDelete, list: this.serviceList })}
      </div>
    );
  }
}

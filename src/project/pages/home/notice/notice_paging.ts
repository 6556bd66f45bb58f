import { ErrorReporter } from '../../../../base_lib/utils/error_reporter';
import { isJsonMap } from '../../../../base_lib/utils/json_record';
import type { NetResponse } from '../../../../net_lib/net/net_response';
import type { RefreshController } from '../../../../platform/refresh_controller';
import { readReplyList } from '../../../../work_standard/pages/home/home_replies';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { WebParam } from '../../../../work_standard/pages/webview/webview_module';
import { NoticeModel } from '../model/notice_model';

/** Notices the platform sends a page; a page of fewer is the last. */
export const NOTICE_PAGE_SIZE = 10;
/** The platform counts notice pages from 1. */
export const FIRST_NOTICE_PAGE = 1;

/** The notice article's address on the micro server. */
export function noticeArticleAddress(id: number | string | null): string {
  return `${ConfigCenterMgr.instance().baseMicroUrl ?? ''}MobileArticleDetail?id=${String(id)}&fromQMBR=true`;
}

/**
 * "route_web"'s arguments for a notice article; `marked` adds the notice marker, with which the
 * article page offers the notice history.
 */
export function noticeWebArgs(id: number | string | null, marked: boolean): Record<string, unknown> {
  return new WebParam(noticeArticleAddress(id), null, marked ? { notice: true, id: String(id) } : null).toMap();
}

/** The notices of a reply: null without a reply, when it fails its check, or when it cannot be read. */
export function readNotices(reply: NetResponse | null): NoticeModel[] | null {
  if (reply === null || !reply.checkResult()) return null;
  const data: unknown = reply.getData();
  const list = isJsonMap(data) ? (data['list'] ?? []) : data == null ? [] : undefined;
  return readReplyList('notice page', list, (item) => NoticeModel.fromJson(item));
}

/** Loads notice page `pageIndex`; null when the load failed. */
export type NoticeFetch = (pageIndex: number) => Promise<NoticeModel[] | null>;

/**
 * Paging of the notice history: a refresh asks for the first page and replaces the list, a
 * load-more asks for the page after the last one loaded and appends. A refresh supersedes the
 * loads sent before it, so a late page never joins a fresh list. Failed loads end their
 * indicator in its failed state.
 */
export class NoticePager {
  notices: NoticeModel[] = [];
  /** The last page loaded; 0 before the first. */
  page = 0;
  private generation = 0;
  private refreshing = false;
  private disposed = false;

  constructor(
    private readonly fetch: NoticeFetch,
    private readonly changed: () => void,
  ) {}

  async load(controller: RefreshController, up: boolean): Promise<void> {
    if (this.disposed) return;
    if (up) {
      this.generation++;
      this.refreshing = true;
    } else if (this.refreshing) {
      // The refresh brings the first page anyway; the next page follows from there.
      controller.loadToIdle();
      return;
    }
    const generation = this.generation;
    const pageIndex = up ? FIRST_NOTICE_PAGE : this.page + 1;
    let list: NoticeModel[] | null;
    try {
      list = await this.fetch(pageIndex);
    } catch (e) {
      ErrorReporter.report(e, 'notice page');
      list = null;
    }
    if (this.disposed) return;
    if (generation !== this.generation) {
      if (!up) controller.loadToIdle();
      return;
    }
    if (up) this.refreshing = false;
    if (list === null) {
      if (up) controller.refreshFailed();
      else controller.loadFailed();
      return;
    }
    const last = list.length < NOTICE_PAGE_SIZE;
    if (up) {
      this.page = pageIndex;
      this.notices = list;
      controller.refreshCompleted({ resetFooterState: !last });
      if (last) controller.loadNoData();
    } else {
      this.page = pageIndex;
      this.notices = [...this.notices, ...list];
      if (last) controller.loadNoData();
      else controller.loadComplete();
    }
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
  }
}

import { isJsonMap } from '../../../../base_lib/utils/json_record';
import type { NetResponse } from '../../../../net_lib/net/net_response';
import { readReplyList } from '../../../../work_standard/pages/home/home_replies';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { PAGE_SIZE, type PageFetch } from '../../../../work_standard/pages/information/offset_pager';
import { WebParam } from '../../../../work_standard/pages/webview/webview_module';
import { NoticeModel } from '../model/notice_model';

/** Notices the platform sends a page (what `Api.getNotice` asks for); a page of fewer is the last. */
export const NOTICE_PAGE_SIZE = PAGE_SIZE;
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
 * The notice pages as the list's paging by entries asks for them: a refresh from entry 0 is
 * the first page, a load-more after n entries (whole pages, or the end was reached) page n / 10 + 1.
 */
export function byNoticePage(fetch: NoticeFetch): PageFetch<NoticeModel> {
  return (offset) => fetch(Math.floor(offset / NOTICE_PAGE_SIZE) + FIRST_NOTICE_PAGE);
}

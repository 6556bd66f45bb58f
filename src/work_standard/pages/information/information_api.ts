import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { articleOrganId, getFromArticleServer, requestOrganConfig } from '../../config/article_server';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { UserDataMgr } from '../../mgr/user_data_mgr';

/** Category of the article lists. */
export const CATEGORY_ARTICLES = 6;
/** Category of the carousel articles. */
export const CATEGORY_BANNER = 10;

/** The article server's address: the server parameters' `urlOfArticle`; none while it is not known. */
function articleServer(): string | null | undefined {
  return ConfigCenterMgr.instance().configModel?.urlOfArticle;
}

/** The organisation's id on the article server, from the configuration. */
function organ(): unknown {
  return ConfigCenterMgr.instance().getValue('organIdForInformation');
}

function getArticle(path: string): Promise<NetResponse> {
  return getFromArticleServer(articleServer(), path);
}

/** The article-list address: category, organisation, organ switch, item offset and type, in that order. */
export function articleListPath(catid: number, page: number, typeId: number): string {
  const onlyorgan = encodeURIComponent(UserDataMgr.instance().onlyorgan ?? '0');
  return `appnews/micro/infomationList?catid=${catid}&organid=${articleOrganId(organ())}&onlyorgan=${onlyorgan}&from=app&page=${page}&typeid=${typeId}`;
}

/** The general article list from item `page` on (the number of articles the caller holds). */
export function requestHealthInformation(page: number): Promise<NetResponse> {
  return getArticle(articleListPath(CATEGORY_ARTICLES, page, 0));
}

/** The articles of one type from item `page` on. */
export function requestHealthInformationWithTypeId(page: number, typeId: number): Promise<NetResponse> {
  return getArticle(articleListPath(CATEGORY_ARTICLES, page, typeId));
}

/** The carousel articles; the carousel does not page, so it always asks from item 0. */
export function requestHealthInformationTopBannerWithTypeId(typeId: number): Promise<NetResponse> {
  return getArticle(articleListPath(CATEGORY_BANNER, 0, typeId));
}

/**
 * The article server's configuration of this organisation (its "onlyorgan" switch among
 * others). Addressed under the server parameters' `urlOfArticle`, so those must be loaded.
 */
export function requestHealthInformationShowTamsel(): Promise<NetResponse> {
  return requestOrganConfig(articleServer(), organ());
}

/** The organisation's article types: they come with its configuration. */
export function requestInformationType(): Promise<NetResponse> {
  return requestHealthInformationShowTamsel();
}

/** A page of famous-doctor lectures: `limit` from the `start`-th on. */
export function requestDoctorTalk(start: number, limit: number): Promise<NetResponse> {
  return OrvNetUtils.instance().post('live.unLoginCourseService', 'findAllCourseList', [start, limit]);
}

import { NetUtils } from '../../../net_lib/net/net';
import { NetError, NetErrorType } from '../../../net_lib/net/net_error';
import { NetResponse } from '../../../net_lib/net/net_response';
import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { UserDataMgr } from '../../mgr/user_data_mgr';

/** Category of the article lists. */
export const CATEGORY_ARTICLES = 6;
/** Category of the carousel articles. */
export const CATEGORY_BANNER = 10;

/**
 * The article server's address of `path`: under the server parameters' `urlOfArticle`, as
 * given (no separator added). Null while no article server address is known.
 */
function articleUrl(path: string): string | null {
  const base = ConfigCenterMgr.instance().configModel?.urlOfArticle;
  return base ? base + path : null;
}

/** The organisation's id on the article server ("0" when the configuration has none). */
function organId(): string {
  const organ = ConfigCenterMgr.instance().getValue('organIdForInformation');
  return encodeURIComponent(organ == null || organ === '' ? '0' : String(organ));
}

/** GET of an article-server address; without one the request fails here, before anything is sent. */
function getArticle(path: string): Promise<NetResponse> {
  const url = articleUrl(path);
  if (url === null) return Promise.resolve(NetResponse.failure(new NetError(NetErrorType.other, `no article server address for ${path.split('?')[0]}`)));
  return NetUtils.instance().get(url);
}

/** The article-list address: category, organisation, organ switch, item offset and type, in that order. */
export function articleListPath(catid: number, page: number, typeId: number): string {
  const onlyorgan = encodeURIComponent(UserDataMgr.instance().onlyorgan ?? '0');
  return `appnews/micro/infomationList?catid=${catid}&organid=${organId()}&onlyorgan=${onlyorgan}&from=app&page=${page}&typeid=${typeId}`;
}

export function organConfigPath(): string {
  return `appnews/micro/getOrganConfig?organid=${organId()}&tamselpro=tamselhealth`;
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
  return getArticle(organConfigPath());
}

/** The organisation's article types: they come with its configuration. */
export function requestInformationType(): Promise<NetResponse> {
  return requestHealthInformationShowTamsel();
}

/** A page of famous-doctor lectures: `limit` from the `start`-th on. */
export function requestDoctorTalk(start: number, limit: number): Promise<NetResponse> {
  return OrvNetUtils.instance().post('live.unLoginCourseService', 'findAllCourseList', [start, limit]);
}

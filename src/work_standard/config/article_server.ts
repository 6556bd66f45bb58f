import { NetUtils } from '../../net_lib/net/net';
import { NetError, NetErrorType } from '../../net_lib/net/net_error';
import { NetResponse } from '../../net_lib/net/net_response';

// The article server's requests, built from the two configuration values they need, which the
// callers pass: the server parameters' `urlOfArticle` (the base) and "organIdForInformation".
// The configuration centre asks for the organ configuration at start-up, the information pages
// for their lists (information_api.ts).

/** A GET of `path` under `base`, as given (no separator added); without a base the request fails here, before anything is sent. */
export function getFromArticleServer(base: string | null | undefined, path: string): Promise<NetResponse> {
  if (!base) return Promise.resolve(NetResponse.failure(new NetError(NetErrorType.other, `no article server address for ${path.split('?')[0]}`)));
  return NetUtils.instance().get(base + path);
}

/** The organisation's id on the article server ("0" when the configuration has none), percent-encoded. */
export function articleOrganId(organ: unknown): string {
  return encodeURIComponent(organ == null || organ === '' ? '0' : String(organ));
}

export function organConfigPath(organ: unknown): string {
  return `appnews/micro/getOrganConfig?organid=${articleOrganId(organ)}&tamselpro=tamselhealth`;
}

/** The article server's configuration of the organisation (its "onlyorgan" switch and article types among others). */
export function requestOrganConfig(base: string | null | undefined, organ: unknown): Promise<NetResponse> {
  return getFromArticleServer(base, organConfigPath(organ));
}

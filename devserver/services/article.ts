import { ok, sendJson } from '../rpc.ts';
import { registerRoute } from '../routes.ts';

/** Organisations whose article lists show only their own articles. */
const ONLY_ORGAN = new Set(['4082917']);

// The article server's configuration of an organisation.
registerRoute('GET', 'appnews/micro/getOrganConfig', (_req, res, url) => {
  const organid = url.searchParams.get('organid') ?? '0';
  if (url.searchParams.get('tamselpro') !== 'tamselhealth') {
    sendJson(res, 400, { code: 400, msg: 'unknown product' });
    return;
  }
  sendJson(
    res,
    200,
    ok({
      organid,
      config: { onlyorgan: ONLY_ORGAN.has(organid) ? 1 : 0, showLecture: 1, showVideo: 0, columnTitle: '健康资讯' },
    }),
  );
});

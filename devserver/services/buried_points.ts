import { fail, ok, registerService, sendJson } from '../rpc.ts';
import { registerRoute } from '../routes.ts';

/** One accepted analytics upload. */
export interface BuriedPointUpload {
  receivedAt: string;
  clientId: string | null;
  records: Record<string, unknown>[];
}

/** Uploads kept for inspection; the oldest go first. */
const MAX_UPLOADS = 500;
const uploads: BuriedPointUpload[] = [];

export function buriedPointUploads(): readonly BuriedPointUpload[] {
  return uploads;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

// The analytics upload: one argument, the list of flat records.
registerService('bus.buriedPointService', 'saveBuriedPointList', ([list], ctx) => {
  if (!Array.isArray(list) || !list.every(isRecord)) return fail(400, 'the argument must be a list of records');
  uploads.push({ receivedAt: new Date().toISOString(), clientId: ctx.clientId, records: list });
  if (uploads.length > MAX_UPLOADS) uploads.splice(0, uploads.length - MAX_UPLOADS);
  return ok(true);
});

// Devserver inspection endpoint (tests and development only, not a platform address): what
// the analytics uploads delivered, oldest first.
registerRoute(
  'GET',
  'dev-inspect/buried-points',
  (_req, res) => {
    sendJson(res, 200, ok(uploads));
  },
  'the analytics uploads received, oldest first',
);

import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { callContext, ok, readBody, sendJson } from '../rpc.ts';
import { registerRoute, type RouteHandler } from '../routes.ts';
import { sessionOf } from './session.ts';
import { tagOf } from './signal.ts';

/** What the file store was sent: the fields in their order, a file part described by its content. */
export interface UploadRecord {
  receivedAt: string;
  /** "upload" or "upload/". */
  path: string;
  /** The upload's "x-dev-session" (the empty text when it had none). */
  tag: string;
  clientId: string | null;
  userId: string | null;
  charset: string | null;
  fields: [string, string | { fileName: string; type: string; size: number; md5: string }][];
  /** The reply's file id; null when the upload was refused. */
  fileId: string | null;
}

const MAX_KEPT = 200;
const MAX_UPLOAD = 10 * 1024 * 1024;
const uploads: UploadRecord[] = [];
/** The stored pictures by file id, for the image server. */
const stored = new Map<string, Buffer>();
/** Refusals switched on per test tag: the message each upload is refused with. */
const refusals = new Map<string, string>();

/** A picture a resident uploaded, or undefined. */
export function uploadedPicture(fileId: string): Buffer | undefined {
  return stored.get(fileId);
}

function keepRecent<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT);
}

async function readForm(req: IncomingMessage): Promise<FormData> {
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) throw new Error('not a multipart form');
  return new Request('http://upload/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(await readBody(req, MAX_UPLOAD)) }).formData();
}

/** The file store: a signed-in installation's multipart form, answered in the store's own reply form. */
function uploadRoute(path: string): RouteHandler {
  return async (req, res) => {
    const ctx = callContext(req);
    const session = sessionOf(ctx);
    if (!session) {
      sendJson(res, 409, { code: 409, msg: '登录已失效，请重新登录' });
      return;
    }
    let form: FormData;
    try {
      form = await readForm(req);
    } catch (e) {
      const tooLarge = e instanceof Error && e.message === 'body too large';
      sendJson(res, 200, { success: false, code: tooLarge ? 413 : 400, msg: tooLarge ? '上传的文件太大' : '上传内容不是表单' });
      return;
    }
    const record: UploadRecord = {
      receivedAt: new Date().toISOString(),
      path,
      tag: tagOf(req),
      clientId: ctx.clientId,
      userId: String(session.account.user['userId'] ?? ''),
      charset: typeof req.headers['charset'] === 'string' ? req.headers['charset'] : null,
      fields: [],
      fileId: null,
    };
    let file: Buffer | null = null;
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') {
        record.fields.push([name, value]);
        continue;
      }
      const bytes = Buffer.from(await value.arrayBuffer());
      record.fields.push([name, { fileName: value.name, type: value.type, size: bytes.length, md5: createHash('md5').update(bytes).digest('hex') }]);
      if (name === 'file') file = bytes;
    }
    keepRecent(uploads, record);

    const refusal = refusals.get(record.tag);
    if (refusal !== undefined) {
      sendJson(res, 200, { success: false, code: 500, msg: refusal });
      return;
    }
    if (!file || file.length === 0) {
      sendJson(res, 200, { success: false, code: 400, msg: '没有收到上传的文件' });
      return;
    }
    record.fileId = `upload_${randomBytes(8).toString('hex')}`;
    stored.set(record.fileId, file);
    if (stored.size > MAX_KEPT) stored.delete(stored.keys().next().value as string);
    sendJson(res, 200, { success: true, code: 200, msg: '上传成功', record: { fileId: record.fileId } });
  };
}

registerRoute('POST', 'upload', uploadRoute('upload'));
registerRoute('POST', 'upload/', uploadRoute('upload/'));

// Devserver inspection endpoints (tests and development only, not platform addresses). Each
// acts on the uploads that carried the request's own "x-dev-session" (none: the untagged ones).
// The uploads received, oldest first.
registerRoute('GET', 'dev-inspect/uploads', (req, res) => {
  const tag = tagOf(req);
  sendJson(res, 200, ok(uploads.filter((u) => u.tag === tag)));
});

// Refuses the uploads: {"msg": text} switches the refusal on with that message, {"msg": null} off.
registerRoute('POST', 'dev-inspect/upload-refusal', async (req, res) => {
  let body: { msg?: unknown };
  try {
    body = JSON.parse((await readBody(req)).toString('utf8') || '{}') as typeof body;
  } catch {
    sendJson(res, 400, { code: 400, msg: 'the switch needs a JSON body' });
    return;
  }
  if (!(body?.msg === null || (typeof body?.msg === 'string' && body.msg !== ''))) {
    sendJson(res, 400, { code: 400, msg: 'the switch needs {"msg": a text, or null}' });
    return;
  }
  const tag = tagOf(req);
  if (body.msg === null) refusals.delete(tag);
  else refusals.set(tag, body.msg);
  sendJson(res, 200, ok({ refused: body.msg }));
});

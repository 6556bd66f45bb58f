/*
 * Runs the platform middleware behind a real HTTP server on the loopback address and drives the
 * file store through it with fetch. Tests sign in an installation under its own test tag, send
 * multipart forms, then check the reply, the recorded uploads or the served picture. The store's
 * records and refusals are module state shared by the whole run, so the tag keeps one test's
 * uploads out of another's assertions.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformMiddleware } from '../platform';
import { DEMO_SMS_CODE } from './session';
import type { UploadRecord } from './upload';

let server: Server;
let base: string;

beforeAll(async () => {
  const middleware = platformMiddleware();
  server = createServer((req, res) => middleware(req, res, () => res.writeHead(404).end()));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/platform/`;
});
afterAll(() => new Promise((r) => server.close(r)));

/**
 * Raised before use, so the first session is tagged "upload-test-1" and no two sessions here share
 * a tag.
 */
let tags = 0;

/** A newly registered installation, signed in as the demo resident, with a test tag of its own. */
async function session(): Promise<Record<string, string>> {
  const reg = (await (await fetch(base + 'logon/client', { method: 'POST', body: '{}' })).json()) as { body: number };
  const clientId = String(reg.body);
  const login = (await (
    await fetch(base + 'logon/currentUrtNew*.jsonRequest', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-service-id': 'vt.unLoginSevice', 'x-service-method': 'loginPatientApp', 'x-clinet-id': clientId },
      body: JSON.stringify(['13800006612', DEMO_SMS_CODE]),
    })
  ).json()) as { body: { accessToken: string } };
  return { 'x-clinet-id': clientId, 'x-access-token': login.body.accessToken, 'x-dev-session': `upload-test-${++tags}` };
}

/**
 * Passing null leaves the file part out; omitting the argument sends five bytes that begin like a
 * JPEG. No content type is set, because fetch must write the multipart one itself with the form's
 * boundary.
 */
function upload(path: string, headers: Record<string, string>, picture: Uint8Array | null = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7])) {
  const form = new FormData();
  if (picture) form.append('file', new Blob([picture as Uint8Array<ArrayBuffer>]), 'portrait.jpg');
  form.append('catalog', 'doctor-avatar');
  form.append('mode', '31');
  form.append('doctorId', '138****6612');
  return fetch(base + path, { method: 'POST', headers: { charset: 'UTF-8', ...headers }, body: form });
}

async function inspected(tag: string): Promise<UploadRecord[]> {
  return ((await (await fetch(`${base}dev-inspect/uploads`, { headers: { 'x-dev-session': tag } })).json()) as { body: UploadRecord[] }).body;
}

function refuse(tag: string, msg: unknown) {
  return fetch(base + 'dev-inspect/upload-refusal', { method: 'POST', headers: { 'x-dev-session': tag }, body: JSON.stringify({ msg }) });
}

describe('the file store', () => {
  it.each(['upload', 'upload/'])('"%s" answers a file id and keeps what it got, in order', async (path) => {
    const s = await session();
    const reply = (await (await upload(path, s)).json()) as { success: unknown; record: { fileId: unknown } };
    expect(reply.success).toBe(true);
    expect(reply.record.fileId).toMatch(/^upload_[0-9a-f]{16}$/);
    const [got] = await inspected(s['x-dev-session']);
    expect(got).toMatchObject({ path, charset: 'UTF-8', userId: 'patient_100263', fileId: reply.record.fileId });
    // Size 5 is the default picture's byte count, and octet-stream is what the form parser gives a
    // part whose Blob had no type. Comparing the whole array also fixes the order of the fields.
    expect(got.fields).toEqual([
      ['file', { fileName: 'portrait.jpg', type: 'application/octet-stream', size: 5, md5: expect.stringMatching(/^[0-9a-f]{32}$/) }],
      ['catalog', 'doctor-avatar'],
      ['mode', '31'],
      ['doctorId', '138****6612'],
    ]);
  });

  it('serves an uploaded picture through the image server', async () => {
    const s = await session();
    const { record } = (await (await upload('upload', s)).json()) as { record: { fileId: string } };
    const res = await fetch(`${base}images/${record.fileId}`, { headers: { 'X-Clinet-Id': s['x-clinet-id'], 'X-Access-Token': s['x-access-token'] } });
    // The store keeps bare bytes without a type, so this type does not come from the form.
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0, 7]);
  });

  it('refuses without a session, and a form without a file', async () => {
    expect((await upload('upload', {})).status).toBe(409);
    const s = await session();
    // A missing session shows in the HTTP status, but a missing file is answered with status 200
    // and the code in the body.
    expect(await (await upload('upload', s, null)).json()).toMatchObject({ success: false, code: 400 });
  });

  it('refuses only the switched test session, until switched off', async () => {
    const [a, b] = [await session(), await session()];
    expect((await refuse(a['x-dev-session'], '文件服务器维护中')).status).toBe(200);
    expect(await (await upload('upload/', a)).json()).toEqual({ success: false, code: 500, msg: '文件服务器维护中' });
    expect(await (await upload('upload/', b)).json()).toMatchObject({ success: true });
    await refuse(a['x-dev-session'], null);
    expect(await (await upload('upload/', a)).json()).toMatchObject({ success: true });
    // An upload is recorded before its refusal is looked up, so both of a's uploads are listed,
    // oldest first: the refused one without a file id, the later one with it.
    expect((await inspected(a['x-dev-session'])).map((u) => u.fileId === null)).toEqual([true, false]);
    expect((await refuse(a['x-dev-session'], 5)).status).toBe(400);
  });
});

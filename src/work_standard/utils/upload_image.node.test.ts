/*
 * Runs the image upload against a real HTTP server on the loopback address and checks both what
 * arrived and what the caller got back. One server serves the whole run: its handler parses a
 * multipart request into `received` and answers with the next entry of `replies`. Before a test
 * both are emptied, the singletons are rebuilt around the server's address, and toasts and logged
 * errors are collected. A test then signs in through the login event, uploads, and compares the
 * parsed form with the returned id.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../../tests/fixtures/node_file_system';
import { newProcess } from '../../../tests/fixtures/new_process';
import { EventBusMgr, flushEvents } from '../../base_lib/utils/event_bus_mgr';
import { MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../base_lib/utils/toast_util';
import { NetUtils } from '../../net_lib/net/net';
import { OrvNetUtils } from '../../net_lib/net/net_orv';
import { setFileSystem } from '../../platform/file_system';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { EventLogin } from '../event/event_login';
import { UserDataMgr } from '../mgr/user_data_mgr';
import { UserInfo } from '../models/user_info';
import { UploadImageUtil } from './upload_image';

/**
 * One multipart request as parsed by the server. Fields are a list of pairs rather than a map, so
 * a changed order or a repeated field shows in a comparison.
 */
interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  fields: [string, string | { name: string; bytes: number[] }][];
}

let server: Server;
let base: string;
const received: Received[] = [];
/** The reply body (HTTP 200) or status of the next uploads. */
let replies: (object | number)[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      // Other content types are answered before the queue is touched, so they neither use up an
      // entry of `replies` nor appear in `received`. An empty `received` therefore means no
      // upload, not no traffic.
      if (!req.headers['content-type']?.startsWith('multipart/form-data')) {
        // The sign-in refresh's remote calls.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ code: 200, msg: 'success', body: null }));
        return;
      }
      // The runtime's own form parser does the reading. It needs the original content type,
      // because that carries the boundary between the parts; the address is never contacted,
      // Request just demands an absolute one.
      const form = await new Request('http://x/', { method: 'POST', headers: { 'content-type': req.headers['content-type'] ?? '' }, body: Buffer.concat(chunks) }).formData();
      const fields: Received['fields'] = [];
      for (const [name, value] of form.entries()) {
        fields.push([name, typeof value === 'string' ? value : { name: value.name, bytes: [...new Uint8Array(await value.arrayBuffer())] }]);
      }
      // Only the path is kept, with its trailing slash if there is one: that slash tells the two
      // upload addresses apart.
      received.push({ path: new URL(req.url ?? '/', 'http://x').pathname, headers: req.headers, fields });
      // With nothing queued the upload is accepted under the id "f-1", which the success tests
      // expect.
      const reply = replies.shift() ?? { success: true, record: { fileId: 'f-1' } };
      res.writeHead(typeof reply === 'number' ? reply : 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(typeof reply === 'number' ? { code: reply, msg: 'refused' } : reply));
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be put together only once the
  // server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/platform/`;
});
afterAll(() => new Promise((r) => server.close(r)));

let fs: NodeFileSystem;
let toasts: string[];
let errors: string[];

/**
 * The default patient applies when the argument is left out or undefined; null instead signs in an
 * account whose properties hold no patient. The events are flushed so that the login is handled
 * before an upload reads the mobile.
 */
async function signIn(patient: Record<string, unknown> | null = { mpiId: 'MPI1', mobile: '13800138000' }): Promise<void> {
  const body = UserInfo.fromJson({ id: 7, userId: 'patient_7', properties: patient ? { patient } : {} });
  EventBusMgr.instance().emit(new EventLogin(body, 'token-abc'));
  await flushEvents();
}

beforeEach(async () => {
  // Emptied in place, because the server's handler pushes into this same array.
  received.length = 0;
  replies = [];
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  NetUtils.resetForTest();
  ConfigCenterMgr.instance().initConfig({ base_server_url: base });
  NetUtils.instance().init(base);
  await OrvNetUtils.instance().init();
  UserDataMgr.instance().clinetId = 42;
  fs = await NodeFileSystem.create();
  setFileSystem(fs);
  toasts = [];
  Toast.setPresenter((m) => toasts.push(m));
  errors = [];
  vi.spyOn(Log, 'e').mockImplementation((m) => void errors.push(String(m)));
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
});

afterEach(async () => {
  Toast.setPresenter(null);
  setFileSystem(null);
  vi.restoreAllMocks();
  await fs.dispose();
});

describe('UploadImageUtil', () => {
  it('posts a file by its path to "upload": the form in order, the charset and the session headers', async () => {
    await signIn();
    await fs.writeBytes('/cache/crop/portrait.jpg', new Uint8Array([0xff, 0xd8, 1, 2]));
    expect(await UploadImageUtil.instance().uploadImageFilePath('/cache/crop/portrait.jpg')).toBe('f-1');
    const [got] = received;
    expect(got.path).toBe('/platform/upload');
    // The list comparison fixes the field order as well as the values. The file name is the last
    // part of the path, and "doctorId" is the mobile from signIn.
    expect(got.fields).toEqual([
      ['file', { name: 'portrait.jpg', bytes: [0xff, 0xd8, 1, 2] }],
      ['catalog', 'doctor-avatar'],
      ['mode', '31'],
      ['doctorId', '13800138000'],
    ]);
    expect(got.headers).toMatchObject({ charset: 'UTF-8', 'x-clinet-id': '42', 'x-access-token': 'token-abc' });
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('posts bytes to the configured upload address, which ends in "upload/"', async () => {
    await signIn();
    expect(await UploadImageUtil.instance().uploadImageAsBytes('photo.jpg', [1, 2, 3])).toBe('f-1');
    expect(received[0].path).toBe('/platform/upload/');
    expect(received[0].fields[0]).toEqual(['file', { name: 'photo.jpg', bytes: [1, 2, 3] }]);
    expect(received[0].headers.charset).toBe('UTF-8');
  });

  // The last column is the toasts expected. A numeric id such as 99 fails the string check in
  // `reply`, so the result is null despite "success" being true; that reply has no message, so no
  // toast appears.
  it.each([
    ['"success" false with code 500', { success: false, code: 500, msg: '文件服务繁忙' }, ['文件服务繁忙']],
    ['"success" as the text "true"', { success: 'true', record: { fileId: 'f-2' } }, []],
    ['"success" true without a record', { success: true, msg: 'ok' }, ['ok']],
    ['"success" true with a numeric file id', { success: true, record: { fileId: 99 } }, []],
    ['"success" true with an empty file id', { success: true, record: { fileId: '' } }, []],
    ['a failure whose code is 200', { success: false, code: 200, msg: 'never shown' }, []],
    ['HTTP 500', 500, ['出现异常']],
  ])('%s completes with no file id', async (_what, reply, shown) => {
    await signIn();
    replies = [reply];
    expect(await UploadImageUtil.instance().uploadImageAsBytes('a.jpg', [1])).toBeNull();
    expect(toasts).toEqual(shown);
  });

  it('a refused session (409) fails the upload and ends the session', async () => {
    await signIn();
    replies = [409];
    const ended = vi.fn();
    // Registered before the upload, since the session's end is announced while the refused reply
    // is being handled.
    EventBusMgr.instance().regist((await import('../event/event_token_invalid')).EventTokenInvalid, ended);
    expect(await UploadImageUtil.instance().uploadImageAsBytes('a.jpg', [1])).toBeNull();
    await flushEvents();
    expect(ended).toHaveBeenCalledOnce();
  });

  // Reading comes before the form is built, so an unreadable path ends the upload with a log entry
  // and no toast.
  it('logs a file that cannot be opened and posts nothing', async () => {
    await signIn();
    expect(await UploadImageUtil.instance().uploadImageFilePath('/cache/gone.jpg')).toBeNull();
    expect(errors).toContain('不能打开上传文件:/cache/gone.jpg');
    expect(toasts).toEqual([]);
    expect(received).toEqual([]);
  });

  it.each([
    ['nobody signed in', undefined],
    ['an account without a patient', null],
    ['a patient without a mobile', { mpiId: 'MPI1' }],
  ])('posts nothing for %s', async (_what, patient) => {
    // Undefined means no sign-in at all. Passing it on to signIn would select the default patient
    // and defeat the case.
    if (patient !== undefined) await signIn(patient);
    // The file exists, so the null result comes from the missing mobile and not from a failed
    // read.
    await fs.writeBytes('/cache/p.jpg', new Uint8Array([1]));
    expect(await UploadImageUtil.instance().uploadImageFilePath('/cache/p.jpg')).toBeNull();
    expect(await UploadImageUtil.instance().uploadImageAsBytes('p.jpg', [1])).toBeNull();
    expect(received).toEqual([]);
  });
});

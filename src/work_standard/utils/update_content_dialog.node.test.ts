/*
 * Exercises the package download behind the progress view: its retries, digest check,
 * cancellation, idle limit, progress notification and refusal of redirects. Most tests first
 * script the replies of the static `UpdateContentState.fetch`, then mount the view, which starts
 * the download, and wait for the status it reports: 1 for a package in place, 0 for failure. The
 * stage supplies the file system, the page context and the recorded host calls. The last group
 * leaves the default fetch in place and talks to a local HTTP server instead.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APK_PATH, drain, md5Of, UpdateStage } from '../../../tests/fixtures/update_stage';
import { Log } from '../../base_lib/utils/logger_util';
import { UpdateInfoModel } from '../models/update_info_model';
import { DOWNLOAD_IDLE_MS, UpdateContentDialog, UpdateContentState } from './update_content_dialog';

/** Bytes that do not repeat, `size` long. */
function packageBytes(size: number, seed = 7): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    // `>>> 0` keeps the value an unsigned 32-bit number, and the top byte becomes the output. Seed
    // 7 gives 3429651764 and so a first byte of 204. The same seed yields the same bytes on each
    // run, so digests can be compared between calls.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const PACKAGE = packageBytes(1_200_000);
const SMALL = packageBytes(900_000, 11);

/**
 * The digest is taken from `bytes`, so a record matches a download only when the script serves
 * those same bytes. `extra` comes last and can override the address or another field.
 */
const record = (bytes = PACKAGE, extra: Partial<UpdateInfoModel> = {}) =>
  new UpdateInfoModel({ prgAddress: 'http://packages.example/corvale-1.0.1.apk', md5: md5Of(bytes), version: '1.0.1', updateStrategy: 1, ...extra });

/** One scripted reply: an HTTP status, a network failure, bytes (with or without a length), or no answer until cancelled. */
interface Step {
  status?: number;
  network?: boolean;
  bytes?: Uint8Array;
  noLength?: boolean;
  hang?: boolean;
  /** The first part, then nothing more until cancelled. */
  stall?: boolean;
}

let stage: UpdateStage;
let requests: Request[];

/** The download's client answers from `steps` (the last one repeats), its bytes in four parts. */
function script(...steps: Step[]): void {
  requests = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // The client may pass a `Request` or an address with options; both end up as one `Request`, so
    // tests can read its signal, headers and redirect mode.
    const request = input instanceof Request ? input : new Request(input, init);
    requests.push(request);
    // The index stops at the last step. With four steps the fourth request gets index 3; with a
    // single step all requests get index 0, which is how one `{ status: 500 }` fails four
    // attempts.
    const step = steps[Math.min(requests.length - 1, steps.length - 1)];
    // Settles only through the abort event, so a hanging step keeps the download in flight until
    // its signal is aborted.
    if (step.hang) return new Promise((_, reject) => request.signal.addEventListener('abort', () => reject(request.signal.reason)));
    if (step.network) throw new TypeError('fetch failed');
    const bytes = step.bytes ?? PACKAGE;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        if (step.stall) {
          // For the 1,200,000-byte package this is 300,000 bytes. The stream then stays open
          // without data, and errors only on abort, as an interrupted body would.
          controller.enqueue(bytes.slice(0, bytes.length / 4));
          request.signal.addEventListener('abort', () => controller.error(request.signal.reason));
          return;
        }
        // The end of one part is computed like the start of the next, so rounding leaves no gap or
        // overlap: 900,000 bytes go out as four parts of 225,000.
        for (let part = 0; part < 4; part++) controller.enqueue(bytes.slice(Math.round((bytes.length * part) / 4), Math.round((bytes.length * (part + 1)) / 4)));
        controller.close();
      },
    });
    return new Response(body, { status: step.status ?? 200, headers: step.noLength ? {} : { 'Content-Length': String(bytes.length) } });
  };
  UpdateContentState.fetch = fetch;
}

/** Mounts the progress view as its dialog would, which starts the download; collects the completion reports. */
function start(info = record()) {
  const reports: number[] = [];
  const token = new AbortController();
  const widget = new UpdateContentDialog(info, token, (status) => void reports.push(status));
  const state = widget.createState();
  // The state needs its widget and context before `_mount`, since mounting already begins the
  // download.
  state._attach(widget, stage.context);
  state._mount();
  return { state, token, reports };
}

/**
 * Read while the module loads, before a test scripts its own fetch, so `afterEach` can put the
 * real one back.
 */
const defaultFetch = UpdateContentState.fetch;

beforeEach(async () => {
  stage = await UpdateStage.create();
});

afterEach(() => {
  vi.useRealTimers();
  UpdateContentState.fetch = defaultFetch;
  UpdateStage.reset();
});

describe('the package download', () => {
  // `attempts` shows the limit: a first try and three more. A wrong digest uses up an attempt just
  // as a bad status does. `SMALL` fails against the default record, which holds the digest of
  // `PACKAGE`, and passes in the last row, whose record is made from `SMALL`.
  it.each<{ name: string; steps: Step[]; status: number; attempts: number; kept: Uint8Array | null; info?: UpdateInfoModel }>([
    { name: 'three failures, then the package', steps: [{ status: 500 }, { network: true }, { status: 404 }, {}], status: 1, attempts: 4, kept: PACKAGE },
    { name: 'four failures', steps: [{ status: 500 }], status: 0, attempts: 4, kept: null },
    { name: 'a redirect, never followed', steps: [{ status: 302 }], status: 0, attempts: 4, kept: null },
    { name: 'bytes that fail the digest every time', steps: [{ bytes: SMALL }], status: 0, attempts: 4, kept: null },
    { name: 'bytes that fail the digest, then the package', steps: [{ bytes: SMALL }, {}], status: 1, attempts: 2, kept: PACKAGE },
    { name: 'no length', steps: [{ noLength: true }], status: 1, attempts: 1, kept: PACKAGE },
    { name: 'a package of 900,000 bytes', steps: [{ bytes: SMALL }], status: 1, attempts: 1, kept: SMALL, info: record(SMALL) },
  ])('$name', async ({ steps, status, attempts, kept, info }) => {
    script(...steps);
    const { reports } = start(info);
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    // Lets leftover work finish, so that a second report or a fifth request would show up in the
    // counts below.
    await drain();
    expect(reports).toEqual([status]);
    expect(requests).toHaveLength(attempts);
    for (const r of requests) {
      expect(r.redirect).toBe('manual');
      expect(r.url).toBe('http://packages.example/corvale-1.0.1.apk');
      expect(r.headers.has('x-clinet-id') || r.headers.has('x-access-token')).toBe(false);
    }
    if (kept) expect(md5Of(await stage.fs.readBytes(APK_PATH))).toBe(md5Of(kept));
    else expect(await stage.fs.exists(APK_PATH)).toBe(false);
  });

  it('takes a stored package that passes its digest check without downloading', async () => {
    // A download would fail on this reply, so a report of 1 can only come from the stored file.
    script({ status: 500 });
    await stage.fs.writeBytes(APK_PATH, PACKAGE);
    const { reports } = start();
    await vi.waitFor(() => expect(reports).toEqual([1]));
    expect(requests).toHaveLength(0);
  });

  it('downloads over a stored package that fails its digest check, replacing it', async () => {
    script({});
    await stage.fs.writeBytes(APK_PATH, SMALL);
    const { reports } = start();
    await vi.waitFor(() => expect(reports).toEqual([1]));
    expect(requests).toHaveLength(1);
    expect(md5Of(await stage.fs.readBytes(APK_PATH))).toBe(md5Of(PACKAGE));
  });

  it('a cancelled download reports nothing, is not retried and leaves no file', async () => {
    script({ hang: true });
    const info = vi.spyOn(Log, 'i');
    const { token, reports } = start();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    token.abort();
    await drain();
    expect(reports).toEqual([]);
    expect(requests).toHaveLength(1);
    expect(await stage.fs.exists(APK_PATH)).toBe(false);
    expect(info).toHaveBeenCalledWith(expect.stringMatching(/^Request canceled! /));
    expect(stage.toasts).toEqual([]);
  });

  it('a download that stalls fails after a while without data, and the next attempt runs', async () => {
    // Only these two timers are faked; the other clocks and schedulers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    script({ stall: true }, {});
    const { reports } = start();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // One second short of the idle limit the first attempt must still be the only one; the next
    // second reaches the limit and lets the retry start.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_IDLE_MS - 1000);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(reports).toEqual([1]));
    expect(requests).toHaveLength(2);
    expect(md5Of(await stage.fs.readBytes(APK_PATH))).toBe(md5Of(PACKAGE));
  });

  it('ends with its view: a dialog taken away mid-download cancels it', async () => {
    script({ hang: true });
    const { state, token, reports } = start();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // Unmounting must abort the very token the caller handed in, which is what stops the hanging
    // request.
    state._unmount();
    expect(token.signal.aborted).toBe(true);
    await drain();
    expect(reports).toEqual([]);
    expect(requests).toHaveLength(1);
  });

  it('a download that completes as the user cancels is not reported', async () => {
    script({});
    const { token, reports } = start();
    // Cancelled after the bytes arrived, before the written file is verified.
    stage.md5Answer = async () => {
      // The abort lands inside the digest check, which then still answers `OK`. The package is
      // therefore good, and only the cancelled token keeps a report of 1 from being sent.
      token.abort();
      return 'OK';
    };
    await drain();
    expect(reports).toEqual([]);
  });
});

describe('the download progress and its notification', () => {
  const shows = () => stage.calls('orv_local_notification', 'show') as { id: number; title: string; body: string; payload: string; details: { android: Record<string, unknown> } }[];
  const cancels = () => stage.calls('orv_local_notification', 'cancel');

  it('shows each higher percentage a second later, and removes the notification at the end, dropping what was still waiting', async () => {
    script({ hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state } = start();
    await vi.advanceTimersByTimeAsync(0);
    // 100 of 1000 is 10%. The next call, 10.5%, is still 10 in whole percent and adds no
    // notification, while 253 of 1000 gives 25. The bar's own value keeps the fraction, 0.253.
    await state.showDownloadProgress(100, 1000);
    await state.showDownloadProgress(105, 1000);
    await state.showDownloadProgress(253, 1000);
    expect(state.progress).toBe(0.253);
    expect(shows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shows().map((s) => s.details.android.progress)).toEqual([
      { max: 100, current: 10, indeterminate: false },
      { max: 100, current: 25, indeterminate: false },
    ]);
    expect(shows()[0]).toMatchObject({ id: 0, title: '健康Corvale', body: '正在下载...', payload: 'item x' });
    expect(shows()[0].details.android).toMatchObject({ channelId: 'progress channel', channelName: 'progress channel', channelDescription: 'progress channel description', importance: 'max', priority: 'high', onlyAlertOnce: true, autoCancel: true, enableLights: false });

    // 99% is still waiting for its second when the full count arrives. That call removes the
    // notification and drops the waiting one, so the number shown stays at two even after two more
    // seconds.
    await state.showDownloadProgress(990, 1000);
    await state.showDownloadProgress(1000, 1000);
    expect(cancels()).toContainEqual({ id: 0 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(shows()).toHaveLength(2);
    // The bar never reaches its end before the package is verified.
    expect(state.progress).toBe(0.99);
  });

  it('shows nothing without a length', async () => {
    script({ hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state } = start();
    // A total of -1 stands for an unknown length, from which no percentage can be worked out, so
    // the bar stays at 0.
    await state.showDownloadProgress(500, -1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.progress).toBe(0);
    expect(shows()).toEqual([]);
  });

  it('removes the notification when the download fails for good', async () => {
    script({ status: 500 });
    const { reports } = start();
    await vi.waitFor(() => expect(reports).toEqual([0]));
    expect(cancels()).toContainEqual({ id: 0 });
  });
});

describe('the download over HTTP', () => {
  let server: Server;
  let base: string;
  const hits: string[] = [];

  beforeEach(async () => {
    // The list is shared by the tests of this group, so it is emptied in place.
    hits.length = 0;
    server = createServer((req, res) => {
      hits.push(req.url ?? '');
      // The target is a good package, so a client that followed the redirect would succeed and
      // `/package.apk` would appear in `hits`.
      if (req.url === '/moved.apk') {
        res.writeHead(302, { Location: '/package.apk' }).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': String(PACKAGE.length) });
      res.end(Buffer.from(PACKAGE));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before the address is read.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(() => new Promise((r) => server.close(r)));

  it('downloads the package with its progress', async () => {
    const { state, reports } = start(record(PACKAGE, { prgAddress: `${base}/package.apk` }));
    const seen: number[] = [];
    // Replaces the method right after the synchronous start, before a response can arrive. It
    // records ratios only, so no notification is involved, and the last one must be exactly 1.
    const progress = vi.spyOn(state, 'showDownloadProgress').mockImplementation(async (received, total) => void seen.push(received / total));
    await vi.waitFor(() => expect(reports).toEqual([1]), { timeout: 5000 });
    expect(progress).toHaveBeenCalled();
    expect(seen.at(-1)).toBe(1);
    expect(md5Of(await stage.fs.readBytes(APK_PATH))).toBe(md5Of(PACKAGE));
  });

  it('never follows a redirect: four refused attempts and the failure report', async () => {
    const { reports } = start(record(PACKAGE, { prgAddress: `${base}/moved.apk` }));
    // Real sockets are in play, so the wait is longer than the default.
    await vi.waitFor(() => expect(reports).toEqual([0]), { timeout: 5000 });
    expect(hits).toEqual(['/moved.apk', '/moved.apk', '/moved.apk', '/moved.apk']);
  });
});

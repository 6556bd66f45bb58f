/*
 * Runs the PDF page's state against a fake bridge host, an in-memory file system and a stubbed
 * downloader, with toasts collected in a list. Each test fills the served map, opens the page
 * through the open helper and then looks at the state, the stored files and the recorded
 * downloads. The setup is rebuilt before each test, but files persist between two openings inside
 * one test, which is what the cache tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeHost } from '../../../../tests/fixtures/bridge_page';
import type { FakeHost } from '../../../../tests/fixtures/fake_host';
import { MemoryFileSystem } from '../../../../tests/fixtures/memory_file_system';
import { mountPage, settle, testNavigator } from '../../../../tests/fixtures/page_harness';
import { Log } from '../../../base_lib/utils/logger_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { NetUtils } from '../../../net_lib/net/net';
import { NetResponse } from '../../../net_lib/net/net_response';
import { setFileSystem } from '../../../platform/file_system';
import { URL_LAUNCHER_CHANNEL } from '../../../plugins/url_launcher/url_launcher';
import { DOWNLOAD_FAILED, pdfCachePath, PDFPage, type PDFState } from './pdf_page';

let host: FakeHost;
let files: MemoryFileSystem;
let toasts: string[];
/** The addresses downloaded, in order. */
let downloads: string[];
/** What each address serves; an address without an entry fails to download. */
let served: Record<string, string>;

beforeEach(async () => {
  host = await bridgeHost();
  files = new MemoryFileSystem();
  setFileSystem(files);
  toasts = [];
  Toast.setPresenter((m) => toasts.push(m));
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  downloads = [];
  served = {};
  // An address missing from served answers null, which the page treats as a failed download.
  // Otherwise the file is written before the 200 is returned, because networkRead looks for the
  // copy as soon as the answer arrives.
  vi.spyOn(NetUtils.instance(), 'downloadFile').mockImplementation(async (url, savePath) => {
    downloads.push(url);
    if (!(url in served)) return null;
    await files.writeText(savePath, served[url]);
    return new NetResponse<null>({ data: null, statusCode: 200 });
  });
});

// The presenter, the file system and the spies are set outside the page, so they would carry over
// into later tests if not reset.
afterEach(() => {
  Toast.setPresenter(null);
  setFileSystem(null);
  vi.restoreAllMocks();
});

/**
 * Takes unknown because the page itself checks the parameter's type. settle lets the work begun in
 * initState run on before the state is returned; a download that a test holds open is still
 * pending then.
 */
async function open(file: unknown): Promise<PDFState> {
  const nav = testNavigator(['route_web']);
  void nav.navigator.pushNamed('route_web');
  const { state } = mountPage<PDFState>(nav.navigator, 'route_pdf', new PDFPage(), { file });
  await settle();
  return state;
}

/**
 * Reads the file at pdfPath, so a test compares the contents the viewer would get, and null means
 * no document was loaded.
 */
const shown = async (s: PDFState) => (s.loaded === true ? files.readText(s.pdfPath) : null);

describe('a web document', () => {
  const REPORT = 'https://files.corvale.example/reports/2025/report.pdf';

  it('is downloaded into the cache once; opening it again shows the copy', async () => {
    served[REPORT] = '%PDF-report';
    const first = await open(REPORT);
    expect([first.title, first.pdfPath, await shown(first)]).toEqual(['report.pdf', pdfCachePath(REPORT), '%PDF-report']);
    // With the address no longer served, a second download would fail, so the contents can only
    // come from the cached copy.
    delete served[REPORT];
    const again = await open(REPORT);
    expect(await shown(again)).toBe('%PDF-report');
    expect(downloads).toEqual([REPORT]);
  });

  it('never shows another document that ends in the same name', async () => {
    const other = 'https://files.corvale.example/reports/2024/report.pdf';
    // Both addresses give the title report.pdf; only the digest of the whole address keeps their
    // copies apart.
    served[REPORT] = '%PDF-2025';
    served[other] = '%PDF-2024';
    expect(await shown(await open(REPORT))).toBe('%PDF-2025');
    expect(await shown(await open(other))).toBe('%PDF-2024');
    expect(downloads).toEqual([REPORT, other]);
  });

  it('with a query keeps it in the title; the cache name is the digest', async () => {
    const withQuery = 'https://files.corvale.example/view?id=7&name=检查单.pdf';
    served[withQuery] = '%PDF-q';
    const s = await open(withQuery);
    expect(s.title).toBe('view?id=7&name=检查单.pdf');
    // The name is built from 32 hex digits, so the query's ?, & and Chinese characters never reach
    // the file system.
    expect(s.pdfPath).toMatch(/^\/documents\/pdf_[0-9a-f]{32}\.pdf$/);
  });

  it('that fails to download shows the download toast and no document', async () => {
    const s = await open(REPORT);
    await vi.waitFor(() => expect(toasts).toEqual([DOWNLOAD_FAILED]));
    expect(s.loaded).toBe(false);
    expect(s.fetching).toBe(false);
  });

  it('answered but not stored shows the missing-file toast with its name', async () => {
    // The answer is a success but nothing is written, so the second existence check fails and the
    // toast is the file name followed by FILE_MISSING.
    vi.mocked(NetUtils.instance().downloadFile).mockResolvedValue(new NetResponse<null>({ data: null, statusCode: 200 }));
    const s = await open(REPORT);
    await vi.waitFor(() => expect(toasts).toEqual(['report.pdf文件不存在，请重新查看或联系客服']));
    expect(s.loaded).toBe(false);
  });

  it('leaves a page closed during the download untouched', async () => {
    // Replaced by the real resolver once the stub is called, which has happened by the time open
    // returns; calling it earlier would release nothing.
    let finish: () => void = () => undefined;
    served[REPORT] = '%PDF';
    vi.mocked(NetUtils.instance().downloadFile).mockImplementation(async (_url, savePath) => {
      await new Promise<void>((r) => (finish = r));
      await files.writeText(savePath, '%PDF');
      return new NetResponse<null>({ data: null, statusCode: 200 });
    });
    const s = await open(REPORT);
    // Unmounting must come before finish. The download then completes on a closed page, where
    // showCopy and the finally block both check mounted, so pdfPath is still the web address and
    // not the cache path.
    s._unmount();
    finish();
    await settle();
    expect([s.loaded, s.pdfPath]).toEqual([false, REPORT]);
  });

  it('whose cached copy the viewer cannot read is downloaded again next time', async () => {
    // The page stores whatever was served and checks only that a file exists, so an error page is
    // cached and shown as loaded until the viewer rejects it.
    served[REPORT] = '<html>502 Bad Gateway</html>';
    const s = await open(REPORT);
    s.onUnreadable();
    // onUnreadable starts the deletion without waiting for it, so the file may still be there
    // until this settles.
    await settle();
    expect(s.unreadable).toBe(true);
    expect(await files.exists(pdfCachePath(REPORT))).toBe(false);
    served[REPORT] = '%PDF-ok';
    expect(await shown(await open(REPORT))).toBe('%PDF-ok');
  });
});

describe('a local document', () => {
  // No file is written first: localRead marks the document loaded without looking whether it
  // exists.
  it.each(['/documents/guide.pdf', 'file:///documents/guide.pdf'])('%s is shown as given, without a download', async (file) => {
    const s = await open(file);
    expect([s.loaded, s.pdfPath, s.title]).toEqual([true, file, 'guide.pdf']);
    expect(downloads).toEqual([]);
  });

  it('an address that only mentions a web address is a local path', async () => {
    // The web address sits in the query, not at the start, so the path must not count as a net
    // file.
    const s = await open('/documents/a.pdf?from=https://files.example/a.pdf');
    expect(s.loaded).toBe(true);
    expect(downloads).toEqual([]);
  });
});

describe('sharing', () => {
  it('opens the address outside the app, encoded as a full address', async () => {
    // launchURL asks canLaunch first and calls launch only on true, so both need an answer.
    host.on(URL_LAUNCHER_CHANNEL, 'canLaunch', () => true).on(URL_LAUNCHER_CHANNEL, 'launch', () => true);
    const s = await open('/documents/a.pdf');
    await s.launchURL('https://files.example/检查 单.pdf?a=1&b=#x');
    // encodeURI turns the space into %20 and 单 into %E5%8D%95, but leaves ?, =, & and # alone, so
    // the query and fragment keep their meaning.
    expect(host.callsOf(URL_LAUNCHER_CHANNEL, 'launch')).toEqual([{ url: 'https://files.example/%E6%A3%80%E6%9F%A5%20%E5%8D%95.pdf?a=1&b=#x' }]);
  });

  it('fails quietly when no app can open it', async () => {
    host.on(URL_LAUNCHER_CHANNEL, 'canLaunch', () => false);
    const s = await open('/documents/a.pdf');
    // launchURL itself rejects; the quiet part is the share button's handler, which catches the
    // error and logs it, hence no toast.
    await expect(s.launchURL('https://files.example/a.pdf')).rejects.toThrow('Could not launch https://files.example/a.pdf');
    expect(host.callsOf(URL_LAUNCHER_CHANNEL, 'launch')).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

/*
 * Renders picture widgets in a navigator page and checks what the document shows while a picture
 * loads, once it is decoded and when it fails. Fetching, decoding, blob addresses and logging are
 * replaced before each test, so a test decides when each step finishes: `mount` shows the widgets,
 * `decoded` completes a decode, and `show` swaps the widgets on the same page. The groups cover
 * network pictures, the shared cache with its time-out and cancelling, packaged pictures, and how
 * `CCImage` turns a path and the session into an address and headers.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetBundle } from '../../../tests/fixtures/memory_asset_bundle';
import { newProcess } from '../../../tests/fixtures/new_process';
import { AssetManager } from '../../base_lib/utils/asset_mgr';
import { MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../base_lib/utils/shared_preferences_util';
import { PlatformHosts } from '../../net_lib/net/platform_hosts';
import { setRootBundle } from '../../platform/asset_bundle';
import { NavigatorState, PageRoute } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { WidgetView } from '../../platform/state_host';
import { State, StatefulWidget, type Widget } from '../../platform/widget';
import { ConfigCenterMgr } from '../../work_standard/config/config_center_mgr';
import { ConfigModel } from '../../work_standard/config/config_model';
import { CCImage } from '../../work_standard/common_views/image';
import { UserDataMgr } from '../../work_standard/mgr/user_data_mgr';
import { CImage } from './image';
import { ImageCache, type DecodedImage } from './image_cache';

const OWN = 'http://img.platform.test/files/';
const FAIL_SRC = '/app_assets/packages/orv_holm_widget/assets/image_load_fail.png';

/**
 * Does nothing until a `HostState` starts and puts its own function here; `mount` therefore pushes
 * the page before it calls `show`.
 */
let show: (widgets: Widget[]) => void = () => {};

class Host extends StatefulWidget {
  createState() {
    return new HostState();
  }
}
class HostState extends State<Host> {
  widgets: Widget[] = [];
  /**
   * Hands the state's update function to the tests, so they can replace the widgets without
   * building a new page.
   */
  override initState() {
    show = (w) => this.setState(() => (this.widgets = w));
  }
  build() {
    return (
      <div>
        {this.widgets.map((w, i) => (
          <div key={i} data-testid={`slot${i}`}>
            <WidgetView widget={w} />
          </div>
        ))}
      </div>
    );
  }
}

/** Decodes on the test's word: every address waits until `decoded` or `broken`. */
const waiting = new Map<string, { resolve: (s: DecodedImage) => void; reject: (e: Error) => void }>();
/**
 * Completes one decode. It first waits until the decoder has been asked for `src`, because a
 * fetched picture gets there only after its response has been read. The entry is then removed, so
 * a later wait for the same address needs a new request.
 */
async function decoded(src: string, size: DecodedImage = { width: 48, height: 48 }) {
  await act(async () => {
    await vi.waitFor(() => expect(waiting.has(src)).toBe(true));
    waiting.get(src)!.resolve(size);
    waiting.delete(src);
  });
}

let fetchMock: ReturnType<typeof vi.fn>;
let logged: unknown[][];

/**
 * Two `act` steps are needed: the first lets the pushed page run `initState`, which sets `show`;
 * the second uses it.
 */
async function mount(...widgets: Widget[]): Promise<void> {
  const nav = new NavigatorState();
  render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
  await act(async () => {
    void nav.push(new PageRoute(() => new Host()));
  });
  await act(async () => show(widgets));
}

const slot = (i: number) => document.querySelector(`[data-testid="slot${i}"]`)!;
/**
 * Runs ten rounds of promise callbacks inside `act`, for loads that end without a `decoded` call,
 * such as a refused fetch. No timer is involved.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

beforeEach(async () => {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  AssetManager.resetForTest();
  // Makes `OWN` count as one of the app's own hosts, which decides whether a picture is fetched
  // with headers.
  PlatformHosts.setAddressProvider(() => [OWN]);
  ImageCache.resetForTest();
  // Replaces the decoder after the cache reset, so that it sits on the cache this test uses. Each
  // decode is parked in `waiting` under its address.
  ImageCache.instance().decoder = (src) => new Promise((resolve, reject) => waiting.set(src, { resolve, reject }));
  waiting.clear();
  // The count restarts for each test: the first fetched picture is `blob:picture-1` and the second
  // `blob:picture-2`, names the tests rely on.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++n}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // Builds a new `Response` per call, because a response body can be read only once.
  fetchMock = vi.fn(async () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { status: 200, headers: { 'content-type': 'image/png' } }));
  vi.stubGlobal('fetch', fetchMock);
  logged = [];
  // Collects the arguments of each error log: index 0 is the message, index 1 an object that
  // carries the error.
  vi.spyOn(Log, 'e').mockImplementation((...args: unknown[]) => void logged.push(args));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setRootBundle(null);
});

const HEADERS = { 'X-Clinet-Id': '20417', 'X-Access-Token': 'tk-secret' };

describe('CImage network pictures', () => {
  it('fetches an own-host picture with its headers, shows the grey box, then fades the picture in', async () => {
    await mount(new CImage({ uri: OWN + 'a1', width: 40, height: 30, headers: HEADERS }));
    // The decoder has not answered yet, so the box must be visible, at the size the view was
    // given.
    const box = slot(0).querySelector<HTMLElement>('.holm-image-loading')!;
    expect(box.style.backgroundColor).toBe('rgb(245, 245, 245)');
    expect([box.style.width, box.style.height]).toEqual(['40px', '30px']);
    // `redirect: 'error'` makes the fetch fail on a redirect instead of following it, so the
    // request is not repeated at another address.
    expect(fetchMock).toHaveBeenCalledWith(OWN + 'a1', { headers: HEADERS, redirect: 'error', signal: expect.any(AbortSignal) });

    await decoded('blob:picture-1');
    const img = slot(0).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:picture-1');
    expect(img.classList.contains('holm-image-fade')).toBe(true);
    expect(slot(0).querySelector('.holm-image-loading')).toBeNull();
  });

  // A fetch needs both an own host and headers. Each case lacks one of the two, so the address
  // itself goes to the decoder and into `src`.
  it.each([
    ['an outside host', 'https://cdn.example.org/p.png', HEADERS],
    ['an own host without headers', OWN + 'plain', {}],
  ])('loads a picture on %s as a plain image, without a fetch', async (_label, uri, headers) => {
    await mount(new CImage({ uri, headers }));
    await decoded(uri);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(slot(0).querySelector('img')!.getAttribute('src')).toBe(uri);
  });

  it('shows a cached picture at once: one fetch, no grey box, no fade', async () => {
    await mount(new CImage({ uri: OWN + 'a1', headers: HEADERS }));
    await decoded('blob:picture-1');
    // Another view (another page's) of the same picture.
    await act(async () => show([new CImage({ uri: OWN + 'a1', headers: HEADERS, key: 'second' })]));
    // No `decoded` call comes before these checks: the cached picture must be there on the first
    // render. The exact class name also rules out the pending and fade classes.
    const img = slot(0).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:picture-1');
    expect(img.className).toBe('holm-image');
    expect(slot(0).querySelector('.holm-image-loading')).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // Both views share one fetch and one decode, so a single `decoded` call serves them. `settle`
  // leaves time for a second fetch to show up before the count.
  it('fetches a picture once when two views ask for it at the same time', async () => {
    await mount(new CImage({ uri: OWN + 'b2', headers: HEADERS }), new CImage({ uri: OWN + 'b2', headers: HEADERS }));
    await decoded('blob:picture-1');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shows the failure image at the view size and logs when the server refuses the picture', async () => {
    // Only the first fetch is refused; later ones fall back to the normal answer from
    // `beforeEach`.
    fetchMock.mockResolvedValueOnce(new Response('no', { status: 401 }));
    await mount(new CImage({ uri: OWN + 'x', width: 20, height: 20, headers: HEADERS }));
    await settle();
    const img = slot(0).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(FAIL_SRC);
    expect([img.style.width, img.style.height]).toEqual(['20px', '20px']);
    expect(logged.map((l) => l[0])).toEqual(['图片加载失败']);
    // The status has to be in the logged error, so that the log tells a refusal from other
    // failures.
    expect(String((logged[0][1] as { error: Error }).error)).toContain('401');
    // The refusal is not remembered: a new view asks again.
    await act(async () => show([new CImage({ uri: OWN + 'x', headers: HEADERS, key: 'again' })]));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('loads a refused picture again when the page is rebuilt with new session headers', async () => {
    fetchMock.mockResolvedValueOnce(new Response('no', { status: 401 }));
    await mount(new CImage({ uri: OWN + 'x', headers: { 'X-Clinet-Id': '20417' } }));
    await settle();
    expect(slot(0).querySelector('img')!.getAttribute('src')).toBe(FAIL_SRC);
    // Address and key are unchanged, so the headers are the only difference; they alone must start
    // a new load.
    await act(async () => show([new CImage({ uri: OWN + 'x', headers: HEADERS })]));
    await decoded('blob:picture-1');
    expect(slot(0).querySelector('img')!.getAttribute('src')).toBe('blob:picture-1');
    expect(fetchMock.mock.calls.map((c) => (c[1] as RequestInit).headers)).toEqual([{ 'X-Clinet-Id': '20417' }, HEADERS]);
  });

  it('shows the error view instead of the failure image for a picture that does not decode', async () => {
    await mount(new CImage({ uri: 'https://cdn.example.org/broken.png', errorWidget: <span>暂无图片</span> }));
    await act(async () => {
      // Waits for the decode request and then rejects it, which is how a picture that is no valid
      // image ends.
      await vi.waitFor(() => expect(waiting.size).toBe(1));
      [...waiting.values()][0].reject(new Error('EncodingError'));
    });
    expect(slot(0).textContent).toBe('暂无图片');
    // The error view replaces only what is shown; the failure is still logged once.
    expect(logged).toHaveLength(1);
  });

  it('starts a new load when the view is given another address', async () => {
    await mount(new CImage({ uri: 'https://cdn.example.org/1.png' }));
    await decoded('https://cdn.example.org/1.png');
    await act(async () => show([new CImage({ uri: 'https://cdn.example.org/2.png' })]));
    // The second picture is not decoded yet, so the first one's fade must be gone. `?? false`
    // covers the moment when there is no picture element at all.
    expect(slot(0).querySelector('img')?.classList.contains('holm-image-fade') ?? false).toBe(false);
    await decoded('https://cdn.example.org/2.png');
    expect(slot(0).querySelector('img')!.getAttribute('src')).toBe('https://cdn.example.org/2.png');
  });
});

describe('the picture cache under load', () => {
  it('keeps every fetched picture of a page with more pictures than the cache keeps: none is revoked while shown', async () => {
    const revoked = new Set<string>();
    vi.mocked(URL.revokeObjectURL).mockImplementation((u) => void revoked.add(u));
    // Decodes at once, so the many pictures here need no `decoded` calls.
    ImageCache.instance().decoder = async () => ({ width: 8, height: 8 });
    // Goes 30 over the cache's limit, so entries would have to be dropped if being shown did not
    // protect them.
    const count = ImageCache.instance().maximumSize + 30;
    await mount(...Array.from({ length: count }, (_, i) => new CImage({ uri: `${OWN}p${i}`, headers: HEADERS })));
    await settle();
    const shown = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src')!);
    expect(shown).toHaveLength(count);
    expect(shown.every((src) => src.startsWith('blob:'))).toBe(true);
    // A revoked blob address can no longer be loaded, so no address on the page may be among the
    // revoked ones.
    expect(shown.filter((src) => revoked.has(src))).toEqual([]);
  });

  it('does not show a picture fetched with one account\'s token after another account signs in', async () => {
    await mount(new CImage({ uri: OWN + 'avatar', headers: HEADERS }));
    await decoded('blob:picture-1');
    // Same address and client id, but a different token: the cached picture belongs to the headers
    // it was fetched with, not to the address alone.
    const other = { 'X-Clinet-Id': '20417', 'X-Access-Token': 'tk-other' };
    await act(async () => show([new CImage({ uri: OWN + 'avatar', headers: other, key: 'after' })]));
    // Checked before the second decode, since the old picture must not appear even while the new
    // one loads.
    expect(slot(0).querySelector('img[src="blob:picture-1"]')).toBeNull();
    await decoded('blob:picture-2');
    expect(slot(0).querySelector('img')!.getAttribute('src')).toBe('blob:picture-2');
    expect(fetchMock.mock.calls.map((c) => (c[1] as RequestInit).headers)).toEqual([HEADERS, other]);
  });

  describe('a fetch that stalls', () => {
    // Behaves like a fetch without an answer: it settles only when its signal aborts, and then
    // rejects with an `AbortError` as a real fetch does.
    const stalled = (init: RequestInit) =>
      new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

    // The outer clean-up restores mocks and globals but not timers, so they are put back here.
    afterEach(() => vi.useRealTimers());

    it('gives up after the time-out: every view of the address shows the failure image and logs', async () => {
      // Set before mounting, because the time-out starts with the fetch. Only these two functions
      // are faked; other scheduling stays real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fetchMock.mockImplementation((_u: string, init: RequestInit) => stalled(init));
      await mount(new CImage({ uri: OWN + 'slow', headers: HEADERS }), new CImage({ uri: OWN + 'slow', headers: HEADERS }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ImageCache.instance().fetchTimeoutMs);
      });
      expect([0, 1].map((i) => slot(i).querySelector('img')?.getAttribute('src'))).toEqual([FAIL_SRC, FAIL_SRC]);
      // Two views share one fetch, yet each reports the failure itself, hence two log entries for
      // one request.
      expect(logged.map((l) => l[0])).toEqual(['图片加载失败', '图片加载失败']);
      // The log must name the time-out, not the `AbortError` that ended the fetch.
      expect(String((logged[0][1] as { error: Error }).error)).toContain('timed out');
      expect(fetchMock).toHaveBeenCalledTimes(1);
    });

    it('is stopped when no view waits for it any more', async () => {
      let signal: AbortSignal | undefined;
      fetchMock.mockImplementation((_u: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return stalled(init);
      });
      await mount(new CImage({ uri: OWN + 'slow', headers: HEADERS }));
      expect(signal?.aborted).toBe(false);
      // Removing the only view leaves nobody waiting, so the fetch is aborted and its entry leaves
      // the cache.
      await act(async () => show([]));
      expect(signal?.aborted).toBe(true);
      expect(ImageCache.instance().size).toBe(0);
    });
  });

  it.each([
    ['an outside picture', 'https://cdn.example.org/p.png', {}, 'https://cdn.example.org/p.png'],
    ['a fetched picture', OWN + 'a1', HEADERS, 'blob:picture-1'],
  ])('shows the failure image and logs when the picture element of %s fails to load', async (_label, uri, headers, src) => {
    await mount(new CImage({ uri, headers, width: 12, height: 12 }));
    await decoded(src);
    // The decode had succeeded, so this failure comes from the picture element alone, after the
    // picture was already shown.
    await act(async () => void fireEvent.error(slot(0).querySelector('img')!));
    expect(slot(0).querySelector('img')!.getAttribute('src')).toBe(FAIL_SRC);
    expect(logged.map((l) => l[0])).toEqual(['图片加载失败']);
    // Not remembered: the next view loads it again.
    expect(ImageCache.instance().size).toBe(0);
  });
});

describe('CImage packaged pictures and other addresses', () => {
  it('loads an asset of a package without a grey box: hidden until decoded, then faded in', async () => {
    await mount(new CImage({ uri: 'images/nodata.png', package: 'orv_work_standard', width: 10 }));
    const src = '/app_assets/packages/orv_work_standard/images/nodata.png';
    expect(slot(0).querySelector('.holm-image-loading')).toBeNull();
    // Unlike a network picture, a packaged one puts its element in place right away and hides it
    // through the pending class until it is decoded.
    expect(slot(0).querySelector('img')!.className).toContain('holm-image-pending');
    await decoded(src);
    expect(slot(0).querySelector('img')!.className).toContain('holm-image-fade');
  });

  it('logs a packaged picture that fails once, though both its element and its decode fail', async () => {
    await mount(new CImage({ uri: 'images/gone.png', width: 10, height: 10 }));
    await act(async () => {
      // The element fails first, while the decode is still open; the later rejection must not add
      // a second log entry.
      fireEvent.error(slot(0).querySelector('img')!);
      await vi.waitFor(() => expect(waiting.size).toBe(1));
      [...waiting.values()][0].reject(new Error('EncodingError'));
    });
    expect(slot(0).querySelector('img')!.getAttribute('src')).toBe(FAIL_SRC);
    expect(logged).toHaveLength(1);
  });

  it('tints a picture in its colour through a mask of the picture', async () => {
    await mount(new CImage({ uri: 'images/ic_back.png', color: 0xff2196f3 }));
    await decoded('/app_assets/images/ic_back.png', { width: 24, height: 16 });
    const tinted = slot(0).querySelector<HTMLElement>('.holm-image-tinted')!;
    // The colour is 32-bit ARGB: 0xff2196f3 is alpha ff, red 0x21 = 33, green 0x96 = 150 and blue
    // 0xf3 = 243.
    expect(tinted.style.backgroundColor).toBe('rgb(33, 150, 243)');
    // The widget was given no size, so the box takes the decoded one, 24 by 16.
    expect([tinted.style.width, tinted.style.height]).toEqual(['24px', '16px']);
  });

  it.each([
    ['a local file address', 'file:///data/user/0/a.png', ''],
  ])('shows nothing for %s', async (_label, uri, text) => {
    await mount(new CImage({ uri }));
    expect(slot(0).textContent).toBe(text);
    expect(slot(0).querySelector('img')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows the failure image for an asset path that could leave the asset folder', async () => {
    // An address with `..` ends in the failure image and one log entry, without any decode being
    // completed.
    await mount(new CImage({ uri: '../secret.png' }));
    expect(slot(0).querySelector('img')!.getAttribute('src')).toBe(FAIL_SRC);
    expect(logged).toHaveLength(1);
  });
});

describe('CCImage', () => {
  async function withSession(clientId: number | null, token: string | null) {
    UserDataMgr.instance().clinetId = clientId;
    UserDataMgr.instance().token = token;
  }

  beforeEach(async () => {
    // The bundle holds one asset only. A path found in it is a root asset without a package;
    // `images/nodata.png` is not in it and gets the package `orv_work_standard`.
    setRootBundle(new MemoryAssetBundle({ 'images/ic_yanzhengma.png': 'x' }));
    await AssetManager.instance().init();
    ConfigCenterMgr.instance().configModel = ConfigModel.fromJson({ imgUrl: OWN });
  });

  // A bare id is appended to the configured `imgUrl`. Containing "http" is not enough to be a web
  // address: `images/httpicon` stays an asset path.
  it.each([
    ['a root asset', 'images/ic_yanzhengma.png', 'images/ic_yanzhengma.png', null],
    ['a standard asset', 'images/nodata.png', 'images/nodata.png', 'orv_work_standard'],
    ['a bare file id', '5f3c9a2e41d8', OWN + '5f3c9a2e41d8', 'orv_work_standard'],
    ['a text with "http" but no scheme', 'images/httpicon', 'images/httpicon', 'orv_work_standard'],
    ['a ".jpg" web address', 'https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg', 'orv_work_standard'],
  ])('turns %s into its address and package', (_label, path, uri, pkg) => {
    const image = new CCImage(path);
    expect([image.uri, image.package]).toEqual([uri, pkg]);
  });

  // A missing value leaves its header out instead of sending an empty one, and the numeric client
  // id travels as text.
  it.each([
    [20417, 'tk-1', { 'X-Clinet-Id': '20417', 'X-Access-Token': 'tk-1' }],
    [20417, null, { 'X-Clinet-Id': '20417' }],
    [null, null, {}],
  ])('sends client id %s and token %s as the headers that are stored', async (clientId, token, headers) => {
    // The session is stored before the widget is made, since the headers are read from the new
    // widget right away.
    await withSession(clientId, token);
    expect(new CCImage('a1').headers).toEqual(headers);
  });

  it('loads a file id from the image server with both headers', async () => {
    await withSession(20417, 'tk-1');
    await mount(new CCImage('a1', { width: 48, height: 48 }));
    expect(fetchMock).toHaveBeenCalledWith(OWN + 'a1', { headers: { 'X-Clinet-Id': '20417', 'X-Access-Token': 'tk-1' }, redirect: 'error', signal: expect.any(AbortSignal) });
  });

  it('shows the failure image for a file id while no image server is known', async () => {
    // Without a configuration there is no server to put before the id, so the view must fail
    // without trying a fetch.
    ConfigCenterMgr.instance().configModel = null;
    await mount(new CCImage('a1', { width: 16, height: 16 }));
    expect(slot(0).querySelector('img')!.getAttribute('src')).toBe(FAIL_SRC);
    expect(logged.map((l) => l[0])).toEqual(['图片加载失败']);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

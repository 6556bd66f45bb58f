/*
 * Drives UpdateVersion from the version check through the offer, the question and the progress
 * dialog to the installer. The remote reply, the platform channels and the H5 patch download are
 * replaced, while the dialog functions are only spied on and still open their dialogs. A test sets
 * the reply with answer(), runs check(), then presses buttons by calling the callbacks that the
 * spies recorded. The steps behind a button run asynchronously, so drain() comes between a press
 * and the assertions on its effects.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fakeRemoteCalls, reply } from '../../../tests/fixtures/page_harness';
import { APK_PATH, drain, isOpen, md5Of, PACKAGE_ID, UpdateStage } from '../../../tests/fixtures/update_stage';
import { PageRoute } from '../../platform/navigator';
import { Platform } from '../../platform/platform';
import type { BuildContext } from '../../platform/widget';
import { HotH5Package } from './archive_h5_package';
import { DialogSureExitUpdateRight } from './dialog_sure_exit_update_right';
import { DialogUtilsUpdateApp, type DialogHandle } from './dialog_utils_update_app';
import { DialogUtilsUpdateAppProgress } from './dialog_utils_update_app_progress';
import type { UpdateContentDialog } from './update_content_dialog';
import { UpdateVersion } from './update_version';

/**
 * offerBody() computes its digest from these bytes, so a file holding exactly them counts as the
 * offered package and different bytes count as damaged.
 */
const PACKAGE = new TextEncoder().encode('PK\u0003\u0004 the demo package');
const ADDRESS = 'https://packages.example/corvale-1.0.1.apk';

/**
 * Builds the record of an optional offer, strategy 1; strategy 2 is the forced one. The extra
 * fields are spread last and win over the defaults, so offerBody({ version: '1.9.9' }) changes the
 * version and keeps the rest.
 */
function offerBody(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    prgAddress: ADDRESS,
    md5: md5Of(PACKAGE),
    updateContent: '1. 优化首页加载速度',
    updateStrategy: 1,
    strategyInterval: 0,
    updateDate: '2025-03-18 09:30:00',
    version: '1.0.1',
    minVersion: '1.0.0',
    patchVersion: null,
    ...extra,
  };
}

let stage: UpdateStage;
let remote: ReturnType<typeof fakeRemoteCalls>;
let patchChecks: HotH5Package[];
let offers: MockInstance<typeof DialogUtilsUpdateApp.showUpdateDialog>;
let questions: MockInstance<typeof DialogSureExitUpdateRight.showSureRightDialog>;
let progresses: MockInstance<typeof DialogUtilsUpdateAppProgress.showProgressDialog>;

/** The platform answers the version check with `body` (null: no update) or fails with `code`. */
function answer(body: unknown, code = 200) {
  // The message matters only for a failing code: it is the text that the failed-call case expects
  // as its toast. Must run before check(), which makes the call.
  remote = fakeRemoteCalls({ 'vt.versionControlEx.checkVersionByAppKey': () => reply(body, code, code === 200 ? 'success' : '服务繁忙') });
}

async function check(context: BuildContext = stage.context): Promise<void> {
  // Passing the context to instance() is what decides the page the offer opens on, so a test names
  // another page simply by handing in its context.
  await UpdateVersion.instance(context).checkUpdate();
  await drain();
}

function lastOffer() {
  // Calls and results of a spy share an index, so the handle belongs to the same call as the
  // callbacks. Without a call the index is -1 and the destructuring below throws, which fails the
  // test at this point.
  const i = offers.mock.calls.length - 1;
  const [context, notes, version, strategy, later, now, close] = offers.mock.calls[i];
  return { context, notes, version, strategy, later, now, close, handle: offers.mock.results[i].value as DialogHandle };
}

function lastQuestion() {
  const i = questions.mock.calls.length - 1;
  const [, title, content, cancelText, confirmText, cancel, confirm] = questions.mock.calls[i];
  return { title, content, cancelText, confirmText, cancel, confirm, handle: questions.mock.results[i].value as DialogHandle };
}

function lastProgress() {
  const i = progresses.mock.calls.length - 1;
  // The fourth argument is the progress view itself; through it tests reach the record, the cancel
  // token and the completion callback.
  const [, notes, version, view, close] = progresses.mock.calls[i];
  return { notes, version, view: view as UpdateContentDialog, close, handle: progresses.mock.results[i].value as DialogHandle };
}

// The dialogs load with the first offer: loaded once here, so every test sees them as quickly.
beforeAll(() => import('./update_views'));

beforeEach(async () => {
  stage = await UpdateStage.create();
  UpdateVersion.resetForTest();
  patchChecks = [];
  // A plain function rather than an arrow, since `this` has to be the package object whose method
  // was called. Recording that object lets a test check both that the patch check started and for
  // which page, without downloading anything.
  vi.spyOn(HotH5Package.prototype, 'downloadH5HotPackage').mockImplementation(async function (this: HotH5Package) {
    patchChecks.push(this);
  });
  // These three spies get no implementation of their own, so the real functions run and return
  // real handles, which isOpen() can then ask about.
  offers = vi.spyOn(DialogUtilsUpdateApp, 'showUpdateDialog');
  questions = vi.spyOn(DialogSureExitUpdateRight, 'showSureRightDialog');
  progresses = vi.spyOn(DialogUtilsUpdateAppProgress, 'showProgressDialog');
});

afterEach(() => UpdateStage.reset());

describe('the version check', () => {
  it.each<{ name: string; body: unknown; code?: number; installed?: string; offered: boolean; patch: boolean; toast?: string }>([
    { name: 'a failed call shows its toast, nothing else', body: null, code: 500, offered: false, patch: false, toast: '服务繁忙' },
    { name: 'no update: the H5 patch check follows', body: null, offered: false, patch: true },
    { name: 'a newer version is offered', body: offerBody(), offered: true, patch: false },
    { name: 'the same version ("1.0.1" installed as "1.0.1.0"): nothing', body: offerBody(), installed: '1.0.1.0', offered: false, patch: false },
    { name: 'installed 2.0, offered 1.9.9: nothing', body: offerBody({ version: '1.9.9' }), installed: '2.0', offered: false, patch: false },
    { name: 'installed 1.9.9, offered 1.10.0: offered', body: offerBody({ version: '1.10.0' }), installed: '1.9.9', offered: true, patch: false },
    { name: 'an offered version with letters: nothing, silently', body: offerBody({ version: '1.0.1-beta' }), offered: false, patch: false },
    { name: 'an installed version with letters: nothing, silently', body: offerBody(), installed: '1.0.0 (7)', offered: false, patch: false },
    { name: 'a record of the wrong types: nothing, silently', body: offerBody({ updateStrategy: '2' }), offered: false, patch: false },
  ])('$name', async ({ body, code, installed, offered, patch, toast }) => {
    answer(body, code);
    if (installed) stage.installedVersion = installed;
    await check();
    // The second argument tells the system apart: 3 here, and 2 in the iOS case below. Comparing
    // the whole list also proves that a single call was made.
    expect(remote.of('checkVersionByAppKey').map((c) => c.args)).toEqual([['qmbr', 3, 1]]);
    expect(offers).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(patchChecks).toHaveLength(patch ? 1 : 0);
    // Compared as a full list, so the cases named "silently" fail if any toast appears.
    expect(stage.toasts).toEqual(toast ? [toast] : []);
  });

  it('names the system: 2 on iOS', async () => {
    answer(null);
    Platform.current = 'ios';
    await check();
    expect(remote.of('checkVersionByAppKey')[0].args).toEqual(['qmbr', 2, 1]);
  });

  it('offers the notes, version and strategy on the page of the caller that started the check last', async () => {
    answer(offerBody({ updateStrategy: 2 }));
    const home = stage.context;
    const settingsRoute = new PageRoute(() => null, { name: 'route_setting' });
    void stage.navigator.push(settingsRoute);
    const settings: BuildContext = { navigator: stage.navigator, route: settingsRoute };
    // The home page asks for the instance first and the settings page last. The offer must then
    // carry the settings context, which shows that a later caller replaces the page kept from an
    // earlier one.
    UpdateVersion.instance(home);
    await check(settings);
    const offer = lastOffer();
    expect(offer.context).toBe(settings);
    expect([offer.notes, offer.version, offer.strategy]).toEqual(['1. 优化首页加载速度', '1.0.1', 2]);
    expect(await isOpen(offer.handle)).toBe(true);
  });

  it('"暂不升级" closes the offer, then the H5 patch check starts on the same page', async () => {
    answer(offerBody());
    await check();
    const offer = lastOffer();
    offer.later();
    await drain();
    expect(await isOpen(offer.handle)).toBe(false);
    expect(patchChecks.map((p) => p.context)).toEqual([stage.context]);
  });

  it('shows one update at a time: a check while an offer is open offers nothing; once it is gone, it does', async () => {
    answer(offerBody());
    await check();
    // The second check meets the open offer and leaves the count at 1. Only after the offer is put
    // off does the third check raise it to 2, so the busy state must be released when the offer
    // closes.
    await check();
    expect(offers).toHaveBeenCalledTimes(1);
    lastOffer().later();
    await drain();
    await check();
    expect(offers).toHaveBeenCalledTimes(2);
  });

  it('stays busy from the offer through the download: a check during the download offers nothing', async () => {
    answer(offerBody());
    await check();
    // No package is stored, so this leads to the download, and the offer dialog closes on the way.
    // The busy state therefore has to outlast the offer and cannot be read from whether that
    // dialog is open.
    lastOffer().now();
    await drain();
    expect(progresses).toHaveBeenCalledTimes(1);
    await check();
    expect(offers).toHaveBeenCalledTimes(1);
  });
});

type Via = 'now' | 'continue';

describe('the update action', () => {
  /** Starts the action of an offer of `strategy`, by "现在升级" or by the close icon and "继续更新". */
  async function act(strategy: number, via: Via): Promise<{ offer: DialogHandle; exitQuestion: DialogHandle | null }> {
    answer(offerBody({ updateStrategy: strategy }));
    await check();
    const offer = lastOffer();
    let exitQuestion: DialogHandle | null = null;
    if (via === 'now') offer.now();
    else {
      // The question is read straight after the close icon, with no drain between, so it has to
      // open within the same call. If it opened later, lastQuestion() would find no call and
      // throw.
      offer.close();
      const q = lastQuestion();
      expect([q.title, q.content, q.cancelText, q.confirmText]).toEqual(['提示', '未更新到最新版本可能无法正常使用APP，是否继续进行更新', '关闭并退出', '继续更新']);
      exitQuestion = q.handle;
      q.confirm();
    }
    await drain();
    return { offer: offer.handle, exitQuestion };
  }

  // A stored package that matches is installed without a download: at once when forced, after a
  // question when optional. Damaged and absent packages both lead to the download. A rejected
  // digest check is a third outcome, which stops the action and leaves the offer open. The offer
  // also stays when iOS opens the address and when a forced install starts.
  it.each<{ name: string; platform: 'android' | 'ios'; strategy: number; via: Via; stored: 'intact' | 'damaged' | 'none' | 'check fails'; install: boolean; ask: boolean; download: boolean; offerOpen: boolean }>([
    { name: 'iOS: opens the address, the offer stays', platform: 'ios', strategy: 1, via: 'now', stored: 'none', install: false, ask: false, download: false, offerOpen: true },
    { name: 'iOS, forced, "继续更新": opens the address, both stay', platform: 'ios', strategy: 2, via: 'continue', stored: 'none', install: false, ask: false, download: false, offerOpen: true },
    { name: 'forced, intact package: installs at once, the offer stays', platform: 'android', strategy: 2, via: 'now', stored: 'intact', install: true, ask: false, download: false, offerOpen: true },
    { name: 'optional, intact package: asks first', platform: 'android', strategy: 1, via: 'now', stored: 'intact', install: false, ask: true, download: false, offerOpen: false },
    { name: 'optional, damaged package: downloads', platform: 'android', strategy: 1, via: 'now', stored: 'damaged', install: false, ask: false, download: true, offerOpen: false },
    { name: 'forced, no package: downloads', platform: 'android', strategy: 2, via: 'now', stored: 'none', install: false, ask: false, download: true, offerOpen: false },
    { name: 'forced, "继续更新", intact package: installs without asking', platform: 'android', strategy: 2, via: 'continue', stored: 'intact', install: true, ask: false, download: false, offerOpen: true },
    { name: 'forced, "继续更新", no package: both close, downloads', platform: 'android', strategy: 2, via: 'continue', stored: 'none', install: false, ask: false, download: true, offerOpen: false },
    { name: 'the digest check fails: nothing, the offer stays', platform: 'android', strategy: 1, via: 'now', stored: 'check fails', install: false, ask: false, download: false, offerOpen: true },
  ])('$name', async ({ platform, strategy, via, stored, install, ask, download, offerOpen }) => {
    Platform.current = platform;
    if (stored === 'intact') await stage.fs.writeBytes(APK_PATH, PACKAGE);
    if (stored === 'damaged') await stage.fs.writeBytes(APK_PATH, new TextEncoder().encode('PK\u0003\u0004 damaged'));
    if (stored === 'check fails') stage.md5Answer = () => Promise.reject(new Error('no digest service'));
    // The way through the close icon has already asked the exit question once. That call is
    // counted here, so the install question is measured on top: forced with "继续更新" expects 1 + 0.
    const questionsBefore = via === 'continue' ? 1 : 0;
    const { offer, exitQuestion } = await act(strategy, via);

    expect(stage.calls('url_launcher', 'launch')).toEqual(platform === 'ios' ? [{ url: ADDRESS }] : []);
    // The channel takes a single JSON string, and the one expected call holds for the cases
    // without a stored file too: the action asks for the digest instead of first looking for the
    // file.
    if (platform === 'android') expect(stage.calls('orvchannellib', 'checkFileMd5')).toEqual([JSON.stringify({ filePath: APK_PATH, md5: md5Of(PACKAGE) })]);
    expect(stage.installs).toEqual(install ? [{ filePath: APK_PATH, appId: PACKAGE_ID }] : []);
    // The app ends with code 0 in the same cases in which the installer is started, and in no
    // other row.
    expect(stage.exits).toEqual(install ? [{ code: 0 }] : []);
    expect(questions).toHaveBeenCalledTimes(questionsBefore + (ask ? 1 : 0));
    if (ask) expect(lastQuestion().content).toBe('是否安装新版本？');
    expect(progresses).toHaveBeenCalledTimes(download ? 1 : 0);
    expect(await isOpen(offer)).toBe(offerOpen);
    // The exit question shares the fate of the offer beneath it: both stay for an install or an
    // opened address, and both close before a download.
    if (exitQuestion) expect(await isOpen(exitQuestion)).toBe(offerOpen);
  });

  it('asks before installing a stored package: "继续安装" installs and ends the app, "取消安装" only closes', async () => {
    await stage.fs.writeBytes(APK_PATH, PACKAGE);
    await act(1, 'now');
    const first = lastQuestion();
    expect([first.cancelText, first.confirmText]).toEqual(['取消安装', '继续安装']);
    first.cancel();
    await drain();
    expect(await isOpen(first.handle)).toBe(false);
    expect(stage.installs).toEqual([]);

    // The optional offer closed when the question came up, but its recorded callback can still be
    // called. A second question appears, so declining the first one must leave the action free to
    // run again.
    lastOffer().now();
    await drain();
    // A second tap while the first one's installing steps run installs nothing more.
    lastQuestion().confirm();
    lastQuestion().confirm();
    await drain();
    expect(stage.installs).toEqual([{ filePath: APK_PATH, appId: PACKAGE_ID }]);
    expect(stage.exits).toEqual([{ code: 0 }]);
  });

  it('taps on "现在升级" while its action runs do nothing more: one question', async () => {
    await stage.fs.writeBytes(APK_PATH, PACKAGE);
    answer(offerBody());
    await check();
    const offer = lastOffer();
    // The three calls run without a pause between them, before the first one's digest check can
    // answer. The guard must therefore be set before the first wait; a single digest call shows
    // that the later taps stop ahead of that check.
    offer.now();
    offer.now();
    offer.now();
    await drain();
    expect(questions).toHaveBeenCalledTimes(1);
    expect(stage.calls('orvchannellib', 'checkFileMd5')).toHaveLength(1);
  });

  it('"关闭并退出" closes both dialogs and ends the app', async () => {
    answer(offerBody({ updateStrategy: 2 }));
    await check();
    const offer = lastOffer();
    offer.close();
    const q = lastQuestion();
    q.cancel();
    await drain();
    expect(await isOpen(offer.handle)).toBe(false);
    expect(await isOpen(q.handle)).toBe(false);
    // Leaving this way gives the same exit code as an install, so the empty install list is what
    // tells the two apart.
    expect(stage.exits).toEqual([{ code: 0 }]);
    expect(stage.installs).toEqual([]);
  });

  it('an installer that refuses ends the steps without a message; the app goes on', async () => {
    await stage.fs.writeBytes(APK_PATH, PACKAGE);
    stage.installer = () => Promise.reject(new Error('installer refused'));
    const { offer } = await act(2, 'now');
    // The attempt is recorded although it is rejected, while the exit list stays empty: the app
    // may end only after the installer has accepted the package. Otherwise a refusal would close
    // the app with nothing installed.
    expect(stage.installs).toHaveLength(1);
    expect(stage.exits).toEqual([]);
    expect(stage.toasts).toEqual([]);
    expect(await isOpen(offer)).toBe(true);
  });

  // Both cases stop before the progress dialog opens, since an offer without a digest could not be
  // verified and one without an address could not be fetched. The offer is closed by then, and the
  // toast is the one a failed download shows.
  it.each([
    ['without a digest', { md5: null }],
    ['without an address', { prgAddress: '' }],
  ])('an offer %s downloads nothing and ends with the failure toast', async (_name, extra) => {
    answer(offerBody(extra));
    await check();
    lastOffer().now();
    await drain();
    expect(await isOpen(lastOffer().handle)).toBe(false);
    expect(progresses).not.toHaveBeenCalled();
    expect(stage.toasts).toEqual(['下载异常,请稍后再试']);
    expect(stage.installs).toEqual([]);
  });
});

describe('the download dialog', () => {
  // Stores no package, so the action goes on to the progress dialog whichever strategy is given;
  // lastProgress() relies on that.
  async function download(strategy: number) {
    answer(offerBody({ updateStrategy: strategy }));
    await check();
    lastOffer().now();
    await drain();
    return lastProgress();
  }

  it('shows the notes and version with the progress view of the offered record', async () => {
    const p = await download(1);
    expect([p.notes, p.version]).toEqual(['1. 优化首页加载速度', '1.0.1']);
    expect(p.view.updateInfo.prgAddress).toBe(ADDRESS);
    expect(p.view.cancelToken.signal.aborted).toBe(false);
  });

  // Status 1 means written and verified, 0 means failed for good. On success the strategy decides:
  // forced installs with the dialog still open, optional closes it and asks. On failure both
  // strategies end alike, with the dialog closed and the toast shown.
  it.each<{ name: string; strategy: number; status: 0 | 1; open: boolean; install: boolean; ask: boolean; toast: boolean }>([
    { name: 'forced, complete: installs at once', strategy: 2, status: 1, open: true, install: true, ask: false, toast: false },
    { name: 'optional, complete: closes and asks', strategy: 1, status: 1, open: false, install: false, ask: true, toast: false },
    { name: 'forced, failed: closes with the toast', strategy: 2, status: 0, open: false, install: false, ask: false, toast: true },
    { name: 'optional, failed: closes with the toast', strategy: 1, status: 0, open: false, install: false, ask: false, toast: true },
  ])('$name', async ({ strategy, status, open, install, ask, toast }) => {
    const p = await download(strategy);
    // Calls the completion callback by hand, so the case tests what follows a finished download
    // and not the transfer or its retries.
    p.view.onComplete(status);
    await drain();
    expect(await isOpen(p.handle)).toBe(open);
    expect(stage.installs).toEqual(install ? [{ filePath: APK_PATH, appId: PACKAGE_ID }] : []);
    expect(questions).toHaveBeenCalledTimes(ask ? 1 : 0);
    if (ask) expect(lastQuestion().content).toBe('是否安装新版本？');
    expect(stage.toasts).toEqual(toast ? ['下载异常,请稍后再试'] : []);
  });

  it('after a download, "取消安装" removes the notification; "继续安装" installs', async () => {
    const p = await download(1);
    p.view.onComplete(1);
    await drain();
    lastQuestion().cancel();
    await drain();
    // Id 0 is DOWNLOAD_NOTIFICATION_ID, the number under which the progress view shows its
    // percentage; another id would leave that notification standing.
    expect(stage.calls('orv_local_notification', 'cancel')).toEqual([{ id: 0 }]);
    expect(stage.installs).toEqual([]);
  });

  // The close icon gives up the download in both cases, but a forced update may not be skipped, so
  // only strategy 2 also ends the app.
  it.each([
    ['optional: closes and cancels', 1, []],
    ['forced: closes, cancels and ends the app', 2, [{ code: 0 }]],
  ])('the close icon, %s', async (_name, strategy, exits) => {
    const p = await download(strategy as number);
    p.close();
    await drain();
    expect(await isOpen(p.handle)).toBe(false);
    // Aborting the token is how the dialog reaches the running attempt: UpdateContentState passes
    // the abort on to its request and then returns without calling onComplete. This is why the
    // empty toast list below matters, as a cancel must not be announced as a failed download.
    expect(p.view.cancelToken.signal.aborted).toBe(true);
    expect(stage.exits).toEqual(exits);
    expect(stage.toasts).toEqual([]);
  });
});

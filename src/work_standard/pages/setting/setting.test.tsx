/*
 * Renders the settings page in a real navigator above the personal centre and works it through its
 * visible labels. The platform beneath is replaced: a fake host answers plugin calls, a memory
 * tree stands in for the cache directory, and preferences and credentials live in memory.
 * `beforeEach` builds all of this before any page opens; a test that needs other files or settings
 * mostly changes them before `openSettings`, since the first cache size is worked out on opening.
 * Results are read from the row texts, the toasts, the host's calls and the route stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { ErrorReporter } from '../../../base_lib/utils/error_reporter';
import { EventBusMgr, flushEvents, type Subscription } from '../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { setFileSystem, type AppFileSystem } from '../../../platform/file_system';
import { DialogRoute, NavigatorState, PageRoute } from '../../../platform/navigator';
import { NavigatorView } from '../../../platform/navigator_view';
import { PATH_PROVIDER_CHANNEL } from '../../../plugins/orv_path_provider/src/method_channel_path_provider';
import { URL_LAUNCHER_CHANNEL } from '../../../plugins/url_launcher/url_launcher';
import { FakeHost } from '../../../../tests/fixtures/fake_host';
import { MemoryTree } from '../../../../tests/fixtures/memory_file_tree';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { settle } from '../../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { ConfigModel } from '../../config/config_model';
import { EventLogout } from '../../event/event_logout';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { UserInfo } from '../../models/user_info';
import { SettingPage } from './setting';

let nav: NavigatorState;
let host: FakeHost;
let tree: MemoryTree;
/**
 * Filled when a route's page is built, not when it is pushed, which is why the checks read the
 * last entry.
 */
let opened: { name: string; args: unknown }[];
let logouts: number;
let logoutListener: Subscription;

/**
 * The route stack from bottom to top, with an open dialog shown as 'dialog', so a dialog left
 * behind shows up in the comparison.
 */
const names = () => nav.routes.map((r) => (r instanceof DialogRoute ? 'dialog' : r.settings.name));
/**
 * The whole row around a label, so that the value beside it can be read too. It suits only rows
 * that are buttons.
 */
const row = (label: string) => screen.getByText(label).closest('button')!;
const tap = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));
const toasts = () => vi.mocked(Toast.show).mock.calls.map((c) => c[0]);

/**
 * Waits for the rows, then for pending work, so the cache size is normally there on return. If
 * `tree.gate` is set beforehand, the size is still outstanding.
 */
async function openSettings(): Promise<void> {
  await act(async () => void nav.push(new PageRoute(() => new SettingPage(), { name: 'route_setting' })));
  await screen.findByText('清除缓存');
  await act(settle);
}

beforeEach(async () => {
  // New backends for each test, so a value stored by one, such as "openAdver", is not found by the
  // next.
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'show').mockResolvedValue(undefined);
  ConfigCenterMgr.instance().initConfig({ privacy_url: 'https://web.example.cn/privacy.html' });
  ConfigCenterMgr.instance().configModel = ConfigModel.fromJson({ customerTel: '0571-87650000' });
  UserDataMgr.instance().userInfo = UserInfo.fromJson({ id: 100001, properties: { patient: { mpiId: 'MPI1' } } });
  UserDataMgr.instance().login = true;
  host = FakeHost.install();
  host.on(PATH_PROVIDER_CHANNEL, 'getTemporaryDirectory', () => '/cache');
  // Only the report counts towards the shown size: 1536 / 1024 gives 1.50KB. With the 4096 bytes
  // of the H5 package it would be 5.50KB.
  tree = new MemoryTree({ '/cache/report.pdf': 1536, '/cache/app-h5/index.html': 4096 });
  setFileSystem(tree as unknown as AppFileSystem);
  opened = [];
  logouts = 0;
  logoutListener = EventBusMgr.instance().regist(EventLogout, () => logouts++);
  // Knows just the routes these tests reach by name; the settings page is pushed as a ready route
  // and needs no entry here.
  nav = new NavigatorState({
    onGenerateRoute: (s) =>
      s.name === 'route_web' || s.name === 'route_login' || s.name === 'route_person_center'
        ? new PageRoute(() => (opened.push({ name: s.name!, args: s.arguments }), <p>{s.name}</p>), s)
        : null,
  });
  render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
  await act(async () => void nav.pushNamed('route_person_center'));
});

afterEach(() => {
  logoutListener.cancel();
  // The file system is set globally, so the tree is taken out again after each test.
  setFileSystem(null);
  vi.restoreAllMocks();
});

describe('the rows', () => {
  it('show the version and the size of the cache outside the H5 package', async () => {
    await openSettings();
    expect(row('检测更新').textContent).toContain('1.0.0');
    expect(row('清除缓存').textContent).toContain('1.50KB');
  });

  it('the recommended-content switch alone changes "openAdver"; its label does nothing', async () => {
    await openSettings();
    await tap('是否关闭推荐内容');
    // The default 'unset' tells a value that was never stored from a stored false.
    expect(SharedPreferencesUtil.instance().getValue('openAdver', 'unset')).toBe('unset');
    await act(async () => void fireEvent.click(screen.getByRole('switch', { name: '是否关闭推荐内容' })));
    expect(SharedPreferencesUtil.instance().getValue('openAdver')).toBe(true);
    expect(screen.getByRole('switch', { name: '是否关闭推荐内容' }).getAttribute('aria-checked')).toBe('true');
  });

  it('the privacy agreement opens its address in the web page', async () => {
    await openSettings();
    await tap('用户隐私协议');
    expect(opened.at(-1)).toEqual({ name: 'route_web', args: { url: 'https://web.example.cn/privacy.html' } });
  });

  it('the account deletion says whom to call and sends nothing', async () => {
    await openSettings();
    await tap('注销账号');
    expect(screen.getByRole('alertdialog').textContent).toContain('注销账户请联系客服，0571-87650000');
    await tap('确定');
    // The dialog is gone and the settings page remains, so confirming only closes the message.
    expect(names()).toEqual(['route_person_center', 'route_setting']);
    // Path lookups are left out because measuring the cache makes them; no other plugin call may
    // appear.
    expect(host.calls.filter((c) => c.channel !== PATH_PROVIDER_CHANNEL)).toEqual([]);
  });
});

describe('clearing the cache', () => {
  it('a tap before the first size is known waits for it, then clears, then says so', async () => {
    let release!: () => void;
    // Holds the tree's file work until `release` is called. The promise runs its callback at once,
    // so `release` is set before the page opens.
    tree.gate = new Promise((r) => (release = r));
    await openSettings();
    // '0KB' is the text before a size is known; a measured empty cache reads '0.00B', as checked
    // after the clearing.
    expect(row('清除缓存').textContent).toContain('0KB');
    await tap('清除缓存');
    await act(settle);
    // Neither a toast nor a deletion yet: the tap is remembered but waits for the first
    // measurement.
    expect(toasts()).toEqual([]);
    expect(tree.deleted).toEqual([]);
    await act(async () => {
      release();
      await settle();
    });
    expect(tree.deleted).toEqual(['/cache/report.pdf']);
    expect(toasts()).toEqual(['清除成功']);
    expect(row('清除缓存').textContent).toContain('0.00B');
    expect(tree.files.has('/cache/app-h5/index.html')).toBe(true);
  });

  it('a second tap while a clearing runs is ignored', async () => {
    await openSettings();
    let release!: () => void;
    // Set after opening, so the first size is already known and the gate holds up the clearing
    // itself. Both taps then fall within one run.
    tree.gate = new Promise((r) => (release = r));
    await tap('清除缓存');
    await tap('清除缓存');
    await act(async () => {
      release();
      await settle();
    });
    expect(toasts()).toEqual(['清除成功']);
    // A further tap after the run has ended clears again, which shows that the block on repeated
    // taps is lifted.
    await tap('清除缓存');
    await act(settle);
    expect(toasts()).toEqual(['清除成功', '清除成功']);
  });

  it('a failure while deleting says nothing and keeps the shown size', async () => {
    // 1536 + 512 = 2048 bytes, hence 2.00KB.
    tree.files.set('/cache/sub/a.bin', 512);
    await openSettings();
    expect(row('清除缓存').textContent).toContain('2.00KB');
    // Broken only after the page has measured the cache, so the failure strikes the clearing and
    // not the first size.
    tree.broken.add('/cache/sub');
    await tap('清除缓存');
    await act(settle);
    expect(toasts()).toEqual([]);
    expect(row('清除缓存').textContent).toContain('2.00KB');
  });
});

describe('calling customer service', () => {
  // `methods` lists the expected launcher calls in order: when `canLaunch` says no, `launch` must
  // not follow, and the error goes to the reporter. The user sees no toast either way.
  it.each([
    ['a dialler opens the number', true, ['canLaunch', 'launch'], null],
    ['nothing can open it: only the crash report hears', false, ['canLaunch'], 'Could not launch tel:0571-87650000'],
  ])('%s', async (_what, launchable, methods, reported) => {
    const report = vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    host.on(URL_LAUNCHER_CHANNEL, 'canLaunch', () => launchable).on(URL_LAUNCHER_CHANNEL, 'launch', () => true);
    await openSettings();
    await tap('联系客服');
    await act(settle);
    expect(host.calls.filter((c) => c.channel === URL_LAUNCHER_CHANNEL)).toEqual(methods.map((method) => ({ channel: URL_LAUNCHER_CHANNEL, method, args: { url: 'tel:0571-87650000' } })));
    expect(report.mock.calls.map((c) => (c[0] as Error).message)).toEqual(reported ? [reported] : []);
    expect(toasts()).toEqual([]);
  });

  it('without a configured number says so and asks nothing', async () => {
    // Replaces the configuration before the page opens; the missing number must be noticed before
    // the launcher is asked anything.
    ConfigCenterMgr.instance().configModel = ConfigModel.fromJson({});
    await openSettings();
    await tap('联系客服');
    expect(toasts()).toEqual(['暂未提供客服电话']);
    expect(host.calls.filter((c) => c.channel === URL_LAUNCHER_CHANNEL)).toEqual([]);
  });
});

describe('signing out', () => {
  it('"取消" leaves the session and the page as they were', async () => {
    await openSettings();
    await tap('退出登录');
    expect(screen.getByRole('alertdialog').textContent).toContain('是否退出登录');
    await tap('取消');
    // Gives a sign-out event time to arrive, so that a count of 0 means none was sent.
    await act(() => flushEvents());
    expect(names()).toEqual(['route_person_center', 'route_setting']);
    expect(logouts).toBe(0);
    expect(UserDataMgr.instance().login).toBe(true);
  });

  it('"退出" signs out and leaves the sign-in page alone', async () => {
    // Starts from '0', so the '1' found afterwards must have been written by signing out.
    SharedPreferencesUtil.instance().setValue('showAuthAlert', '0');
    await openSettings();
    await tap('退出登录');
    await tap('退出');
    await act(() => flushEvents());
    expect(logouts).toBe(1);
    // Signing out clears the whole stack: the personal centre and the settings page are both gone,
    // so there is nothing to go back to.
    expect(names()).toEqual(['route_login']);
    expect(opened.at(-1)).toEqual({ name: 'route_login', args: { showWeChatLogin: true } });
    expect(SharedPreferencesUtil.instance().getValue('showAuthAlert')).toBe('1');
    expect(UserDataMgr.instance().login).toBe(false);
  });
});

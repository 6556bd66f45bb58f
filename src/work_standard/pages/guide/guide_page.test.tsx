import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { BaseModule } from '../../../framework/base_module';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { ModuleManager } from '../../../framework/module_mgr';
import { DialogRoute, NavigatorState } from '../../../platform/navigator';
import { NavigatorView } from '../../../platform/navigator_view';
import { FakeHost } from '../../../../tests/fixtures/fake_host';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { WorkStandard } from '../../work_standard';
import { GuideModule, guidePages } from './guide_module';

const AGREEMENT_URL = 'https://corvale.example/agreement';
const PRIVACY_URL = 'https://corvale.example/privacy';

/** The pages the welcome pages lead to, showing the parameters they were opened with. */
class StandIn extends BasePage {
  constructor(readonly name: string) {
    super();
  }
  createState() {
    return new StandInState();
  }
}
class StandInState extends BaseState<StandIn> {
  build(): ReactNode {
    // The parameters are printed as JSON so that a test can find them as text; a page opened
    // without any shows "{}".
    return <p>{`${this.widget.name} ${JSON.stringify(this.pushParams ?? {})}`}</p>;
  }
}
/**
 * Makes a module for one route name; a separate class for each call keeps the names apart.
 */
const standIn = (name: string) =>
  new (class extends BaseModule {
    getModuleName() {
      return name;
    }
    widgetPage() {
      return new StandIn(name);
    }
  })();

/** Preference writes the platform has finished, in order. */
let written: string[];
let host: FakeHost;
let steps: string[];
/**
 * Set when the mocked `initParams` runs, so a test can call it only after the step "initParams"
 * has happened.
 */
let finishInitParams: () => void;
let nav: NavigatorState;

/**
 * Delays each write by 5 ms. Code that ends the app without waiting for its write is caught this
 * way, because the write is not yet in `written` when the exit is recorded.
 */
class SlowBackend extends MemoryPreferenceBackend {
  override async set(key: string, raw: string): Promise<void> {
    await new Promise((r) => setTimeout(r, 5));
    await super.set(key, raw);
    written.push(`${key}=${raw}`);
  }
}

/**
 * `stored` holds the preferences left by an earlier run, and `config` adds to or replaces the
 * default configuration values.
 */
async function start(stored: Record<string, boolean> = {}, config: Record<string, unknown> = {}): Promise<void> {
  await newProcess(new SlowBackend(), new MemoryCredentialBackend());
  for (const [k, v] of Object.entries(stored)) SharedPreferencesUtil.instance().setValue(k, v);
  // The prepared values must be completely written before the list is emptied; a late one would
  // otherwise look like a write made by the pages.
  await SharedPreferencesUtil.instance().flush();
  written.length = 0;
  ConfigCenterMgr.instance().initConfig({ project_name: '健康Corvale', agreement_url: AGREEMENT_URL, privacy_url: PRIVACY_URL, ...config });
  vi.spyOn(ConfigCenterMgr.instance(), 'initParams').mockImplementation(() => {
    steps.push('initParams');
    // The request stays open until the test finishes it, which makes it visible whether the SDKs
    // wait for the configuration.
    return new Promise<void>((r) => (finishInitParams = () => r()));
  });
  ModuleManager.resetForTest();
  for (const m of [new GuideModule(), standIn('route_login'), standIn('route_main'), standIn('route_web')]) ModuleManager.registModule(m);
  // The welcome pages' code is there before their first frame, as start-up loads it.
  await guidePages.load();
  // Route names are resolved by the module manager, so pages open through the modules registered
  // above.
  nav = new NavigatorState({ onGenerateRoute: (s) => ModuleManager.generateRoute(s) });
  render(<NavigatorView navigator={nav} initialRoute="route_guide" handleBrowserBack={false} />);
  // Lets one timer turn pass inside `act`, so that work following the first render, such as
  // showing the dialog, is done before the test looks.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

/**
 * The asynchronous `act` also waits for promise callbacks and state updates that the click sets
 * off.
 */
const tap = async (text: string | RegExp) => act(async () => void fireEvent.click(screen.getByText(text)));
const tapPicture = async (n: number) => act(async () => void fireEvent.click(screen.getByRole('img', { name: `欢迎页 ${n}/3` })));
/**
 * Lists the route stack from bottom to top; dialogs are shown by kind, since they are told apart
 * by their title or text.
 */
const routes = () => nav.routes.map((r) => (r instanceof DialogRoute ? 'dialog' : r.settings.name));
const pref = (key: string) => SharedPreferencesUtil.instance().getValue(key);

beforeEach(() => {
  written = [];
  steps = [];
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  // The handler records the writes finished at the moment of the exit call, and the test simply
  // goes on afterwards.
  host = FakeHost.install()
    .on('holm_app_exit', 'exit', (args) => void steps.push(`exit ${JSON.stringify(args)} after ${written.join(',') || 'no write'}`))
    .on('crash_reporter', 'init', () => true);
  // Spied on the prototype, so the call is recorded whichever instance makes it.
  vi.spyOn(WorkStandard.prototype, 'initSDKPravacy').mockImplementation(async () => void steps.push('initSDKPravacy'));
});

afterEach(() => vi.restoreAllMocks());

describe('the agreement dialog of the welcome pages', () => {
  // Just the text "1" selects the new form; a missing value, "0" and any other text in these rows
  // lead to the old one.
  it.each([
    ['no "new_agreement"', {}, '服务条款及隐私说明'],
    ['"new_agreement" 0', { new_agreement: '0' }, '服务条款及隐私说明'],
    ['"new_agreement" of another text', { new_agreement: '20250106' }, '服务条款及隐私说明'],
    ['"new_agreement" 1', { new_agreement: '1' }, '温馨提示'],
  ])('%s: %s', async (_label, config, title) => {
    await start({}, config);
    expect(screen.getByRole('alertdialog', { name: title })).toBeTruthy();
    expect(routes()).toEqual(['route_guide', 'dialog']);
  });

  it.each([
    ['the old form', { appAgreement: true }],
    ['both forms', { appAgreement: true, appHomeAgreement: true }],
  ])('is not shown once %s was accepted', async (_label, stored) => {
    // `start` opens the guide route by name, so the welcome pages appear even though an agreement
    // is accepted, and what is tested is the absence of the dialog.
    await start(stored);
    expect(routes()).toEqual(['route_guide']);
  });

  it('old form "同意": stores the old agreement only, closes, then the server configuration and after it the SDKs', async () => {
    await start();
    await tap('同意');
    expect(routes()).toEqual(['route_guide']);
    // `undefined` means that the key has no stored value, which differs from a stored refusal
    // (`false`).
    expect([pref('appAgreement'), pref('appHomeAgreement')]).toEqual([true, undefined]);
    // The configuration request is still open here, so an SDK start in this list would have come
    // too early.
    expect(steps).toEqual(['initParams']);
    await act(async () => finishInitParams());
    expect(steps).toEqual(['initParams', 'initSDKPravacy']);
  });

  it('new form "同意": stores both agreements, then the same start', async () => {
    await start({}, { new_agreement: '1' });
    await tap('同意');
    expect([pref('appAgreement'), pref('appHomeAgreement')]).toEqual([true, true]);
    await act(async () => finishInitParams());
    expect(steps).toEqual(['initParams', 'initSDKPravacy']);
  });

  // The link of the new form contains the configured `project_name`, while the old form has two
  // links with fixed names.
  it.each([
    ['new form, its privacy link', { new_agreement: '1' }, '《健康Corvale隐私协议》', PRIVACY_URL],
    ['old form, the service terms', {}, '《软件服务协议》', AGREEMENT_URL],
    ['old form, the privacy statement', {}, '《用户隐私声明》', PRIVACY_URL],
  ])('%s opens its page over the dialog, which is still there afterwards', async (_label, config, link, url) => {
    await start({}, config);
    await tap(link);
    expect(routes()).toEqual(['route_guide', 'dialog', 'route_web']);
    expect(screen.getByText(`route_web ${JSON.stringify({ url, isPermission: false })}`)).toBeTruthy();
    // Pops the web page on top; the dialog below must survive, as the user has not answered yet.
    await act(async () => void nav.pop());
    expect(routes()).toEqual(['route_guide', 'dialog']);
  });

  it('new form "拒绝" ends the app and stores nothing', async () => {
    await start({}, { new_agreement: '1' });
    await tap('拒绝');
    // The exit arrives some time after the tap, hence `waitFor`; "after no write" shows that no
    // preference write had finished by then.
    await waitFor(() => expect(steps).toEqual(['exit {"code":0} after no write']));
    expect([pref('appAgreement'), pref('appHomeAgreement')]).toEqual([undefined, undefined]);
  });

  it('old form refusal asks again; "不同意并退出APP" stores the refusal before the app ends', async () => {
    // A stored `false` for the new agreement does not count as an answer to the old form, so the
    // dialog still comes up.
    await start({ appHomeAgreement: false }, {});
    await tap('不同意并退出');
    // The second question lies on top of the first dialog, which stays open beneath it.
    expect(routes()).toEqual(['route_guide', 'dialog', 'dialog']);
    expect(screen.getByText(/依据现行法规要求，使用健康CorvaleAPP服务/)).toBeTruthy();
    await tap('不同意并退出APP');
    // The raw text is how the preference store encodes a boolean. With the 5 ms delay it can stand
    // in this entry only if the exit waited for the write.
    await waitFor(() => expect(steps).toEqual(['exit {"code":0} after appAgreement={"t":"bool","v":false}']));
    expect(host.callsOf('holm_app_exit')).toHaveLength(1);
  });

  it('old form "同意并继续" closes both dialogs and accepts', async () => {
    await start();
    await tap('不同意并退出');
    await tap('同意并继续');
    // One tap has to remove both stacked dialogs.
    expect(routes()).toEqual(['route_guide']);
    expect(pref('appAgreement')).toBe(true);
    await act(async () => finishInitParams());
    expect(steps).toEqual(['initParams', 'initSDKPravacy']);
  });
});

describe('the last welcome picture', () => {
  it.each([
    ['visitor mode on', { tourist: '1' }, 'route_main'],
    ['visitor mode off', { tourist: '0' }, 'route_login'],
    ['no visitor setting', {}, 'route_login'],
  ])('%s: a tap replaces the welcome pages, once', async (_label, config, next) => {
    // The agreement is already accepted, so no dialog opens and no step has been recorded before
    // the pictures are tapped.
    await start({ appAgreement: true }, config);
    await tapPicture(1);
    await tapPicture(2);
    expect(routes()).toEqual(['route_guide']);
    expect(steps).toEqual([]);
    // A second tap while the welcome pages slide out does nothing more.
    const last = screen.getByRole('img', { name: '欢迎页 3/3' });
    // Both clicks go into one `act` on an element fetched beforehand, so the second reaches the
    // same picture even though the first has already started the change of page.
    await act(async () => {
      fireEvent.click(last);
      fireEvent.click(last);
    });
    // The next page is the sole route left: the welcome pages were replaced, so going back cannot
    // return to them.
    expect(routes()).toEqual([next]);
    expect(screen.getByText(`${next} {}`)).toBeTruthy();
    // A single entry shows that the second tap was ignored. The request is still unfinished here,
    // so the change of page does not wait for it.
    expect(steps).toEqual(['initParams']);
    expect(pref('firstLauncher')).toBe(false);
  });

  it('a stored session makes visitor mode off, so the sign-in page follows', async () => {
    // With the same `tourist` value but no `loginFlag`, the table above expects "route_main"; the
    // stored session alone changes the target.
    await start({ appAgreement: true, loginFlag: true }, { tourist: '1' });
    await tapPicture(3);
    expect(routes()).toEqual(['route_login']);
  });
});

/*
 * Drives the page's state object through its loads while the remote calls are held back, so a test
 * decides when and in which order replies arrive. A test signs in and installs the held calls
 * before it opens the page, because mounting starts the first load. It then answers calls by
 * method name and looks at the record, the sections, the toasts and the calls made. Several tests
 * leave a call unanswered on purpose, which simply keeps that part of the page as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, mountPage, reply, settle, testNavigator } from '../../../../tests/fixtures/page_harness';
import { EventUtils } from '../../commom/event_utils';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { ViewWillAppearEvent } from '../../event/event_view_will_appear';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { AppConfig } from '../../models/app_config';
import { CenterFuncPosition } from '../../models/person_center_menu_model';
import { UserInfo } from '../../models/user_info';
import { PersonCenterPage, type PersonCenterPageState } from './person_center';

const MPI = 'MPI2b81d04c6e93';

/** Replies that wait until the test gives them. */
function pending() {
  // Unanswered calls in the order they were made. An answered one is removed here but remains in
  // `calls`, so tests use `calls` to count everything that was asked.
  const waiting: { method: string; args: unknown; answer: (r: NetResponse) => void }[] = [];
  // The promise's executor runs at once, so a call is listed as soon as it is made; only `answer`
  // resolves it.
  const ask = (method: string) => (args: unknown) => new Promise<NetResponse>((answer) => waiting.push({ method, args, answer }));
  const calls = fakeRemoteCalls({
    'vt.unLoginSevice.getAppProps': ask('getAppProps'),
    'vt.patientService.getPatientInfoDS': ask('getPatientInfoDS'),
    'vt.scratchableService.findModleForPersonalPage': ask('findModleForPersonalPage'),
  });
  /** Answers the oldest waiting call of `method`. */
  const answer = async (method: string, r: NetResponse) => {
    const i = waiting.findIndex((w) => w.method === method);
    // Answering a call the page has not made fails the test by name, instead of letting it go on
    // with a reply nobody received.
    if (i < 0) throw new Error(`no ${method} is waiting`);
    waiting.splice(i, 1)[0].answer(r);
    // Lets the page act on the reply before the test continues. After "getAppProps", for example,
    // the two patient calls are already waiting when this returns.
    await settle();
  };
  return { calls, waiting, answer };
}

const appProps = (appointOrderFromHis: string | null) => reply({ appkey: 'qmbr', appProps: { organId: '4082917', appointOrderFromHis } });
const menu = (...entries: Record<string, unknown>[]) => reply(entries);
const patientRecord = reply({ userName: '陈晓华', ageString: '39岁', patientSex: '1', mpiId: MPI });

/**
 * With null the account is still signed in but has no patient, which is the case where the page
 * skips both patient calls.
 */
function signIn(patient: Record<string, unknown> | null): void {
  UserDataMgr.instance().userInfo = UserInfo.fromJson({ id: 100001, userId: 'patient_100001', properties: patient ? { patient } : {} });
}

function open() {
  const nav = testNavigator(['route_web', 'route_setting', 'route_ScanQrcode']);
  const { state } = mountPage<PersonCenterPageState>(nav.navigator, 'route_person_center', new PersonCenterPage());
  return { state, nav };
}

/**
 * Empty sections are left out, so an index here is not a section's position: with entries in parts
 * 2 and 3 only, part 2 comes at index 0.
 */
const labels = (state: PersonCenterPageState) => state.menuItems.map((section) => section.map((e) => e.boxTxt));

beforeEach(async () => {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  // This key is the third argument expected of the application call.
  ConfigCenterMgr.instance().initConfig({ app_key: 'qmbr' });
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'show').mockResolvedValue(undefined);
  vi.spyOn(EventUtils.instance(), 'addEvent').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('loading', () => {
  it('asks for the application properties first, then for the record and the menu at once, with the account patient\'s mpiId', async () => {
    signIn({ mpiId: MPI, patientName: '陈晓华' });
    // The session's own mpiId is another one: the calls use the account's patient.
    UserDataMgr.instance().mpiId = 'MPI-other';
    const p = pending();
    open();
    await settle();
    // The load awaits the application properties before it starts anything else, so the other two
    // calls must not be waiting yet.
    expect(p.waiting.map((w) => w.method)).toEqual(['getAppProps']);
    expect(p.calls.of('getAppProps')[0].args).toEqual(['APP_SDK', 'tamsel-health', 'qmbr']);
    await p.answer('getAppProps', appProps('0'));
    // Both are waiting although neither is answered, which shows that they run side by side.
    expect(p.waiting.map((w) => w.method)).toEqual(['getPatientInfoDS', 'findModleForPersonalPage']);
    expect(p.waiting.map((w) => w.args)).toEqual([[MPI], [MPI]]);
  });

  it('shows the record and the configured sections; a failed application call is silent and the load goes on', async () => {
    signIn({ mpiId: MPI });
    const p = pending();
    const { state } = open();
    await settle();
    // The failed reply leaves the property at null and the load continues to the patient calls.
    await p.answer('getAppProps', reply(null, 500, '服务异常'));
    // Answered before the record, and with part 3 ahead of part 2: the two replies do not depend
    // on each other, and the sections are ordered by part, not by place in the reply.
    await p.answer('findModleForPersonalPage', menu({ boxTxt: '设置', boxLink: 'native', boxDesc: 'part=3' }, { boxTxt: '扫一扫', boxLink: 'native', boxDesc: 'part=2' }));
    await p.answer('getPatientInfoDS', patientRecord);
    expect(Toast.show).not.toHaveBeenCalled();
    expect(state.model?.userName).toBe('陈晓华');
    expect(labels(state)).toEqual([['扫一扫'], ['设置']]);
  });

  it('without a patient in the account makes neither call and shows the built-in entries', async () => {
    signIn(null);
    const p = pending();
    const { state } = open();
    await settle();
    await p.answer('getAppProps', appProps('1'));
    // The answered application call is the only one ever made; `waiting` could not show this, as
    // it is empty by now.
    expect(p.calls.calls.map((c) => c.method)).toEqual(['getAppProps']);
    expect(state.model).toBeNull();
    expect(state.menuItems.map((s) => s.length)).toEqual([8, 3, 2]);
  });

  it('an empty menu gives the built-in entries, with the configuration centre\'s appointment property', async () => {
    signIn({ mpiId: MPI });
    // The stored property and the loaded one differ on purpose. Filling in the built-in entries
    // reads the stored value again, so "0" replaces the "1" just loaded, and the appointment entry
    // keeps the app's own list.
    ConfigCenterMgr.instance().keepAppConfig(AppConfig.fromJson({ appProps: { appointOrderFromHis: '0' } }));
    const p = pending();
    const { state } = open();
    await settle();
    await p.answer('getAppProps', appProps('1'));
    await p.answer('findModleForPersonalPage', menu());
    expect(state.menuItems.map((s) => s.length)).toEqual([8, 3, 2]);
    expect(state.sections[CenterFuncPosition.First][0].module).toBe('userAppointIndex');
    expect(state.appointOrderFromHis).toBe('0');
  });

  it('a configured appointment entry opens the hospital system\'s list when the loaded property says "1"', async () => {
    signIn({ mpiId: MPI });
    const p = pending();
    const { state } = open();
    await settle();
    await p.answer('getAppProps', appProps('1'));
    // Without a boxDesc the entry lands in the first section. The property "1" was applied before
    // the menu was asked for, so the rule already sees it.
    await p.answer('findModleForPersonalPage', menu({ boxTxt: '我的预约', boxLink: 'userAppointIndex' }));
    expect(state.sections[CenterFuncPosition.First][0].module).toBe('UserAppointListHis');
  });
});

describe('loading again after the profile page', () => {
  it('records the header click, opens the profile, and after it closes replaces the sections without duplicates', async () => {
    signIn({ mpiId: MPI });
    const p = pending();
    const { state, nav } = open();
    await settle();
    await p.answer('getAppProps', appProps('0'));
    await p.answer('findModleForPersonalPage', menu());
    // Not awaited: the method finishes only after the profile page is closed, which the test does
    // further down.
    void state.onTapHeader();
    await settle();
    expect(EventUtils.instance().addEvent).toHaveBeenCalledWith('个人中心', 'app_health_mine_top_ck');
    expect(nav.navigator.routes.at(-1)!.settings).toMatchObject({ name: 'route_web', arguments: { module: 'userInfoDetail', params: {} } });
    // One call so far: the page loads again after the profile closes, not when it opens.
    expect(p.calls.of('getAppProps')).toHaveLength(1);
    nav.navigator.pop();
    await settle();
    await p.answer('getAppProps', appProps('0'));
    await p.answer('findModleForPersonalPage', menu());
    // 8 + 3 + 2 = 13. The sections are emptied before they are filled, otherwise the second load
    // would give 26.
    expect(state.menuItems.flat()).toHaveLength(13);
  });

  it('a slower reply of an earlier load does not overwrite the later one', async () => {
    signIn({ mpiId: MPI });
    const p = pending();
    const { state } = open();
    await settle();
    await p.answer('getAppProps', appProps('0'));
    // Starts a second load while the record and menu calls of the first are still open.
    state.serverData();
    await settle();
    await p.answer('getAppProps', appProps('0'));
    // Two menu calls wait; the later one answers first.
    p.waiting.reverse();
    // Reversed, the queue holds the second load's menu call first, so this answers load 2. The
    // next answer goes to load 1, whose number no longer equals the counter's 2, and it is
    // dropped.
    await p.answer('findModleForPersonalPage', menu({ boxTxt: '新的', boxLink: 'a' }));
    await p.answer('findModleForPersonalPage', menu({ boxTxt: '旧的', boxLink: 'b' }));
    expect(labels(state)).toEqual([['新的']]);
  });
});

describe('failures keep what is shown', () => {
  // Ends with one load complete and a second one waiting for its record and menu, so the replies a
  // test gives belong to the reload and anything lost from the screen would show.
  async function loaded() {
    signIn({ mpiId: MPI });
    const p = pending();
    const { state } = open();
    await settle();
    await p.answer('getAppProps', appProps('0'));
    await p.answer('getPatientInfoDS', patientRecord);
    await p.answer('findModleForPersonalPage', menu({ boxTxt: '设置', boxLink: 'native' }));
    state.serverData();
    await settle();
    await p.answer('getAppProps', appProps('0'));
    return { state, p };
  }

  it('a refused call shows the platform\'s message', async () => {
    const { state, p } = await loaded();
    await p.answer('getPatientInfoDS', reply(null, 501, '未找到就诊人信息'));
    await p.answer('findModleForPersonalPage', reply(null, 502, '菜单暂不可用'));
    // One message for each refused call, in the order they were answered.
    expect(vi.mocked(Toast.show).mock.calls.map((c) => c[0])).toEqual(['未找到就诊人信息', '菜单暂不可用']);
    expect(state.model?.userName).toBe('陈晓华');
    expect(labels(state)).toEqual([['设置']]);
  });

  it('a reply that cannot be read changes nothing', async () => {
    const { state, p } = await loaded();
    // A number where the name should be text makes the parsing throw; the error is logged and the
    // earlier record stays.
    await p.answer('getPatientInfoDS', reply({ userName: 7 }));
    // The first entry is fine, but one bad entry rejects the whole menu. The list is parsed before
    // the sections are touched, so they are not left half filled.
    await p.answer('findModleForPersonalPage', menu({ boxTxt: '新的', boxLink: 'a' }, { boxTxt: '坏的', latexId: 'x' }));
    expect(state.model?.userName).toBe('陈晓华');
    expect(labels(state)).toEqual([['设置']]);
  });
});

describe('coming back to the tab', () => {
  it('redraws for its own route only, without loading', async () => {
    signIn(null);
    // The application call stays unanswered, so no reply can redraw the page and disturb the
    // count.
    pending();
    const { state } = open();
    // The version rises with each redraw, so the difference tells how many there were: none for
    // the other route, exactly one for the page's own.
    const drawn = () => state._getVersion();
    const before = drawn();
    EventBusMgr.instance().emit(new ViewWillAppearEvent(0, 'route_home'));
    await flushEvents();
    expect(drawn()).toBe(before);
    EventBusMgr.instance().emit(new ViewWillAppearEvent(3, 'route_person_center'));
    await flushEvents();
    expect(drawn()).toBe(before + 1);
  });
});

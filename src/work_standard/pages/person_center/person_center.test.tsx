/*
 * Renders the personal centre inside a working navigator with faked remote calls, then taps it as
 * a user would. What a tap does is read from three places: the routes recorded in a shared list,
 * the spied click recorder and the preference store. The setup leaves the page fully loaded, so a
 * test starts from the finished menu. The header group at the end checks two plain functions
 * without using the rendered page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { NavigatorState, PageRoute } from '../../../platform/navigator';
import { NavigatorView } from '../../../platform/navigator_view';
import { fakeRemoteCalls, reply, settle } from '../../../../tests/fixtures/page_harness';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { EventUtils } from '../../commom/event_utils';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { ViewWillAppearEvent } from '../../event/event_view_will_appear';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { PersonCenterModel } from '../../models/person_center_model';
import { UserInfo } from '../../models/user_info';
import { PersonCenterPage } from './person_center';
import { headerPicture, headerText } from './view/person_center_header_view';

let nav: NavigatorState;
/**
 * Emptied for each test. A known route adds itself when its page is built; an unknown name is
 * added with the prefix "unknown ", so an unexpected target breaks the comparison instead of
 * vanishing.
 */
let opened: { name: string; args: unknown }[];

/**
 * Five entries in three parts. The links cover the different kinds of target: a web module with a
 * query, an outside address, the elder-mode entry, and two marked "native" of which just one has a
 * route.
 */
const MENU = [
  { latexId: 3101, boxTxt: '我的关注', boxLink: 'doctorList?type=relation', boxDesc: 'part=1', boxIcon: 'images/wdgz.png' },
  { latexId: 3102, boxTxt: '健康商城', boxLink: 'https://mall.example.cn/home?from=app', boxDesc: 'part=1' },
  { latexId: 3103, boxTxt: '长辈版', boxLink: 'oldPeopleMode', boxDesc: 'part=2' },
  { latexId: 3104, boxTxt: '扫一扫', boxLink: 'native', boxDesc: 'part=2' },
  { latexId: 3105, boxTxt: '我的消息', boxLink: 'native', boxDesc: 'part=3' },
];

/**
 * Searches inside the menu list, so a button with the same label elsewhere on the screen cannot
 * match.
 */
const menuButton = (label: string) => within(screen.getByRole('list', { name: '个人中心菜单' })).getByRole('button', { name: label });
/**
 * The async callback makes act wait for the promise work and redraws that the click starts.
 */
const tap = (el: HTMLElement) => act(async () => void fireEvent.click(el));
const elder = () => screen.getByRole('switch', { name: '长辈版' });

beforeEach(async () => {
  // Comes before the singletons are filled and spied on below, and gives each test empty in-memory
  // stores.
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  ConfigCenterMgr.instance().initConfig({ app_key: 'qmbr' });
  // The mpiId is required: without it the page asks for neither record nor menu and shows the
  // built-in entries, and the wait for the name below would time out.
  UserDataMgr.instance().userInfo = UserInfo.fromJson({ id: 100001, properties: { patient: { mpiId: 'MPI1' } } });
  vi.spyOn(EventUtils.instance(), 'addOtherEventName').mockImplementation(() => undefined);
  fakeRemoteCalls({
    'vt.unLoginSevice.getAppProps': () => reply({ appProps: { appointOrderFromHis: '0' } }),
    'vt.patientService.getPatientInfoDS': () => reply({ userName: '陈晓华', ageString: '39岁', patientSex: '1' }),
    'vt.scratchableService.findModleForPersonalPage': () => reply(MENU),
  });
  opened = [];
  const known = ['route_web', 'route_ScanQrcode'];
  nav = new NavigatorState({
    onGenerateRoute: (s) => (known.includes(s.name ?? '') ? new PageRoute(() => (opened.push({ name: s.name!, args: s.arguments }), <p>{s.name}</p>), s) : null),
    onUnknownRoute: (s) => (opened.push({ name: 'unknown ' + s.name, args: null }), null),
  });
  render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
  await act(async () => void nav.push(new PageRoute(() => new PersonCenterPage(), { name: 'route_person_center' })));
  // The default normalizer collapses runs of spaces, and the header puts three between name and
  // age. The identity function keeps them, so the exact text matches.
  await screen.findByText('陈晓华   39岁', { normalizer: (text) => text });
  // The name proves only that the record has arrived; this lets the menu reply be applied too.
  await act(settle);
});

afterEach(() => vi.restoreAllMocks());

async function back(): Promise<void> {
  await act(async () => nav.pop());
}

describe('the page', () => {
  it('shows the title and the sections with the elder-mode switch row in place of its entry', () => {
    expect(screen.getByText('个人中心')).toBeTruthy();
    // The items counted are the sections: parts 1, 2 and 3, not the five entries.
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: '长辈版' })).toBeNull();
    expect(elder().getAttribute('aria-checked')).toBe('false');
  });
});

describe('tapping an entry', () => {
  it('a web module records the click and goes with "clearIcon", which stays for the next tap', async () => {
    await tap(menuButton('我的关注'));
    await back();
    await tap(menuButton('我的关注'));
    expect(EventUtils.instance().addOtherEventName).toHaveBeenCalledWith('个人中心', 'app_health_mine_menu_ck', 3101, '我的关注');
    // "doctorList?type=relation" is split into the module and its parameters. "clearIcon" is not
    // in the configured link; the tap adds it, and the second tap must give the same arguments as
    // the first.
    expect(opened).toEqual([
      { name: 'route_web', args: { module: 'doctorList', params: { type: 'relation', clearIcon: true } } },
      { name: 'route_web', args: { module: 'doctorList', params: { type: 'relation', clearIcon: true } } },
    ]);
  });

  it('an outside link opens its configured address, with no parameters', async () => {
    await tap(menuButton('健康商城'));
    // The query stays inside the address, and no "clearIcon" is added as it is for a web module.
    expect(opened).toEqual([{ name: 'route_web', args: { url: 'https://mall.example.cn/home?from=app' } }]);
  });

  it('an app route opens by name; one without a target opens nothing', async () => {
    await tap(menuButton('扫一扫'));
    expect(opened).toEqual([{ name: 'route_ScanQrcode', args: {} }]);
    await back();
    await tap(menuButton('我的消息'));
    // Still the one route from the first tap. The count of two below shows that the click is
    // recorded even when nothing opens.
    expect(opened).toHaveLength(1);
    expect(EventUtils.instance().addOtherEventName).toHaveBeenCalledTimes(2);
  });
});

describe('the elder-mode switch', () => {
  it('stores the value it is turned to', async () => {
    await tap(elder());
    expect(SharedPreferencesUtil.instance().getValue('openOldPeople')).toBe(true);
    expect(elder().getAttribute('aria-checked')).toBe('true');
    expect(EventUtils.instance().addOtherEventName).not.toHaveBeenCalled();
  });

  it('follows a change made elsewhere when the tab is shown again', async () => {
    // Written straight to the store, which does not redraw the page. The switch follows only after
    // the event, whose route has to equal the page's own.
    SharedPreferencesUtil.instance().setValue('openOldPeople', true);
    await act(async () => {
      EventBusMgr.instance().emit(new ViewWillAppearEvent(3, 'route_person_center'));
      await flushEvents();
    });
    expect(elder().getAttribute('aria-checked')).toBe('true');
  });
});

describe('the header', () => {
  const record = (fields: Record<string, unknown>) => PersonCenterModel.fromJson(fields);

  it.each([
    ['no record yet', null, 'images/patient_male_round.png'],
    ['a picture of its own', record({ userIcon: 'f8a1c2', patientSex: '2' }), 'f8a1c2'],
    ['an empty picture, female', record({ userIcon: '', patientSex: '2' }), 'images/patient_female_round.png'],
    ['no picture, male', record({ patientSex: '1' }), 'images/patient_male_round.png'],
  ])('%s', (_what, r, picture) => {
    expect(headerPicture(r)).toBe(picture);
  });

  it('stands a blank for a missing name and nothing for a missing age', () => {
    // One blank for the name plus the three separating spaces makes four. With a name and no age,
    // the three spaces remain at the end.
    expect(headerText(null)).toBe('    ');
    expect(headerText(record({ userName: '陈晓华' }))).toBe('陈晓华   ');
  });
});

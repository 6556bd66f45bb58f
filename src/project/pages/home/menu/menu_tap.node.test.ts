/*
 * Drives tapMenuItemMeod from a mounted home menu and checks which route ends up on the navigator
 * and which click is recorded. A fresh navigator, click list and sign-in result are put in module
 * variables before each case. The session helper then chooses a visitor or a signed-in user, and
 * must run before the tap, which reads the tourist setting. The tap helper plays the user's part
 * on the sign-in page, and pushed reads back what was opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../../base_lib/utils/credential_store';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../../base_lib/utils/shared_preferences_util';
import { BaseState } from '../../../../framework/base_state';
import { PageRoute, type NavigatorState } from '../../../../platform/navigator';
import { StatefulWidget } from '../../../../platform/widget';
import { newProcess } from '../../../../../tests/fixtures/new_process';
import { settle, testNavigator } from '../../../../../tests/fixtures/page_harness';
import { EventUtils } from '../../../../work_standard/commom/event_utils';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { UserDataMgr } from '../../../../work_standard/mgr/user_data_mgr';
import { MenuItemModel } from '../../../../work_standard/pages/main/menu_model';
import { Patient } from '../../../../work_standard/models/patient';
import { VISITOR_SIGN_IN_ARGS } from '../../../../work_standard/pages/login/login_module';
import { tapMenuItemMeod } from './menu_tap';

class Menu extends StatefulWidget {
  createState(): MenuState {
    return new MenuState();
  }
}
class MenuState extends BaseState<Menu> {
  build() {
    return null;
  }
}

/**
 * Carries its own "?" and "&", so a query split at the wrong place would lose "type=1" or turn it
 * into a separate parameter.
 */
const PARTNER = 'https://partner.example.cn/report/index.html?from=corvale&type=1';
const MPI = 'MPI2b81d04c6e93';

let nav: ReturnType<typeof testNavigator>;
let clicks: unknown[][];
/** What the sign-in page closes with when a visitor is sent there. */
let signInResult: unknown;

/**
 * Pushes the menu's page as the first route before attaching the state to it; pushed relies on
 * this when it skips index 0.
 */
function mount(navigator: NavigatorState): MenuState {
  const widget = new Menu();
  const state = widget.createState();
  const route = new PageRoute(() => widget, { name: 'route_home' });
  void navigator.push(route);
  state._attach(widget, { navigator, route });
  state._mount();
  return state;
}

/** The routes pushed after the menu's own page, with their arguments. */
const pushed = () => nav.navigator.routes.slice(1).map((r) => [r.settings.name, r.settings.arguments]);

async function session({ visitor, mpiId = null }: { visitor: boolean; mpiId?: string | null }): Promise<void> {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ tourist: visitor ? '1' : '0' });
  // The id a partner page receives comes from this stored value, not from the patient record set
  // below: a signed-in session without it sends an empty id.
  if (mpiId) SharedPreferencesUtil.instance().setValue('mpiid', mpiId);
  if (!visitor) {
    const s = UserDataMgr.instance();
    s.patient = Patient.fromJson({ mpiId: MPI, patientName: '陈晓华' });
    s.login = true;
  }
}

beforeEach(() => {
  // The reset comes before the spy, because the spy sits on whichever object instance() returns at
  // that moment.
  EventUtils.resetForTest();
  clicks = [];
  vi.spyOn(EventUtils.instance(), 'addOtherEventName').mockImplementation((...args) => void clicks.push(args));
  nav = testNavigator(['route_web', 'route_login']);
  signInResult = { nav: true };
});

afterEach(() => vi.restoreAllMocks());

/** Taps the entry; a visitor sent to the sign-in page comes back with `signInResult`. */
async function tap(fields: Record<string, unknown>, asVisitor = false): Promise<void> {
  const state = mount(nav.navigator);
  // The promise is kept, not awaited yet: for a visitor it stays pending until the sign-in page is
  // popped, so awaiting it here would hang.
  const done = tapMenuItemMeod(state, MenuItemModel.fromJson({ latexId: 2601, boxTxt: '门诊缴费', ...fields }));
  await settle();
  // The route check matters for the appointment home, which a visitor opens without signing in; an
  // unconditional pop would close the web page just opened.
  if (asVisitor && nav.navigator.top?.settings.name === 'route_login') {
    expect(nav.navigator.top.settings.arguments).toEqual(VISITOR_SIGN_IN_ARGS);
    nav.navigator.pop(signInResult);
  }
  await done;
  // The tap does not await its last push, so its promise can resolve before the web route has
  // settled.
  await settle();
}

const web = (module: string, params: Record<string, unknown>) => ['route_web', { module, params }];

describe('a tap on a menu entry', () => {
  // Each row gives the entry's fields and the single route expected. For example,
  // "onlyTodayAppoint" maps to "reservationIndex?appointType=onlyTodayAppoint&bottomLink=4", whose
  // two pairs join showAPPMainPage in params. Partner rows have no showAPPMainPage, since
  // menuWebArgs adds it only to the other links. The "constructor" row holds because the keywords
  // are in a Map, where inherited property names are not found.
  it.each([
    ['a keyword', { boxLink: 'payment', linkType: '1' }, web('paymentSearch', { showAPPMainPage: true })],
    ['a keyword with a query', { boxLink: 'appointHomePage' }, web('appointHomePage', { showAPPMainPage: true, bottomLink: '4' })],
    ['the two-pair keyword', { boxLink: 'onlyTodayAppoint' }, web('reservationIndex', { showAPPMainPage: true, appointType: 'onlyTodayAppoint', bottomLink: '4' })],
    ['"callnum"', { boxLink: 'callnum' }, web('queueNumber', { showAPPMainPage: true })],
    ['"record"', { boxLink: 'record' }, web('recordSearch', { showAPPMainPage: true, hideFootBtn: '1' })],
    ['a keyword with link type "5": the keyword wins', { boxLink: 'payment', linkType: '5' }, web('paymentSearch', { showAPPMainPage: true })],
    ['a keyword in another case: a module of that name', { boxLink: 'Payment' }, web('Payment', { showAPPMainPage: true })],
    ['a name of an object property: no keyword', { boxLink: 'constructor' }, web('constructor', { showAPPMainPage: true })],
    ['a module path with a query', { boxLink: 'healthFiles?from=home', linkType: '1' }, web('healthFiles', { showAPPMainPage: true, from: 'home' })],
    ['a web address', { boxLink: 'https://m.example.cn/news?a=1&b=2', linkType: '2' }, ['route_web', { url: 'https://m.example.cn/news?a=1&b=2', params: { showAPPMainPage: true } }]],
    ['a partner page: its address arrives whole', { boxLink: PARTNER, linkType: '5' }, web('ThirdPartyWeb', { boxLink: PARTNER, mpiId: MPI })],
    ['a partner page with "&" and "#" in its value', { boxLink: 'a&b=c#d?e', linkType: '5' }, web('ThirdPartyWeb', { boxLink: 'a&b=c#d?e', mpiId: MPI })],
  ])('signed in, %s', async (_what, fields, opened) => {
    await session({ visitor: false, mpiId: MPI });
    await tap(fields);
    expect(pushed()).toEqual([opened]);
    expect(clicks).toEqual([['首页', 'app_health_home_menu_ck', 2601, '门诊缴费']]);
  });

  it('a partner page without a stored patient id sends an empty one', async () => {
    await session({ visitor: false });
    await tap({ boxLink: PARTNER, linkType: '5' });
    expect(pushed()).toEqual([web('ThirdPartyWeb', { boxLink: PARTNER, mpiId: '' })]);
  });

  it('a visitor opens the appointment home at once', async () => {
    await session({ visitor: true });
    await tap({ boxLink: 'appointHomePage' }, true);
    expect(pushed()).toEqual([web('appointHomePage', { showAPPMainPage: true, bottomLink: '4' })]);
  });

  // Only a map whose nav is the boolean true counts as signed in: undefined is no map, and the
  // text "true" fails the strict comparison.
  it.each([
    ['signs in: the entry opens', { nav: true }, [web('paymentSearch', { showAPPMainPage: true })]],
    ['leaves the sign-in page: nothing opens', undefined, []],
    ['comes back without "nav" true: nothing opens', { nav: 'true' }, []],
  ])('a visitor on "payment" %s, and the click is recorded either way', async (_what, result, opened) => {
    await session({ visitor: true });
    signInResult = result;
    await tap({ boxLink: 'payment' }, true);
    expect(pushed()).toEqual(opened);
    // Holds even when nothing opens, because the click is recorded before the visitor check can
    // end the tap.
    expect(clicks).toHaveLength(1);
  });

  // Guards the order inside the tap: the web arguments must be built after the sign-in returns.
  // Built earlier, they would carry the empty id of a visitor with nothing stored.
  it('a visitor who signs in on a partner entry sends the patient id stored by then', async () => {
    await session({ visitor: true });
    const state = mount(nav.navigator);
    // The tap helper is not used here, because the id has to be stored between the push of the
    // sign-in page and its pop.
    const done = tapMenuItemMeod(state, MenuItemModel.fromJson({ latexId: 2605, boxTxt: '体检报告', boxLink: PARTNER, linkType: '5' }));
    await settle();
    SharedPreferencesUtil.instance().setValue('mpiid', MPI);
    // Dropped after the id is stored, so that the tap's own instance() call starts from what is
    // stored now.
    UserDataMgr.resetForTest();
    nav.navigator.pop({ nav: true });
    await done;
    await settle();
    expect(pushed()).toEqual([web('ThirdPartyWeb', { boxLink: PARTNER, mpiId: MPI })]);
  });
});

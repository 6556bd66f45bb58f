/*
 * Drives the carousel's state object directly, without rendering it: start builds a fresh process,
 * signs in unless told otherwise, stubs the remote calls and mounts the state on a test navigator.
 * The tests then call the handlers or emit events, and judge by the remote calls recorded, the
 * routes on the navigator and the state's fields. Replies come from the replaceable functions
 * patients and config, so a test can change them between loads. A second group checks the swiper
 * controller against a fake embla carousel.
 */
import type { EmblaCarouselType } from 'embla-carousel';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents } from '../../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../../base_lib/utils/toast_util';
import type { NetResponse } from '../../../../net_lib/net/net_response';
import { PageRoute } from '../../../../platform/navigator';
import { newProcess } from '../../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, reply, settle, testNavigator } from '../../../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { EventUpdateMemberList } from '../../../../work_standard/event/event_update_member_list';
import { ViewWillAppearEvent } from '../../../../work_standard/event/event_view_will_appear';
import { UserDataMgr } from '../../../../work_standard/mgr/user_data_mgr';
import { UserInfo } from '../../../../work_standard/models/user_info';
import { SwiperPageController } from './home_swiper';
import { UserMessageSwiperPage, type _UserMessageSwiperState } from './user_message_swiper';

const OWN = 'MPI2b81d04c6e93';
const DAUGHTER = 'MPI5d0e7a3c1b62';
const FATHER = 'MPI9a4c2e6b8d17';
const CARD = { healthCardId: 3301001, mpiId: OWN, cardId: 'E33010219850923A7', cardType: '1', color: 1 };

/**
 * Complete unless told otherwise; completely is the field that decides between the completion
 * dialog and a page.
 */
const entry = (patient: Record<string, unknown>, completely = true) => ({ patient, completely, haveCardTypes: [], healthCardType: 4 });
/**
 * One patient for each path of the control: the first has a card, the second has an identity
 * number but no card, and the third has neither and is marked incomplete.
 */
const THREE = [
  entry({ mpiId: OWN, patientName: '陈晓华', idcard: '330102198509233810', healthCards: [CARD], healthCardType4: '电子健康卡' }),
  entry({ mpiId: DAUGHTER, patientName: '陈小雨', idcard: '330102********2028', healthCards: [] }),
  entry({ mpiId: FATHER, patientName: '陈立新', idcard: null, healthCards: null }, false),
];

/**
 * Functions rather than fixed replies: the stubs call them at request time, so a replacement made
 * in a test takes effect from the next load.
 */
let patients: () => NetResponse | Promise<NetResponse>;
let config: () => NetResponse | Promise<NetResponse>;
let remote: ReturnType<typeof fakeRemoteCalls>;
let nav: ReturnType<typeof testNavigator>;
const mounted: _UserMessageSwiperState[] = [];

/**
 * Besides start, the add-card test calls this in mid-test, in place of what the sign-in page would
 * do.
 */
function signIn(): void {
  const s = UserDataMgr.instance();
  s.userInfo = UserInfo.fromJson({ id: 100871, properties: { patient: { mpiId: OWN } } });
  s.login = true;
}

/**
 * The order counts: the process is renewed before the configuration and the sign-in are set, and
 * the stubs are in place before mounting, which starts the first load.
 */
async function start({ visitor = false } = {}): Promise<_UserMessageSwiperState> {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ tourist: '1', app_key: 'qmbr' });
  if (!visitor) signIn();
  remote = fakeRemoteCalls({
    'infra.wholesomeService.findPatientsAndCards': () => patients(),
    'vt.unLoginSevice.getAllClientConfigs': () => config(),
  });
  const widget = new UserMessageSwiperPage();
  const state = widget.createState();
  // The route lies at the bottom of the navigator, so pages and dialogs opened by the state appear
  // above route_main in nav.names().
  const route = new PageRoute(() => widget, { name: 'route_main' });
  void nav.navigator.push(route);
  state._attach(widget, { navigator: nav.navigator, route });
  state._mount();
  mounted.push(state);
  // Lets the loads begun by mounting finish, so a signed-in test starts with its patients in place
  // and one recorded patient load.
  await settle();
  return state;
}

const count = (method: string) => remote.of(method).length;
const defaults = () => remote.of('updateDefaultPatient').map((c) => c.args);
const top = () => nav.navigator.top?.settings;

/** Closes the page on top, as its back arrow would, and lets the carousel react. */
async function closeTop(result?: unknown): Promise<void> {
  // The pop settles the push that the handler is awaiting; the reload that may follow it runs
  // during settle.
  nav.navigator.pop(result);
  await settle();
}

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'show').mockResolvedValue();
  nav = testNavigator(['route_web', 'route_login']);
  // Three patients against a limit of 4 leave room for one more, so tests about the limit have to
  // change config.
  patients = () => reply(THREE);
  config = () => reply({ topLimitOfPatient: 4, healthcardPlatformName: '健康卡' });
});

afterEach(() => {
  // splice(0) empties the list as it hands the states over, so none is carried into the next test;
  // one that is already unmounted is skipped.
  for (const s of mounted.splice(0)) if (s.mounted) s._unmount();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the patient carousel', () => {
  it('a visitor asks nothing and sees the add card alone, without a note', async () => {
    const s = await start({ visitor: true });
    expect(remote.calls).toEqual([]);
    // 100 is the limit the state starts with; it stays because no configuration was asked for.
    expect([s.patients.length, s.topLimitOfPatient]).toEqual([0, 100]);
  });

  it('signed in, loads the patients with the own patient id and 40, and the limit', async () => {
    const s = await start();
    expect(remote.of('findPatientsAndCards').map((c) => c.args)).toEqual([[OWN, 40]]);
    expect([s.patients.map((p) => p.patient?.patientName), s.topLimitOfPatient]).toEqual([['陈晓华', '陈小雨', '陈立新'], 4]);
  });

  it('a failed or unreadable load keeps the cards; a failed configuration keeps the limit silently', async () => {
    const s = await start();
    // The first reload fails on both calls. The second gets a successful reply whose mpiId is a
    // number, which the model refuses.
    patients = () => reply(null, 500, '服务暂不可用');
    config = () => reply(null, 500, '配置不可用');
    s.serverData();
    await settle();
    patients = () => reply([{ patient: { mpiId: 7 }, haveCardTypes: [] }]);
    s.serverData();
    await settle();
    expect([s.patients.length, s.topLimitOfPatient]).toEqual([3, 4]);
    // One message in all: the configuration failed in both reloads without a toast, and the
    // unreadable record is logged, not shown.
    expect(vi.mocked(Toast.show).mock.calls.map((c) => c[0])).toEqual(['服务暂不可用']);
  });

  it('only a swipe to a patient makes it the default: the add card and the reloads send nothing', async () => {
    const s = await start();
    // With three patients, indexes 0 to 2 are patients and 3 is the add card, so of these two
    // swipes just the first sends a default patient.
    s.onIndexChanged(1);
    s.onIndexChanged(3);
    EventBusMgr.instance().emit(new EventUpdateMemberList());
    await flushEvents();
    await settle();
    expect(defaults()).toEqual([[DAUGHTER]]);
    // One load from mounting and one from the event.
    expect(count('findPatientsAndCards')).toBe(2);
  });

  it("a patient's control opens that patient's own card or the application, and reloads as it should when the page closes", async () => {
    const s = await start();
    // The daughter has no card: the application, for her; its closing reloads.
    void s.tapPatientControl(s.patients[1]!);
    expect(top()).toMatchObject({ name: 'route_web', arguments: { module: 'ApplyElecHealthCard', params: { mpiId: DAUGHTER } } });
    await closeTop();
    expect(count('findPatientsAndCards')).toBe(2);
    // The account's own patient has a card and an identity number: no reload after it.
    void s.tapPatientControl(s.patients[0]!);
    expect(top()).toMatchObject({ name: 'route_web', arguments: { module: 'ElecHealthCardInfo', params: { mpiId: OWN } } });
    await closeTop();
    expect(count('findPatientsAndCards')).toBe(2);
  });

  it("a card holder behind a first patient without cards sees the card, not a new application", async () => {
    // The patient without cards comes first and the card holder second, so a choice based on the
    // first record, not the tapped one, would open the wrong module.
    patients = () => reply([THREE[1], { ...THREE[0], patient: { ...THREE[0]!.patient, mpiId: 'MPI-SECOND' } }]);
    const s = await start();
    void s.tapPatientControl(s.patients[0]!);
    expect(top()).toMatchObject({ arguments: { module: 'ApplyElecHealthCard', params: { mpiId: DAUGHTER } } });
    await closeTop();
    void s.tapPatientControl(s.patients[1]!);
    expect(top()).toMatchObject({ arguments: { module: 'ElecHealthCardInfo', params: { mpiId: 'MPI-SECOND' } } });
  });

  it('a patient whose data are not complete gets the completion dialog, whose "去完善" opens the completion page', async () => {
    const s = await start();
    // This tap can be awaited: the dialog path returns without waiting for the dialog to close.
    await s.tapPatientControl(s.patients[2]!);
    expect(nav.names()).toEqual(['route_main', 'dialog']);
    const map = s.patients[2]!.toJson();
    // The dialog's buttons run through the route's content; "去完善" closes it and opens the page.
    const route = nav.navigator.top!;
    // Nothing is rendered here, so the dialog's element is built by hand and its buttons are read
    // from the props.
    const card = route.content_({ navigator: nav.navigator, route }) as { props: { buttons: { text: string; onPress: () => void }[] } };
    expect(card.props.buttons.map((b) => b.text)).toEqual(['取消', '去完善']);
    card.props.buttons[1]!.onPress();
    expect(nav.names()).toEqual(['route_main', 'route_web']);
    const args = top()?.arguments as { module: string; params: Record<string, string> };
    expect(args.module).toBe('FamilyMemberDetail');
    // The page gets the whole record as JSON text in one parameter, so it is parsed before
    // comparing.
    expect(JSON.parse(args.params['patient']!)).toEqual(map);
  });

  // The limit is exclusive for adding: 3 patients of 4 may add one, while 3 of 3 may not.
  it.each([
    ['within the limit: the application, then a reload', 4, ['route_main', 'route_web']],
    ['at the limit: the one-button limit dialog', 3, ['route_main', 'dialog']],
  ])('the add card, signed in, %s', async (_name, limit, names) => {
    config = () => reply({ topLimitOfPatient: limit });
    const s = await start();
    void s.tapAddPatient();
    expect(nav.names()).toEqual(names);
    if (limit === 4) {
      expect(top()?.arguments).toEqual({ module: 'ApplyElecHealthCard', params: { showAPPMainPage: true } });
      await closeTop();
      expect(count('findPatientsAndCards')).toBe(2);
    }
  });

  it('a visitor who signs in from the add card has the patients and the limit loaded before the limit is judged', async () => {
    // The two-button dialog lays itself out for the screen.
    vi.stubGlobal('window', { innerWidth: 390, innerHeight: 844 });
    const s = await start({ visitor: true });
    // The limit arrives after the patients: 3 of 3.
    config = () => new Promise((resolve) => setTimeout(() => resolve(reply({ topLimitOfPatient: 3 })), 5));
    const tap = s.tapAddPatient();
    expect(top()).toMatchObject({ name: 'route_login', arguments: { fromHome: true, login: true, showWeChatLogin: true } });
    signIn();
    // The sign-in page reports success with nav set to true; any other result ends the tap.
    nav.navigator.pop({ nav: true });
    await tap;
    expect(nav.names()).toEqual(['route_main', 'dialog']);
    expect(s.topLimitOfPatient).toBe(3);
  });

  it('a visitor who leaves the sign-in page without signing in is left where he was', async () => {
    const s = await start({ visitor: true });
    const tap = s.tapAddPatient();
    // Popped without a result, which the handler takes as not signed in.
    nav.navigator.pop();
    await tap;
    expect(nav.names()).toEqual(['route_main']);
    expect(remote.calls).toEqual([]);
  });

  it('reloads when the home appears, not for another tab', async () => {
    await start();
    EventBusMgr.instance().emit(new ViewWillAppearEvent(1, 'route_InformationSearchType'));
    EventBusMgr.instance().emit(new ViewWillAppearEvent(0, 'route_home'));
    await flushEvents();
    await settle();
    // One load from mounting and one for route_home; the other tab's event adds none.
    expect(count('findPatientsAndCards')).toBe(2);
  });
});

describe('the carousel controller', () => {
  // Stands in for embla with fixed snap points and a progress the test sets. selects records what
  // controller.fromUser says at the moment of a scroll, and at() moves the progress, lets the
  // controller follow and returns its page.
  function fakeCarousel(snaps: number[], loop: boolean) {
    const selects: boolean[] = [];
    let progress = 0;
    const controller = new SwiperPageController();
    const api = {
      scrollSnapList: () => snaps,
      scrollProgress: () => progress,
      selectedScrollSnap: () => 0,
      internalEngine: () => ({ options: { loop } }),
      // The carousel reports the selection at once, as embla does.
      scrollTo: () => selects.push(controller.fromUser),
    } as unknown as EmblaCarouselType;
    controller.attach(api);
    return { controller, selects, at: (p: number) => ((progress = p), controller.follow(), controller.page) };
  }

  // The flag must be false while the scroll runs, as the selection is reported inside it, and true
  // again afterwards, or the next real swipe would be ignored.
  it('a move made from code is not taken for a swipe', () => {
    const { controller, selects } = fakeCarousel([0, 0.5, 1], false);
    controller.moveTo(0);
    expect(selects).toEqual([false]);
    expect(controller.fromUser).toBe(true);
  });

  // The page is interpolated between snaps: progress 0.75 lies half way from 0.5 to 1, which gives
  // 1.5. When wrapping, 2.5 / 3 lies half way from the last snap, 2 / 3, to the full turn at 1,
  // which gives 2.5. Progress before the first snap counts as page 0.
  it.each([
    ['three cards that do not wrap, half way to the last', [0, 0.5, 1], false, 0.75, 1.5],
    ['rubber-banding before the first', [0, 0.5, 1], false, -0.1, 0],
    ['three banners that wrap, half way from the last to the first', [0, 1 / 3, 2 / 3], true, 2.5 / 3, 2.5],
    ['one banner', [0], false, 0, 0],
  ])('the page: %s', (_name, snaps, loop, progress, page) => {
    expect(fakeCarousel(snaps, loop).at(progress)).toBeCloseTo(page, 6);
  });
});

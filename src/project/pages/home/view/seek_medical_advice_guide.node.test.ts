/*
 * Drives the visit-guide card's state against faked remote calls and reads the outcome from its
 * fields, `build()` and the recorded method names. A test calls `start` first, which sets up the
 * log-in and the fake, then `mountCard`, then `settle` so that the pending loads finish before
 * anything is compared. `answer` decides what the query returns and can be swapped between loads,
 * which is how the tests tell a kept card from a refreshed one. `afterEach` unmounts whatever is
 * left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusMgr, flushEvents } from '../../../../base_lib/utils/event_bus_mgr';
import { MemoryCredentialBackend } from '../../../../base_lib/utils/credential_store';
import { Log } from '../../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../../base_lib/utils/toast_util';
import { NetError, NetErrorType } from '../../../../net_lib/net/net_error';
import { NetResponse } from '../../../../net_lib/net/net_response';
import { PageRoute } from '../../../../platform/navigator';
import { newProcess } from '../../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, reply, settle, testNavigator } from '../../../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { EventPatientRefresh } from '../../../../work_standard/event/event_patient_refresh';
import { EventUpdateMemberList } from '../../../../work_standard/event/event_update_member_list';
import { ViewWillAppearEvent } from '../../../../work_standard/event/event_view_will_appear';
import { UserDataMgr } from '../../../../work_standard/mgr/user_data_mgr';
import { Patient } from '../../../../work_standard/models/patient';
import { SeekMedicalAdviceGuide, type _SeekMedicalAdviceGuideState } from './seek_medical_advice_guide';

const MPI = 'MPI2b81d04c6e93';
/**
 * `parameters` is itself JSON text inside the step: an object for `appoint` and `callnum`, an
 * array of items for `report`.
 */
const appoint = { id: 1, mpiId: MPI, bussId: 700231, bussType: 'appoint', parameters: JSON.stringify({ doctor: '陈建国', depart: '心血管内科' }) };
const report = { id: 2, mpiId: MPI, bussId: 700245, bussType: 'report', parameters: JSON.stringify([{ itemName: '血常规', reportTime: '2025-03-10 09:05:00' }]) };
const arrived = { id: 3, mpiId: MPI, bussId: 700250, bussType: 'callnum', parameters: JSON.stringify({ status: 4, depart: '儿科' }) };

/** What the query answers next: a reply, or a body. */
let answer: () => NetResponse;
let remote: ReturnType<typeof fakeRemoteCalls>;
let nav: ReturnType<typeof testNavigator>;

/**
 * `visitor` stays logged out; `patient: false` logs in without a default patient. The fake is
 * created here, so a test that changes `remote` must do so after this call.
 */
async function start({ visitor = false, patient = true } = {}): Promise<void> {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ tourist: '1' });
  if (!visitor) {
    const s = UserDataMgr.instance();
    if (patient) s.patient = Patient.fromJson({ mpiId: MPI });
    s.login = true;
  }
  // `answer` is called through an arrow at request time, so assigning it later still changes the
  // next reply.
  remote = fakeRemoteCalls({ 'treatmentguide.queryNodeService.queryUnDoNodes': () => answer() });
}

/**
 * The state is attached and mounted by hand, so the test holds the state object itself. Its route
 * is pushed first and gives the navigator `route_main` as the page under any later one.
 */
function mountCard(): _SeekMedicalAdviceGuideState {
  const widget = new SeekMedicalAdviceGuide();
  const state = widget.createState();
  const route = new PageRoute(() => widget, { name: 'route_main' });
  void nav.navigator.push(route);
  state._attach(widget, { navigator: nav.navigator, route });
  state._mount();
  mounted.push(state);
  return state;
}

/** Every card a test mounted; unmounted after it, so its subscriptions end. */
const mounted: _SeekMedicalAdviceGuideState[] = [];

const methods = () => remote.calls.map((c) => c.method);
const shown = (s: _SeekMedicalAdviceGuideState) => ({ shown: Object.keys(s.guideMap).length > 0, title: s.titleText, button: s.buttonText, count: s.count, size: s.titleSize });

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'show').mockResolvedValue();
  nav = testNavigator(['route_web']);
  answer = () => reply([appoint, report]);
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its cards, so the next test starts with none;
  // the `mounted` check skips a card its test has already unmounted.
  for (const card of mounted.splice(0)) if (card.mounted) card._unmount();
  vi.restoreAllMocks();
});

describe('the visit-guide card', () => {
  it('a visitor asks nothing and sees no card', async () => {
    await start({ visitor: true });
    const card = mountCard();
    await settle();
    expect(remote.calls).toEqual([]);
    expect(card.build()).toBeNull();
  });

  it('loads the queue set-up, then the steps: the first step with the count of all', async () => {
    await start();
    const card = mountCard();
    await settle();
    expect(methods()).toEqual(['queueInitForHomePage', 'queryUnDoNodes']);
    // The title comes from `appoint`, the first of the two steps, while the count of 2 covers
    // both.
    expect(shown(card)).toEqual({ shown: true, title: '您有一笔挂号费待支付', button: '立即支付', count: 2, size: 21 });
    expect(card.model?.bussId).toBe(700231);
    expect(card.guideMap).toEqual(appoint);
    expect(Log.i).toHaveBeenCalledWith('更新就诊引导卡片');
  });

  it('a failed set-up does not stop the query', async () => {
    await start();
    // This replaces the fake's whole behaviour, so it has to answer both methods: the set-up fails
    // and the query returns the report alone.
    remote.spy.mockImplementation(async (_s, method) => (method === 'queueInitForHomePage' ? NetResponse.failure(new NetError(NetErrorType.other, 'down')) : reply([report])) as never);
    const card = mountCard();
    await settle();
    expect(shown(card).title).toBe('您有一份报告待查看');
  });

  // The last column says whether a toast is expected: the failed reply shows its message, the
  // unreadable bodies stay silent.
  it.each([
    ['a failed reply', () => reply(null, 500, '服务繁忙'), true],
    ['a body that is no list', () => reply({ bussType: 'appoint' }), false],
    ['a step of the wrong kinds', () => reply([{ ...appoint, bussId: '700231' }]), false],
    ['a report without elements', () => reply([{ ...report, parameters: '[]' }]), false],
    ['a list of no objects', () => reply([1, 2]), false],
  ])('%s leaves the card as it was', async (_what, next, toast) => {
    await start();
    const card = mountCard();
    await settle();
    const before = shown(card);
    answer = next;
    // Runs a second load on a card already filled, so that there is something to lose.
    card.serverData();
    await settle();
    expect(shown(card)).toEqual(before);
    expect(card.model?.bussId).toBe(700231);
    expect(vi.mocked(Toast.show).mock.calls.map((c) => c[0])).toEqual(toast ? ['服务繁忙'] : []);
  });

  // A null body counts as an empty list here, not as an unreadable one, so the card is cleared
  // rather than kept.
  it.each([
    ['an empty list', () => reply([])],
    ['no body', () => reply(null)],
  ])('%s hides the card and its badge', async (_what, next) => {
    await start();
    const card = mountCard();
    await settle();
    answer = next;
    card.serverData();
    await settle();
    expect(card.build()).toBeNull();
    expect([card.model, card.count]).toEqual([null, 0]);
  });

  it('without a default patient only the set-up is sent, and the card stays as it was, without a toast', async () => {
    await start({ patient: false });
    const card = mountCard();
    await settle();
    expect(methods()).toEqual(['queueInitForHomePage']);
    expect(card.build()).toBeNull();
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('the headline size is chosen anew on each load', async () => {
    await start();
    answer = () => reply([arrived]);
    const card = mountCard();
    await settle();
    expect(shown(card)).toEqual({ shown: true, title: '您已到号，请到儿科就诊', button: '', count: 1, size: 17 });
    // From 17 back to 21: a size kept from the first load would fail here.
    answer = () => reply([appoint]);
    card.serverData();
    await settle();
    expect([card.titleSize, card.count]).toEqual([21, 1]);
  });

  it('reloads when the home tab appears, not for another tab; the member events reload nothing', async () => {
    await start();
    const card = mountCard();
    await settle();
    // Emptied in place, so that only calls made from here on are compared.
    remote.calls.length = 0;
    const bus = EventBusMgr.instance();
    bus.emit(new ViewWillAppearEvent(1, 'route_InformationSearchType'));
    bus.emit(new EventUpdateMemberList());
    bus.emit(new EventPatientRefresh());
    // Both waits are needed before an empty list means anything: one delivers the events, the
    // other lets a load they started finish.
    await flushEvents();
    await settle();
    expect(remote.calls).toEqual([]);
    bus.emit(new ViewWillAppearEvent(0, 'route_home'));
    await flushEvents();
    await settle();
    expect(methods()).toEqual(['queueInitForHomePage', 'queryUnDoNodes']);
    card._unmount();
    remote.calls.length = 0;
    bus.emit(new ViewWillAppearEvent(0, 'route_home'));
    await flushEvents();
    await settle();
    expect(remote.calls).toEqual([]);
  });

  it('a tap opens "Guidance" with the step\'s ids, and its close loads the card again', async () => {
    await start();
    const card = mountCard();
    await settle();
    remote.calls.length = 0;
    // The promise lasts until the page closes, so it is kept and awaited after the pop; awaiting
    // it here would hang the test.
    const opened = card.openGuidance();
    await settle();
    expect(nav.names()).toEqual(['route_main', 'route_web']);
    expect(nav.navigator.top?.settings.arguments).toEqual({ module: 'Guidance', params: { mpiId: MPI, bussId: 700231, bussType: 'appoint', showAPPMainPage: true } });
    expect(remote.calls).toEqual([]);
    // Set before the pop, so a card that vanishes proves the close fetched anew.
    answer = () => reply([]);
    nav.navigator.pop();
    await opened;
    await settle();
    expect(methods()).toEqual(['queueInitForHomePage', 'queryUnDoNodes']);
    expect(card.build()).toBeNull();
  });
});

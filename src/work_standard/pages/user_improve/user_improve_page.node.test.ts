/*
 * Runs the real-name page through its input checks, submit, postponement and leaving by calling
 * the state's own handlers. A test opens the page over the sign-in page with a scripted answer,
 * then reads the toasts, the recorded requests, the route names left and the session. `toasts` and
 * `logouts` are shared and start afresh before each test. Tests about signing out first unmount
 * the state and flush the event bus, then read the count.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { EventBusMgr, flushEvents, type Subscription } from '../../../base_lib/utils/event_bus_mgr';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { NavigatorState } from '../../../platform/navigator';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, mountPage, reply, settle, testNavigator } from '../../../../tests/fixtures/page_harness';
import { EventLogout } from '../../event/event_logout';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { Patient } from '../../models/patient';
import { ID_INVALID, NAME_INVALID, NAME_TOO_LONG, REPLY_UNREADABLE, UserImprovePage, type UserImproveState } from './user_improve_page';

/**
 * The last character is the check digit: the weighted sum of the first 17 digits is 226, 226 mod
 * 11 is 6, and remainder 6 stands for the character 6. Digits 7 to 14 are the birth date,
 * 19900307.
 */
const VALID = '330106199003071236';
/**
 * The number comes back masked, so a session holding this value took it from the answer and not
 * from what was typed.
 */
const saved = { patientName: '赵雨桐', mpiId: 'MPI5c07e9a1b2f4', certificateType: 1, idcard: '330106********1236', birthday: '1990-03-07', age: 35 };

let toasts: string[];
let logouts: number;
let subscription: Subscription;

beforeEach(async () => {
  NavigatorState.transitionMs = 0;
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  // This patient has no certificate type or card number, which lets the refusal test tell an
  // untouched session from a changed one.
  UserDataMgr.instance().patient = new Patient({ patientName: '赵雨桐', mpiId: 'MPI5c07e9a1b2f4' });
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation(async (m) => void toasts.push(String(m)));
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  logouts = 0;
  subscription = EventBusMgr.instance().regist(EventLogout, () => logouts++);
});

afterEach(() => {
  subscription.cancel();
  vi.restoreAllMocks();
});

/** The profile page over the sign-in page, as the sign-in's completion pushes it. */
function open(params?: Record<string, unknown>, answer: (args: unknown) => NetResponse | Promise<NetResponse> = () => reply(saved)) {
  // The envelope has no service headers: its call is keyed "null.null" by the fake.
  const remote = fakeRemoteCalls({ 'null.null': answer });
  const nav = testNavigator(['route_login', 'route_main']);
  // The sign-in page lies underneath so that the two endings differ: replacing everything leaves
  // route_main alone, while a pop uncovers route_login.
  void nav.navigator.pushNamed('route_login');
  const { state, route } = mountPage<UserImproveState>(nav.navigator, 'route_user_improve', new UserImprovePage(), params);
  return { state, route, remote, ...nav };
}

function fill(state: UserImproveState, name: string, id: string): void {
  state.onNameChanged(name);
  state.onIdChanged(id);
}

describe('the checks before anything is sent', () => {
  // The eleven-character name passes the letter pattern and so reaches the length check. The date
  // row ends in the right check character (sum 212, remainder 3, character 9), which leaves 30
  // February as its one fault.
  it.each([
    ['a space in the name', '赵 雨', VALID, NAME_INVALID],
    ['a digit in the name', '赵雨1', VALID, NAME_INVALID],
    ['a middle dot in the name', '阿依·木', VALID, NAME_INVALID],
    ['an empty name', '', VALID, NAME_INVALID],
    ['11 characters', '赵'.repeat(11), VALID, NAME_TOO_LONG],
    ['an invalid name and an invalid number: the name is said first', '赵1', '123', NAME_INVALID],
    ['a wrong check character', '赵雨', '330106199003071237', ID_INVALID],
    ['17 characters', '赵雨', VALID.slice(0, 17), ID_INVALID],
    ['a birth date that is no day', '赵雨', '330106199002301239', ID_INVALID],
  ])('%s: one toast, no request, the inputs stay', async (_label, name, id, message) => {
    const { state, remote, names } = open();
    fill(state, name, id);
    await state.onSubmit();
    expect(toasts).toEqual([message]);
    expect(remote.calls).toEqual([]);
    expect([state.nameText, state.idText]).toEqual([name, id]);
    expect(names()).toEqual(['route_login', 'route_user_improve']);
  });

  // Both values sit on the limit: ten letters equal NAME_MAX, and the check refuses only lengths
  // above it; the 20 typed characters are cut to the 18 of VALID.
  it('the number input keeps 18 characters; ten Latin letters pass the name checks', async () => {
    const { state, remote } = open();
    fill(state, 'Abcdefghij', VALID + '99');
    expect(state.idText).toBe(VALID);
    await state.onSubmit();
    expect(remote.calls).toHaveLength(1);
  });
});

describe('the submit', () => {
  it.each([
    ['opened after a sign-in', undefined, ['route_main'], undefined],
    ['opened over the shell', { fromHome: true }, ['route_login'], { nav: true }],
  ])('%s: success stores the answered patient and moves on', async (_label, params, routes, result) => {
    const { state, route, remote, names } = open(params);
    fill(state, '赵雨桐', VALID);
    await state.onSubmit();
    expect(remote.calls.map((c) => (c.args as { method: string }).method)).toEqual(['perfectPatientInformation']);
    expect(names()).toEqual(routes);
    if (result) expect(await route.popped).toEqual(result);
    const session = UserDataMgr.instance();
    expect(session.patient?.toJson()).toMatchObject(saved);
    expect(JSON.parse(SharedPreferencesUtil.instance().getValue<string>('patent')!)).toMatchObject(saved);
    expect(session.login).toBe(true);
    // Disposing is the moment an unfinished page emits EventLogout; without the unmount and the
    // flush a count of 0 would prove nothing.
    state._unmount();
    await flushEvents();
    expect(logouts).toBe(0);
  });

  // onSubmit returns as soon as checkResult() is false, before the session is touched, and its
  // finally block clears the submitting flag. The second submit therefore goes out with the same
  // inputs and takes the second answer.
  it('a refusal shows the platform message, keeps the page and the session patient, and can be sent again', async () => {
    const answers = [reply(null, 501, '该身份证号已被其他账号实名，请核对后重新输入'), reply(saved)];
    const { state, remote, names } = open(undefined, () => answers.shift()!);
    fill(state, '赵雨桐', VALID);
    await state.onSubmit();
    expect(toasts).toEqual(['该身份证号已被其他账号实名，请核对后重新输入']);
    expect(names()).toEqual(['route_login', 'route_user_improve']);
    expect(UserDataMgr.instance().patient?.certificate).toBeNull();
    expect(UserDataMgr.instance().patient?.idcard).toBeNull();
    await state.onSubmit();
    expect(remote.calls).toHaveLength(2);
    expect(names()).toEqual(['route_main']);
  });

  // The reply passes checkResult(), but a number as mpiId makes Patient.fromJson throw, so the
  // page shows its own message. With `completed` still false, leaving would sign out.
  it('a reply without a readable patient says the submit failed and keeps the page', async () => {
    const { state, names } = open(undefined, () => reply({ mpiId: 42 }));
    fill(state, '赵雨桐', VALID);
    await state.onSubmit();
    expect(toasts).toEqual([REPLY_UNREADABLE]);
    expect(names()).toEqual(['route_login', 'route_user_improve']);
    expect(state.completed).toBe(false);
  });

  // Opening with fromHome matters: ending twice would pop route_login as well and show in the
  // names, whereas a repeated replacement would leave route_main alone both times.
  it('taps while the request is on its way send nothing more, so one page follows', async () => {
    let answer!: (r: NetResponse) => void;
    const { state, remote, names } = open({ fromHome: true }, () => new Promise((r) => (answer = r)));
    fill(state, '赵雨桐', VALID);
    const first = state.onSubmit();
    // Lets the first request reach the fake, which is what sets `answer`; it cannot be called
    // before that.
    await settle();
    await state.onSubmit();
    state.onPostpone();
    expect(remote.calls).toHaveLength(1);
    answer(reply(saved));
    await first;
    expect(names()).toEqual(['route_login']);
  });
});

describe('"稍后完善" and leaving the page', () => {
  const labels = (state: UserImproveState) => renderToStaticMarkup(state.build());

  it.each([
    ['no parameters: no "稍后完善"', undefined, false],
    ['"patientGuide" true: no "稍后完善"', { patientGuide: true }, false],
    ['"patientGuide" false: "稍后完善" offered', { patientGuide: false }, true],
  ])('%s', (_label, params, shown) => {
    const html = labels(open(params).state);
    // The button's label ends in a space, and matching up to the tag pins it.
    expect(html).toContain('确定 <');
    expect(html.includes('稍后完善')).toBe(shown);
  });

  it.each([
    ['after a sign-in', { patientGuide: false }, ['route_main'], undefined],
    ['over the shell', { patientGuide: false, fromHome: true }, ['route_login'], { nav: true }],
  ])('postponing %s moves on signed in, without a request and without a sign-out', async (_label, params, routes, result) => {
    const { state, route, remote, names } = open(params);
    state.onPostpone();
    expect(names()).toEqual(routes);
    if (result) expect(await route.popped).toEqual(result);
    expect(remote.calls).toEqual([]);
    expect(UserDataMgr.instance().login).toBe(true);
    state._unmount();
    await flushEvents();
    expect(logouts).toBe(0);
  });

  // Neither onSubmit nor onPostpone ran, so `completed` is still false when dispose checks it. The
  // exact count also catches a second event from the pop and the unmount together.
  it('leaving an unfinished page signs out, once', async () => {
    const { state, navigator } = open();
    await navigator.maybePop();
    state._unmount();
    await flushEvents();
    expect(logouts).toBe(1);
  });
});

/*
 * Tests the two doctor sections of the home page and the small text, picture and argument helpers
 * they use. The section tests work on the state objects directly: a fake reply is installed,
 * `mount` brings the state up, `settle` lets the pending work finish, and then the list, the
 * button flag, the toasts or the opened routes are checked. That order matters, because mounting
 * is what sets the request off. Patient and configuration live in shared singletons, so tests that
 * need them set them before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { MemoryPreferenceBackend } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { PageRoute } from '../../../platform/navigator';
import type { State, StatefulWidget } from '../../../platform/widget';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, reply, settle, testNavigator } from '../../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { AppConfig } from '../../models/app_config';
import { Doctor } from '../../models/doctor';
import { Patient } from '../../models/patient';
import { DOCTOR_FEMALE_PICTURE, DOCTOR_MALE_PICTURE, doctorDefaultPicture } from './doctor_photo_widget';
import { doctorPageArgs } from './home_doctor_state';
import { consultText, followListHeight, getDomainStr, HomeFollowDoctorsWidget, ratingText, type _HomeFollowDoctorsState } from './home_follow_doctors_widget';
import { HomeHotDoctorWidget, type _HomeHotDoctorState } from './home_hot_doctor_widget';

/**
 * `fields` is spread last and replaces whole top-level values: passing `doctorStatistic` swaps the
 * entire nested object instead of merging into it.
 */
const doctor = (id: number, fields: Record<string, unknown> = {}) => ({ doctorId: id, name: `医生${id}`, gender: '1', rating: 4.8, teams: false, doctorStatistic: { consultQuantity: 10 }, ...fields });
/**
 * Ids count up from 580100, so `hotBody(5)` yields 580100 to 580104. The entries sit under
 * `docList`, whereas `recentBody` is a bare array.
 */
const hotBody = (n: number) => ({ docList: Array.from({ length: n }, (_, i) => ({ doctor: doctor(580100 + i) })), start: 0 });
const recentBody = (n: number) => Array.from({ length: n }, (_, i) => ({ doctor: doctor(580200 + i), consultSet: { onLineStatus: 1, onLineConsultPrice: 30 } }));

/**
 * Brings a state to life without rendering it: the widget's route is pushed, the state receives
 * navigator and route, and only then is it mounted.
 */
function mount<S extends State<any>>(widget: StatefulWidget) {
  const nav = testNavigator(['route_web']);
  const state = widget.createState() as S;
  const route = new PageRoute(() => widget, { name: 'route_home' });
  void nav.navigator.push(route);
  state._attach(widget, { navigator: nav.navigator, route });
  state._mount();
  // Evaluated when called, so it sees pages opened after mounting. The name filter leaves out the
  // `route_home` entry that `mount` itself pushed.
  const opened = () => nav.navigator.routes.filter((r) => r.settings.name === 'route_web').map((r) => r.settings.arguments);
  return { state, opened };
}

const hot = () => mount<_HomeHotDoctorState>(new HomeHotDoctorWidget());
const recent = () => mount<_HomeFollowDoctorsState>(new HomeFollowDoctorsWidget());

beforeEach(async () => {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  // Comes after the awaited `newProcess`, so the empty configuration is applied once that setup is
  // done.
  ConfigCenterMgr.instance().initConfig({});
});
afterEach(() => vi.restoreAllMocks());

describe('hot doctors', () => {
  // The two rows sit on either side of the threshold: four doctors hide the button, five show it.
  it.each([
    [4, false],
    [5, true],
  ])('%i doctors: "查看更多" shown %s', async (n, more) => {
    fakeRemoteCalls({ 'vt.unLoginSevice.findHotDoctor': () => reply(hotBody(n)) });
    const { state } = hot();
    await settle();
    expect(state.doctorList.map((d) => d.doctorId)).toEqual(hotBody(n).docList.map((e) => e.doctor.doctorId));
    expect(state.showMore).toBe(more);
  });

  it('skips an entry without a doctor', async () => {
    fakeRemoteCalls({ 'vt.unLoginSevice.findHotDoctor': () => reply({ docList: [{ doctor: doctor(1) }, {}, { doctor: doctor(2) }], start: 0 }) });
    const { state } = hot();
    await settle();
    expect(state.doctorList.map((d) => d.doctorId)).toEqual([1, 2]);
  });

  // Malformed bodies are treated differently from a refused reply: they leave the list empty
  // without a toast. In the second row `doctorId` is the text "1" where a number is expected.
  it.each([
    ['a body without "docList"', { start: 0 }],
    ['a doctor of the wrong kinds', { docList: [{ doctor: { doctorId: '1' } }] }],
  ])('%s: stays hidden, no message', async (_what, body) => {
    const toasts = vi.spyOn(Toast, 'show').mockResolvedValue();
    fakeRemoteCalls({ 'vt.unLoginSevice.findHotDoctor': () => reply(body) });
    const { state } = hot();
    await settle();
    expect(state.doctorList).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('a refused reply shows its message and the section stays hidden', async () => {
    const toasts = vi.spyOn(Toast, 'show').mockResolvedValue();
    fakeRemoteCalls({ 'vt.unLoginSevice.findHotDoctor': () => reply(null, 500, '服务暂不可用') });
    const { state } = hot();
    await settle();
    expect(state.doctorList).toEqual([]);
    expect(toasts).toHaveBeenCalledWith('服务暂不可用');
  });

  it('"查看更多" opens online referral with the organisation; a doctor opens the page of its kind', async () => {
    ConfigCenterMgr.instance().keepAppConfig(AppConfig.fromJson({ appProps: { organId: '4082917' } }));
    fakeRemoteCalls({ 'vt.unLoginSevice.findHotDoctor': () => reply(hotBody(5)) });
    const { state, opened } = hot();
    await settle();
    state.openMore();
    state.openDoctor(state.doctorList[1]);
    // Routes are listed in the order they were pushed. The organisation id stays text, while `did`
    // is a number; index 1 of the five doctors is 580101.
    expect(opened()).toEqual([{ module: 'onlineReferral', params: { organ: '4082917' } }, { module: 'singleDoctIndex', params: { did: 580101 } }]);
  });
});

describe('recently contacted doctors', () => {
  const withPatient = () => (UserDataMgr.instance().patient = Patient.fromJson({ mpiId: 'MPI2b81d04c6e93' }));

  // The empty call list shows that the patient is checked before anything is sent, not after a
  // reply arrives.
  it('without a default patient: no request, hidden, no message', async () => {
    const toasts = vi.spyOn(Toast, 'show').mockResolvedValue();
    const remote = fakeRemoteCalls();
    const { state } = recent();
    await settle();
    expect(remote.calls).toEqual([]);
    expect(state.doctorList).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
  });

  // Three doctors are the threshold here, against five for the hot doctors. Both heights come to
  // 130 per doctor: 2 × 130 = 260 and 3 × 130 = 390.
  it.each([
    [2, false, 260],
    [3, true, 390],
  ])('%i doctors: "查看更多" shown %s, the list %i high', async (n, more, height) => {
    withPatient();
    fakeRemoteCalls({ 'vt.operationRecords.findHistoryDoctor': () => reply(recentBody(n)) });
    const { state } = recent();
    await settle();
    expect(state.doctorList).toHaveLength(n);
    expect(state.showMore).toBe(more);
    expect(followListHeight(state.doctorList.length)).toBe(height);
  });

  it('reads each entry\'s doctor and skips an entry without one; a body that is no list keeps it hidden', async () => {
    withPatient();
    fakeRemoteCalls({ 'vt.operationRecords.findHistoryDoctor': () => reply([{ doctor: doctor(7) }, { consultSet: {} }]) });
    const { state } = recent();
    await settle();
    expect(state.doctorList.map((d) => d.doctorId)).toEqual([7]);

    // Clears the spies of the first half before new ones are set. The patient assigned above stays
    // in place, so the second mount has one too.
    vi.restoreAllMocks();
    const toasts = vi.spyOn(Toast, 'show').mockResolvedValue();
    // A single entry that is not wrapped in an array: its doctor would be readable, yet the
    // section must stay empty.
    fakeRemoteCalls({ 'vt.operationRecords.findHistoryDoctor': () => reply({ doctor: doctor(7) }) });
    // A newly mounted state, so its empty list cannot be confused with the doctor 7 loaded above.
    const other = recent();
    await settle();
    expect(other.state.doctorList).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('"查看更多" opens the contact history', async () => {
    withPatient();
    fakeRemoteCalls({ 'vt.operationRecords.findHistoryDoctor': () => reply(recentBody(3)) });
    const { state, opened } = recent();
    await settle();
    state.openMore();
    expect(opened()).toEqual([{ module: 'HistoryDoctList' }]);
  });
});

describe('doctor texts and pictures', () => {
  // Punctuation counts towards the ten characters: the first text has nine Chinese characters plus
  // one "、" and stays whole, while one more character triggers the cut.
  it.each([
    ['ten characters whole', '高血压、冠心病及心衰', '高血压、冠心病及心衰'],
    ['eleven cut to ten and "..."', '高血压、冠心病及心力衰', '高血压、冠心病及心力...'],
    ['none as the empty text', null, ''],
  ])('domain: %s', (_what, domain, shown) => {
    expect(getDomainStr(domain)).toBe(shown);
  });

  // A rating of 0 reads the same as a missing one, and a whole number gets no decimals: 5 shows
  // "5", not "5.0".
  it.each([
    [0, '暂无'],
    [4.5, '4.5'],
    [5, '5'],
    [null, '暂无'],
  ])('rating %j shows %j', (rating, shown) => {
    expect(ratingText(rating)).toBe(shown);
  });

  it('consultations: the count, 0 without statistics', () => {
    expect(consultText(Doctor.fromJson(doctor(1, { doctorStatistic: { consultQuantity: 1268 } })))).toBe('咨询量:1268');
    // This record has no `doctorStatistic` at all, so the text must cope with the missing object,
    // not just a missing count.
    expect(consultText(Doctor.fromJson({ doctorId: 1 }))).toBe('咨询量:0');
  });

  // Only the exact text "1" selects the male picture, so a missing gender falls to the female one.
  it.each([
    ['"1"', '1', DOCTOR_MALE_PICTURE],
    ['"2"', '2', DOCTOR_FEMALE_PICTURE],
    ['none', null, DOCTOR_FEMALE_PICTURE],
  ])('without a photo, gender %s shows its picture', (_what, gender, picture) => {
    expect(doctorDefaultPicture(Doctor.fromJson({ doctorId: 1, photo: '', gender }))).toBe(picture);
  });

  // Only a `teams` value of true selects the team page; null goes the same way as false.
  it.each([
    ['a team', true, 'teamDoctIndex'],
    ['a single doctor', false, 'singleDoctIndex'],
    ['no team flag: a single doctor', null, 'singleDoctIndex'],
  ])('%s opens %s with its id as a number', (_what, teams, module) => {
    expect(doctorPageArgs(Doctor.fromJson({ doctorId: 580150, teams }))).toEqual({ module, params: { did: 580150 } });
  });
});

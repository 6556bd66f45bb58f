/*
 * Checks how the patients-and-cards reply is read into records and written back, and which remote
 * calls the related request functions send. Reading is strict: one value of the wrong kind
 * anywhere makes the whole reply throw JsonFormatError instead of giving a partial model. The
 * record tests work on plain constants, while the call tests each start a fresh process with its
 * own configuration and user before recording calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../../base_lib/utils/credential_store';
import { JsonFormatError } from '../../../../base_lib/utils/json_record';
import { MemoryPreferenceBackend } from '../../../../base_lib/utils/shared_preferences_util';
import { newProcess } from '../../../../../tests/fixtures/new_process';
import { fakeRemoteCalls } from '../../../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { UserDataMgr } from '../../../../work_standard/mgr/user_data_mgr';
import { UserInfo } from '../../../../work_standard/models/user_info';
import { isNoDefaultPatient } from '../../home/no_patient_reply';
import { getAppConfigOperateParams, requestSetDefaultPatient, requestUserHealthCardMessage } from '../person_center_cv_api';
import { Body, HealthCardModel, HealthCards, MedicalInsuranceFlag, PatientInfo } from './health_card_model';

const CARD = { healthCardId: 3301001, mpiId: 'MPI2b81d04c6e93', cardId: 'E33010219850923A7', cardType: '1', cardOrgan: 1000123, cardStatus: 1, defaultCard: true, color: 1 };
const OWN = { completely: true, haveCardTypes: ['1', '4'], age: 39, patient: { mpiId: 'MPI2b81d04c6e93', patientName: '陈晓华', idcard: '330102********3810', status: 1, isOwn: true, healthCards: [CARD] } };
/**
 * The second entry leaves out most fields and has null for its cards, to show how missing parts
 * are read beside a full first entry.
 */
const REPLY = { code: 200, msg: 'success', body: [OWN, { completely: false, haveCardTypes: [], patient: { mpiId: 'MPI9a4c2e6b8d17', healthCards: null } }] };

afterEach(() => vi.restoreAllMocks());

describe('the health-card records', () => {
  // An absent key and an explicit null give the same result: the second entry has no
  // medicalInsuranceFlag key and a null healthCards, and both read as null.
  it('read the whole reply: patients, their cards, and the absent parts as absent', () => {
    const model = HealthCardModel.fromJson(REPLY);
    expect(model.code).toBe(200);
    const [own, other] = model.body!;
    expect(own).toBeInstanceOf(Body);
    expect(own.patient).toBeInstanceOf(PatientInfo);
    expect(own.patient?.healthCards?.[0]).toBeInstanceOf(HealthCards);
    expect([own.patient?.healthCards?.[0].cardId, own.patient?.healthCards?.[0].color, own.haveCardTypes]).toEqual(['E33010219850923A7', 1, ['1', '4']]);
    expect([other.completely, other.patient?.healthCards, other.medicalInsuranceFlag]).toEqual([false, null, null]);
  });

  // Callers can tell the two cases apart: null means the reply had no body, while an empty list
  // means it had one without entries.
  it('a reply without "body" has none; with an empty one, an empty list', () => {
    expect(HealthCardModel.fromJson({ code: 200 }).body).toBeNull();
    expect(HealthCardModel.fromJson({ code: 200, body: [] }).body).toEqual([]);
  });

  // Each row changes one thing in an otherwise valid reply, so the failure can only come from that
  // value. The wrong card, for instance, sits in an entry that keeps its valid haveCardTypes, and
  // the error still has to travel up from three levels down.
  it.each([
    ['an integer as text', { ...REPLY, body: [{ ...OWN, age: '39' }] }],
    ['a text as a number', { ...REPLY, body: [{ ...OWN, patient: { mpiId: 42 } }] }],
    ['a flag as text', { ...REPLY, body: [{ ...OWN, completely: 'true' }] }],
    ['an entry without card types', { ...REPLY, body: [{ completely: true }] }],
    ['card types that are no list', { ...REPLY, body: [{ ...OWN, haveCardTypes: '1' }] }],
    ['a card type that is no text', { ...REPLY, body: [{ ...OWN, haveCardTypes: [1] }] }],
    ['a card of the wrong kinds', { ...REPLY, body: [{ ...OWN, patient: { healthCards: [{ color: '1' }] } }] }],
    ['a body that is no list', { code: 200, body: OWN }],
  ])('refuse the whole reply for %s', (_what, json) => {
    expect(() => HealthCardModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('an entry is also read on its own, with the same rule', () => {
    expect(Body.fromJson(OWN).age).toBe(39);
    // The age is a valid integer; the entry is refused only because haveCardTypes is missing,
    // which Body.readAt checks before the fields are read.
    expect(() => Body.fromJson({ age: 1 })).toThrow(JsonFormatError);
  });

  it('write their keys in table order, nested parts only when present, "completely" once', () => {
    const own = HealthCardModel.fromJson(REPLY).body![0];
    const json = own.toJson();
    // healthCardType, have12 and relation are not in the source entry but are still written,
    // whereas the absent medicalInsuranceFlag is left out because its field is marked
    // omitWhenNull.
    expect(Object.keys(json)).toEqual(['healthCardType', 'patient', 'completely', 'haveCardTypes', 'age', 'have12', 'relation']);
    expect(json['completely']).toBe(true);
    // Searches the serialised text rather than the keys, so a second copy inside a nested part
    // would be counted too.
    expect(JSON.stringify(json).match(/completely/g)).toHaveLength(1);
    const patient = json['patient'] as Record<string, unknown>;
    // The record declares 58 fields, counting healthCards. They are all written here because this
    // patient has cards; a patient whose cards are null would write 57.
    expect(Object.keys(patient)).toHaveLength(58);
    expect(Object.keys(patient).slice(0, 3)).toEqual(['loginId', 'mpiId', 'patientName']);
    expect(Object.keys(patient).slice(-2)).toEqual(['idcard', 'photo']);
    // Compares with an empty card, which shows that a card writes its full set of 16 keys whether
    // or not they hold a value.
    expect(Object.keys((patient['healthCards'] as object[])[0])).toEqual(Object.keys(new HealthCards().toJson()));
    expect(Object.keys(new HealthCards().toJson())).toHaveLength(16);
    expect(Object.keys(new MedicalInsuranceFlag().toJson())).toEqual(['authorizeTip', 'clickAuthorizeFlag', 'hisCreateFlag']);
    expect(Object.keys(new Body().toJson())).not.toContain('patient');
    expect(Object.keys(new PatientInfo().toJson())).not.toContain('healthCards');
    expect(new HealthCardModel({ code: 200 }).toJson()).toEqual({ code: 200 });
  });
});

describe('the patient and card calls', () => {
  // The fresh process comes first, so neither user nor configuration carries over from an earlier
  // test. With null as the user, userInfo is left untouched. No replies are prepared, since these
  // tests look at what is sent.
  async function start(user: unknown): Promise<ReturnType<typeof fakeRemoteCalls>> {
    await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
    ConfigCenterMgr.instance().initConfig({ app_key: 'qmbr' });
    if (user) UserDataMgr.instance().userInfo = UserInfo.fromJson(user);
    return fakeRemoteCalls();
  }

  // The three arguments come from different places: the first patient id from the signed-in user's
  // record, the second from the caller, and the last from app_key in the configuration.
  it('ask for the patients with the user record\'s patient and the integer 40, set the default, read the configuration', async () => {
    const remote = await start({ id: 100001, properties: { patient: { mpiId: 'MPI2b81d04c6e93' } } });
    await requestUserHealthCardMessage();
    await requestSetDefaultPatient('MPI5d0e7a3c1b62');
    await getAppConfigOperateParams();
    expect(remote.calls.map((c) => [c.service, c.method, c.args])).toEqual([
      ['infra.wholesomeService', 'findPatientsAndCards', ['MPI2b81d04c6e93', 40]],
      ['vt.patientService', 'updateDefaultPatient', ['MPI5d0e7a3c1b62']],
      ['vt.unLoginSevice', 'getAllClientConfigs', ['qmbr']],
    ]);
    // Pins the serialised form as well, where 40 must appear without quotes.
    expect(JSON.stringify(remote.calls[0].args)).toBe('["MPI2b81d04c6e93",40]');
  });

  // Without a patient id there is nothing to ask for, so the function answers by itself with a
  // failure that isNoDefaultPatient recognises. Callers can use this to tell it from a failed
  // request.
  it.each([
    ['nobody signed in', null],
    ['a user record without a patient', { id: 100001, properties: {} }],
  ])('with %s the patients call sends nothing and fails', async (_what, user) => {
    const remote = await start(user);
    const answer = await requestUserHealthCardMessage();
    expect(remote.calls).toEqual([]);
    expect(isNoDefaultPatient(answer)).toBe(true);
  });
});

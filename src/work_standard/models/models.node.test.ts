/*
 * Checks the account, patient, configuration and update records against the JSON they read and
 * write. One table puts nine record classes through the same checks: empty input, a round trip and
 * input that is no object. A second table feeds single values of the wrong kind and expects the
 * whole record to be refused. The remaining tests cover what differs between records, such as key
 * order, renamed keys, nesting and lists.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonMap } from '../../base_lib/utils/json_record';
import { ProjectConfigModel } from '../../project/config/project_config_model';
import { ConfigModel } from '../config/config_model';
import { LaunchConfigItems, LaunchConfigModel } from '../config/launch_config_model';
import { AppConfig } from './app_config';
import { AppProps } from './app_props';
import { Patient } from './patient';
import { Properties } from './properties';
import { UpdateInfoModel } from './update_info_model';
import { UserInfo } from './user_info';
import { UserInfoExt } from './user_ext_info';

/**
 * The static side of a record class, reduced to what the tables need, so that unrelated classes
 * fit in one column. The unknown parameter lets a test pass malformed input without a cast.
 */
interface Reader {
  fromJson(map: unknown): { toJson(): JsonMap };
}

/**
 * Sets 12 of the 46 patient keys, with text, number and flag values among them; the other 34 read
 * as null.
 */
const PATIENT: JsonMap = {
  loginId: 'L20231108001',
  patientName: '王秀英',
  idcard: '330106********4521',
  mobile: '138****6612',
  mpiId: 'MPI7f3c9a2e',
  patientSex: '2',
  birthday: '1968-04-12',
  age: 56,
  authStatus: 1,
  defaultPatient: true,
  isOwn: true,
  certificateType: 1,
};

/**
 * Nests PATIENT two levels down, as the account record does, so the account's round trip covers
 * the patient too.
 */
const USER: JsonMap = {
  id: 100263,
  userId: 'patient_100263',
  displayName: '王秀英',
  patient: true,
  admin: false,
  properties: { patient: PATIENT },
};

// Each row holds the label, the class, the number of keys toJson writes and a partial sample. A
// field added to or removed from a record changes its count, so the row has to change with it.
describe.each<[string, Reader, number, JsonMap]>([
  ['UserInfo', UserInfo, 19, USER],
  ['Properties', Properties, 1, { patient: PATIENT }],
  ['Patient', Patient, 46, PATIENT],
  ['UserInfoExt', UserInfoExt, 4, { isNewUser: false, isNewUserDevice: true, haveUpdatePwdFlag: false, userMobile: '138****6612' }],
  ['ConfigModel', ConfigModel, 18, { imgUrl: 'https://img.example.org/', urlOfArticle: 'https://news.example.org/', customerTel: '0571-88880000' }],
  ['AppConfig', AppConfig, 5, { appkey: 'corvale', name: '健康Corvale', status: '1', appProps: { organId: '1000123', openAged: '1' } }],
  ['AppProps', AppProps, 29, { organId: '1000123', allow_create_doctor: '0', openGuidance: '1' }],
  ['LaunchConfigItems', LaunchConfigItems, 10, { id: 3, propName: 'base_url', propValue: 'https://h5.example.org/', status: 1 }],
  ['UpdateInfoModel', UpdateInfoModel, 9, { prgAddress: 'https://cdn.example.org/p.zip', md5: '0cc175b9c0f1b6a831c399e269772661', updateStrategy: 2, patchVersion: '1.2' }],
])('%s', (_name, cls, keyCount, sample) => {
  it('reads an empty object as all-null and writes every key back as null', () => {
    const json = cls.fromJson({}).toJson();
    // The count is of written keys, not of filled ones: nothing is left out for being null.
    expect(Object.keys(json)).toHaveLength(keyCount);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads back exactly what it wrote', () => {
    const record = cls.fromJson(sample);
    // The text step makes the second read start from plain parsed JSON, with nothing shared with
    // the first record.
    const again = cls.fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(again).toEqual(record);
    expect(again.toJson()).toEqual(record.toJson());
  });

  // null and [] are the telling cases, since typeof calls both 'object'; a check by typeof alone
  // would let them through.
  it.each([null, [], 'text', 42])('rejects %j in place of an object', (bad) => {
    expect(() => cls.fromJson(bad)).toThrow(JsonFormatError);
  });
});

describe('wrong JSON kinds reject the whole record', () => {
  // Each row breaks one value. In the first, the valid sample is spread and only age changes, from
  // 56 to '56', so nothing else can cause the refusal. Several rows put the bad value inside a
  // nested record or a list item, which must refuse the outer record too. The version rows matter
  // because a number cannot keep a version's text: 1.10 would turn into 1.1.
  it.each<[string, Reader, JsonMap]>([
    ['a patient age as text', Patient, { ...PATIENT, age: '56' }],
    ['a patient name as a number', Patient, { patientName: 1 }],
    ['a patient flag as text', Patient, { defaultPatient: 'true' }],
    ['a patient flag as a number', Patient, { isOwn: 1 }],
    ['an account id as text', UserInfo, { id: '100263' }],
    ['account properties that are not an object', UserInfo, { properties: 'none' }],
    ['a bad default patient inside the account', UserInfo, { properties: { patient: { age: 'old' } } }],
    ['an AppProps organId as a number', AppProps, { organId: 1000123 }],
    ['a bad organId inside the app record', AppConfig, { appProps: { organId: 1000123 } }],
    ['an app secret as a number', AppConfig, { appsecret: 12 }],
    ['a server address as a list', ConfigModel, { imgUrl: ['https://img.example.org/'] }],
    ['a launch total as a real', LaunchConfigModel, { total: 1.5 }],
    ['launch items that are not a list', LaunchConfigModel, { total: 1, items: {} }],
    ['a launch item with a numeric value', LaunchConfigModel, { total: 1, items: [{ propName: 'a', propValue: 3 }] }],
    ['an ext flag as text', UserInfoExt, { isNewUser: 'false' }],
    ['a patch version as a number', UpdateInfoModel, { patchVersion: 1.2 }],
    ['an update strategy as text', UpdateInfoModel, { updateStrategy: '2' }],
    ['an update strategy as a real', UpdateInfoModel, { updateStrategy: 2.5 }],
    ['a strategy interval as text', UpdateInfoModel, { strategyInterval: '0' }],
    ['an update version as a number', UpdateInfoModel, { version: 101 }],
  ])('%s', (_label, cls, json) => {
    expect(() => cls.fromJson(json)).toThrow(JsonFormatError);
  });

  // The path starts with the class that was asked to read and then follows the JSON keys down. The
  // nested classes' own names do not appear in it, so the message points to the place in the
  // reply.
  it('names the record and key in the error', () => {
    expect(() => UserInfo.fromJson({ properties: { patient: { age: '56' } } })).toThrow(
      'UserInfo.properties.patient.age: expected a number, got string',
    );
  });
});

describe('record details', () => {
  // toHaveLength in the table above would miss a reordering; this comparison would not.
  it('UpdateInfoModel writes its nine keys in the platform\'s order', () => {
    expect(Object.keys(UpdateInfoModel.fromJson({}).toJson())).toEqual([
      'prgAddress', 'md5', 'updateContent', 'updateStrategy', 'strategyInterval', 'updateDate', 'version', 'minVersion', 'patchVersion',
    ]);
  });

  it('nests the default patient in the saved account', () => {
    const user = UserInfo.fromJson(USER);
    expect(user.properties?.patient?.mpiId).toBe('MPI7f3c9a2e');
    // toJson returns a loosely typed map, so the cast is needed to reach the nested patient.
    const saved = user.toJson() as { properties: { patient: JsonMap } };
    expect(saved.properties.patient.idcard).toBe('330106********4521');
    // All 46 keys are written for the nested patient too, though the sample fills only 12.
    expect(Object.keys(saved.properties.patient)).toHaveLength(46);
  });

  // A missing key and an explicit null must read alike, as null and not undefined, which toBe
  // tells apart.
  it.each([
    ['no properties key', {}, null],
    ['properties null', { properties: null }, null],
  ])('an account with %s has no properties', (_l, json, expected) => {
    expect(UserInfo.fromJson(json).properties).toBe(expected);
  });

  it('properties without a patient give a null patient', () => {
    // This also proves that {} gives a Properties record: if properties were null, the optional
    // chain would yield undefined and toBeNull would fail.
    expect(UserInfo.fromJson({ properties: {} }).properties?.patient).toBeNull();
  });

  it('keeps numbers as sent', () => {
    expect(UserInfo.fromJson({ id: 7 }).id).toBe(7);
    // A fraction is neither rounded nor refused here, unlike in the integer fields.
    expect(Patient.fromJson({ urt: 2.5 }).urt).toBe(2.5);
  });

  // The JSON key differs from the field name. Both spellings are sent with different values, so
  // reading '1' shows that only the underscored key counts.
  it('maps allowCreateDoctor to the key "allow_create_doctor"', () => {
    const props = AppProps.fromJson({ allow_create_doctor: '1', allowCreateDoctor: 'ignored' });
    expect(props.allowCreateDoctor).toBe('1');
    const json = props.toJson();
    expect(json['allow_create_doctor']).toBe('1');
    expect('allowCreateDoctor' in json).toBe(false);
    // Index 10 is the eleventh key: the renamed field keeps its own place in the written order.
    expect(Object.keys(json)[10]).toBe('allow_create_doctor');
  });

  it('an app record without appProps has none', () => {
    expect(AppConfig.fromJson({ appkey: 'corvale' }).appProps).toBeNull();
  });

  // A missing parameter becomes null; only a value of the wrong kind refuses the reply.
  it('a server parameters reply without customerTel still reads', () => {
    expect(ConfigModel.fromJson({ imgUrl: 'https://img.example.org/' }).customerTel).toBeNull();
  });

  // fromJson must build the class it is called on, not the general ConfigModel, while the written
  // keys remain the same 18 in number.
  it('the customer parameters record reads as its own type', () => {
    const m = ProjectConfigModel.fromJson({ urlOfArticle: 'https://news.example.org/' });
    expect(m).toBeInstanceOf(ProjectConfigModel);
    expect(m.urlOfArticle).toBe('https://news.example.org/');
    expect(Object.keys(m.toJson())).toHaveLength(18);
  });

  // The items key is written only when there is a list, so an empty list survives a round trip and
  // a missing one does not turn into [].
  it.each([
    ['without items', { total: 0 }, null, { total: 0 }],
    ['with an empty list', { total: 0, items: [] }, [], { total: 0, items: [] }],
  ])('a launch configuration %s', (_l, json, items, written) => {
    const m = LaunchConfigModel.fromJson(json);
    expect(m.items).toEqual(items);
    expect(m.toJson()).toEqual(written);
  });

  // Both items are named 'a' on purpose: duplicates are neither merged nor dropped, and '1' stays
  // ahead of '2'.
  it('reads launch items in order as records', () => {
    const m = LaunchConfigModel.fromJson({ total: 2, items: [{ propName: 'a', propValue: '1' }, { propName: 'a', propValue: '2' }] });
    expect(m.items?.map((i) => i.propValue)).toEqual(['1', '2']);
    expect(m.items?.[0]).toBeInstanceOf(LaunchConfigItems);
  });

  // An unknown key causes no refusal, but it is not carried along either, so writing a record back
  // loses it.
  it('ignores keys it does not know', () => {
    expect(UserInfoExt.fromJson({ userMobile: '138****6612', extra: { a: 1 } }).toJson()).not.toHaveProperty('extra');
  });
});

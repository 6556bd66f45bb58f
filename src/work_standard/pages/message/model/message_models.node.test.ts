/*
 * Checks how the message centre's JSON models read server replies and write them back. Plain
 * objects go through the `fromJson` methods, and the tests compare the fields that come out, the
 * keys and key order that `toJson` gives, or the `JsonFormatError` raised for a wrong kind of
 * value. The fixtures are shared between tests, so variants are built by spreading them into new
 * objects rather than changing them. The patient's index id is passed in explicitly, so the
 * conversation tests don't depend on a signed-in account.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../../base_lib/utils/json_record';
import { DoctorChatListModel, MessageChat, PatientInfo } from './messag_chat_model';
import { ServiceMention, ServiceMentionModel } from './service_list_model';

const MPI = 'MPI2b81d04c6e93';
/**
 * Order matters here: the write test compares this array with `Object.keys`, so a field added to
 * or moved within `CHAT_FIELDS` needs the same change in this list.
 */
const CHAT_KEYS = [
  'doctorUrt', 'doctorLoginId', 'doctorId', 'msgType', 'msgContent', 'createTime', 'requestMode', 'lastConsultStatus', 'timeText', 'lastConsultId',
  'notReadCount', 'doctorTypeText', 'doctorSex', 'doctorPhoto', 'hasEnd', 'hasRead', 'sessionId', 'doctorName', 'urt', 'followMethod', 'teamId', 'msgId',
  'doctorPhotoToken', 'lastClinicStatus', 'lastClinicId', 'name', 'photo',
];

/**
 * `teams` is a boolean on purpose: the model turns it into text, so this record comes back with
 * 'true' instead of true.
 */
const doctorRecord = { gender: '2', organ: 1000123, organText: 'Corvale市人民医院', doctorId: 580415, photoToken: null, photo: 'doctorphoto580415', name: '周若溪', teams: true };
/**
 * `photo` stands before `photoToken` here, the reverse of `PatientInfo`, so the write test can
 * show that output order follows the model and not the input.
 */
const patientRecord = { gender: '1', mpiId: MPI, name: '陈晓华', photo: null, photoToken: 'tk' };

/**
 * `fields` is spread last and replaces whole top-level values. An override of `userMap` therefore
 * drops both default records unless it lists them again.
 */
function entry(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { userMap: { '580415': doctorRecord, [MPI]: patientRecord }, doctorId: 580415, requestMode: 4, msgType: 90, notReadCount: 120, urt: 3.5, hasEnd: false, ...fields };
}

describe('the conversation list reply', () => {
  it("reads the doctor under the entry's doctor id and the patient under the signed-in patient's index id", () => {
    const chat = MessageChat.fromJson({ code: 200, msg: 'success', body: [entry()] }, MPI);
    expect(chat.code).toBe(200);
    const [first] = chat.body!;
    expect(first.userMap?.doctor).toMatchObject({ name: '周若溪', gender: '2', organ: 1000123, teams: 'true' });
    expect(first.userMap?.patient).toMatchObject({ mpiId: MPI, name: '陈晓华' });
    expect([first.requestMode, first.msgType, first.notReadCount, first.urt, first.hasEnd]).toEqual([4, 90, 120, 3.5, false]);
    // Keys it was not given stay empty.
    expect([first.timeText, first.sessionId, first.lastClinicId]).toEqual([null, null, null]);
  });

  // A lookup that misses is not an error: the `UserMap` is still built, with null for that half.
  // With `doctorId` null no key is tried for the doctor, while the patient is still found under
  // `MPI`.
  it.each([
    ['under another key than its doctor id', { userMap: { '999': doctorRecord, [MPI]: patientRecord } }, null, 'patient'],
    ['without a doctor id', { doctorId: null }, null, 'patient'],
    ['for another patient', { userMap: { '580415': doctorRecord, MPI7f3c9a2e41d8: patientRecord } }, 'doctor', null],
  ])('a record %s is not read', (_l, fields, doctor, patient) => {
    const [first] = MessageChat.fromJson({ code: 200, body: [entry(fields)] }, MPI).body!;
    expect(first.userMap?.doctor ? 'doctor' : null).toBe(doctor);
    expect(first.userMap?.patient ? 'patient' : null).toBe(patient);
  });

  // Null and an empty list stay distinct: a missing or null "body" gives null, whereas [] gives a
  // list of length 0.
  it.each([
    ['no "body"', { code: 200 }, null],
    ['"body" null', { code: 200, body: null }, null],
    ['an empty list', { code: 200, body: [] }, 0],
  ])('%s', (_l, reply, rows) => {
    const chat = MessageChat.fromJson(reply, MPI);
    expect(chat.body === null ? null : chat.body.length).toBe(rows);
  });

  it.each([
    ['a doctor id as text', entry({ doctorId: '580415' })],
    ['an unread count that is not whole', entry({ notReadCount: 1.5 })],
    ['a flag as text', entry({ hasEnd: 'false' })],
    ['a preview that is not text', entry({ msgContent: { title: 'x' } })],
    ['a "userMap" that is a list', entry({ userMap: [] })],
    ["a doctor's organisation as text", entry({ userMap: { '580415': { ...doctorRecord, organ: '1000123' } } })],
    ["a patient's name as a number", entry({ userMap: { [MPI]: { ...patientRecord, name: 7 } } })],
    ['an entry that is not an object', 'entry'],
  ])('fails as a whole on %s', (_l, bad) => {
    // A valid entry comes first, so the throw shows that one bad entry rejects the whole list
    // instead of being skipped.
    expect(() => MessageChat.fromJson({ code: 200, body: [entry(), bad] }, MPI)).toThrow(JsonFormatError);
  });

  // `code` is read before `body`, so each reply has just one wrong part, which must be the cause
  // of its failure.
  it('fails on a "body" that is not a list and on a code that is not an integer', () => {
    expect(() => MessageChat.fromJson({ code: 200, body: {} }, MPI)).toThrow(JsonFormatError);
    expect(() => MessageChat.fromJson({ code: '200', body: [] }, MPI)).toThrow(JsonFormatError);
  });

  it('"teams" of the doctor becomes text: true, false, and "null" when missing', () => {
    const teams = (value: unknown) => {
      const record: Record<string, unknown> = { ...doctorRecord, teams: value };
      // JSON has no undefined, so the key is removed to imitate a reply that lacks it.
      if (value === undefined) delete record['teams'];
      return MessageChat.fromJson({ body: [entry({ userMap: { '580415': record } })] }, MPI).body![0].userMap!.doctor!.teams;
    };
    expect([teams(true), teams(false), teams(undefined), teams(null)]).toEqual(['true', 'false', 'null', 'null']);
  });

  it('writes "userMap" first under the same ids, then the 27 keys in order, empty ones as null', () => {
    const model = DoctorChatListModel.fromJson(entry(), MPI);
    const json = model.toJson(MPI);
    // `toEqual` ignores key order on objects but not in arrays, hence the comparison of key lists.
    expect(Object.keys(json)).toEqual(['userMap', ...CHAT_KEYS]);
    expect(json['userMap']).toEqual({ '580415': { ...doctorRecord, teams: 'true' }, [MPI]: patientRecord });
    expect(Object.keys((json['userMap'] as Record<string, object>)[MPI])).toEqual(['gender', 'mpiId', 'name', 'photoToken', 'photo']);
    expect(json['timeText']).toBeNull();
    // Without "userMap" the key is left out.
    expect(Object.keys(DoctorChatListModel.fromJson({ doctorId: 1 }, MPI).toJson(MPI))).toEqual(CHAT_KEYS);
    expect(MessageChat.fromJson({ code: 200 }, MPI).toJson(MPI)).toEqual({ code: 200 });
  });

  it('reads the messaging patient record with its five keys', () => {
    expect(PatientInfo.fromJson({ gender: '2', mpiId: 'M', name: 'n', photo: 'p', photoToken: 't', extra: 1 }).toJson()).toEqual({ gender: '2', mpiId: 'M', name: 'n', photoToken: 't', photo: 'p' });
  });
});

describe('reminders and notices', () => {
  const item = { talkerName: 'Corvale市人民医院', talkerType: 3, receiveType: 2, sessionId: 730021, message: '{"articles":[]}', talkerTypeText: '医院', postTime: '2025-03-02 08:00:00', talkerId: 1000123, sessionDetailId: 910400, talkerPhoto: null };

  it('reads and writes the ten keys in order', () => {
    // The unknown `extra` key is dropped on reading, while the null `talkerPhoto` is still written
    // as null.
    const json = ServiceMentionModel.fromJson({ extra: true, ...item }).toJson();
    expect(Object.keys(json)).toEqual(['talkerName', 'talkerType', 'receiveType', 'sessionId', 'message', 'talkerTypeText', 'postTime', 'talkerId', 'sessionDetailId', 'talkerPhoto']);
    expect(json).toEqual(item);
  });

  it.each([
    ['an empty list', { code: 200, body: [] }, []],
    ['no "body"', { code: 200 }, null],
  ])('a page with %s', (_l, reply, body) => {
    const page = ServiceMention.fromJson(reply);
    expect(page.body).toEqual(body);
    // Only a null `body` is left out when written; an empty list keeps its key.
    expect(Object.keys(page.toJson())).toEqual(body === null ? ['code'] : ['body', 'code']);
  });

  // Unlike the doctor's `teams`, `message` is not converted to text: an object there is refused.
  it.each([
    ['a channel id as text', { sessionId: '730021' }],
    ['a message that is an object', { message: { articles: [] } }],
  ])('fails on %s', (_l, bad) => {
    expect(() => ServiceMention.fromJson({ code: 200, body: [{ ...item, ...bad }] })).toThrow(JsonFormatError);
  });
});

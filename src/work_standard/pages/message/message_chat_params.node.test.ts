import { describe, expect, it } from 'vitest';
import { chatWebModule } from './message_chat_params';
import { DoctorChatListModel } from './model/messag_chat_model';

const MPI = 'MPI2b81d04c6e93';
const DOCTOR = { gender: '2', organ: 1000123, organText: 'Corvale市人民医院', doctorId: 580502, photoToken: null, photo: 'doctorphoto580502', name: '孙雅琴', teams: true };
const PATIENT = { gender: '1', mpiId: MPI, name: '陈晓华', photo: 'pphoto', photoToken: null };

/** A conversation as the server sends it, with keys the app does not read. */
function raw(fields: Record<string, unknown>): Record<string, unknown> {
  return { userMap: { '580502': DOCTOR, [MPI]: PATIENT }, doctorId: 580502, msgContent: '{"title":"x"}', lastConsultId: 880341, lastClinicId: 661203, lastClinicStatus: 2, consultOrderNo: 'TW1', extra: { nested: [1] }, ...fields };
}

function open(fields: Record<string, unknown>, show = false) {
  const r = raw(fields);
  return chatWebModule(r, DoctorChatListModel.fromJson(r, MPI), show);
}

const CONSULT_ADDED = {
  dgender: '2',
  dsex: '2',
  dorgan: 1000123,
  dorganText: 'Corvale市人民医院',
  dteams: 'true',
  ddoctorId: 580502,
  dphoto: 'doctorphoto580502',
  dname: '孙雅琴',
  pgender: '1',
  psex: '1',
  pmpiId: MPI,
  pname: '陈晓华',
  pphoto: 'pphoto',
  fromChat: true,
};

describe('the module a conversation opens', () => {
  it('a follow-up chat: its own fields, as text where the module wants text', () => {
    const target = open({ requestMode: 91, doctorSex: '1', doctorPhoto: '', urt: 3, sessionId: 'fs_20250226_100001', doctorId: 580362 }, true);
    expect(target?.module).toBe('followChat');
    expect(Object.entries(target!.params)).toEqual([
      ['dsex', '1'],
      ['dphoto', ''],
      ['urt', '3'],
      ['did', '580362'],
      ['ssid', 'fs_20250226_100001'],
      ['fromChat', true],
      ['showAPPMainPage', true],
    ]);
  });

  it('a phone consultation: the consultation id only', () => {
    expect(open({ requestMode: 1 })).toEqual({ module: 'consult', params: { rmode: 1, cid: 880341, showAPPMainPage: false, fromChat: true } });
  });

  it.each([
    [2, 'consultModule'],
    [4, 'IMConsultOnline'],
    [5, 'IMConsultDoctExplain'],
  ])('mode %s opens "%s" with the server\'s keys and the two records, without "userMap" and "msgContent"', (mode, module) => {
    const target = open({ requestMode: mode });
    expect(target?.module).toBe(module);
    expect(target!.params).toEqual({ doctorId: 580502, lastConsultId: 880341, lastClinicId: 661203, lastClinicStatus: 2, consultOrderNo: 'TW1', extra: { nested: [1] }, requestMode: mode, ...CONSULT_ADDED, showAPPMainPage: false });
  });

  it.each([11, 12, 13])('an online clinic (mode %s) opens "IMClinic", keeping the server\'s keys next to its own', (mode) => {
    const target = open({ requestMode: mode });
    expect(target?.module).toBe('IMClinic');
    expect(target!.params).toMatchObject({ lastClinicId: 661203, requestMode: mode, consultOrderNo: 'TW1', rmode: mode, cid: 661203, mpiid: MPI, cs: 2, dname: '孙雅琴' });
    expect(target!.params).not.toHaveProperty('userMap');
    expect(target!.params).not.toHaveProperty('msgContent');
  });

  it("the app's keys replace the server's of the same name; missing records give empty values", () => {
    const r = { doctorId: 580502, requestMode: 2, dname: '服务器的', fromChat: 'no', userMap: {} };
    const target = chatWebModule(r, DoctorChatListModel.fromJson(r, MPI), false);
    expect(target!.params).toMatchObject({ dname: null, fromChat: true, dphoto: '', pmpiId: null, dteams: null });
    // The entry itself is left as it was: deletion sends it back unchanged.
    expect(r).toEqual({ doctorId: 580502, requestMode: 2, dname: '服务器的', fromChat: 'no', userMap: {} });
  });

  it.each([3, 0, 99, null])('a conversation of mode %s opens nothing', (mode) => {
    expect(open({ requestMode: mode })).toBeNull();
  });
});

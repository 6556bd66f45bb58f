import { describe, expect, it } from 'vitest';
import { DoctorChatListModel } from '../../model/messag_chat_model';
import { ServiceMentionModel } from '../../model/service_list_model';
import { dealWithData } from '../service/message_service_texts';
import { chatModeLabel, chatTitle, DOCTOR_FEMALE_PICTURE, DOCTOR_MALE_PICTURE, notReadBadgeText, showContent, showDoctorPhoto } from './message_chat_texts';

const MPI = 'MPI2b81d04c6e93';
const json = (o: unknown) => JSON.stringify(o);

function chat(fields: Record<string, unknown>, doctor: Record<string, unknown> | null = { name: '林嘉禾', gender: '1', photo: 'doctorphoto580362' }): DoctorChatListModel {
  return DoctorChatListModel.fromJson({ doctorId: 580362, userMap: doctor ? { '580362': doctor } : {}, ...fields }, MPI);
}

describe('the preview of the latest message', () => {
  it.each([
    [10, 2, 'x', '[处方]'],
    [116, 2, 'x', '[处方]'],
    [32, 2, 'x', '[报告单]'],
    [108, 1, 'x', '[预问诊单]'],
    [109, 1, 'x', '[预问诊单]'],
    [111, 2, 'x', '[电子病历]'],
    [112, 2, 'some text', ''],
    [114, 5, json({ title: '影像报告解读已完成' }), '影像报告解读已完成'],
    [140, 2, json({ title: '随访计划' }), '随访计划'],
    [142, 2, json({ title: '健康宣教' }), '健康宣教'],
    [117, 2, 'x', '医生向你推荐了他的排班信息'],
    [120, 11, 'x', '[复诊单待支付]'],
    [122, 2, 'x', '[您的诊断报告已证明]'],
    [123, 2, 'x', '[您的诊断报告已证明]'],
    [90, 4, json({ title: '复诊处方已开具' }), '[复诊处方已开具]'],
    [135, 4, json({ title: '检查结果' }), '[检查结果]'],
    // The same types in other kinds of conversation show the message as it came.
    [90, 2, json({ title: '复诊处方已开具' }), json({ title: '复诊处方已开具' })],
    [97, 91, '请按时复查', '请按时复查'],
    [138, 12, json({ title: '检查申请单' }), '[检查申请单]'],
    [7, 2, '您好，药继续按时吃。', '您好，药继续按时吃。'],
    [98, 2, '图片', '图片'],
    [null, 2, '无类型', '无类型'],
    [7, 2, null, ''],
  ])('type %s in a mode %s conversation', (msgType, requestMode, msgContent, preview) => {
    expect(showContent(chat({ msgType, requestMode, msgContent }))).toBe(preview);
  });

  it.each([
    ['text that is not JSON', '复诊处方已开具'],
    ['JSON without a title', json({ name: 'x' })],
    ['a title that is not text', json({ title: 3 })],
    ['a JSON list', json(['a'])],
    ['nothing', null],
  ])('a JSON type whose message is %s previews as an empty text', (_l, msgContent) => {
    for (const [msgType, requestMode] of [[114, 2], [90, 4], [138, 2]]) expect(showContent(chat({ msgType, requestMode, msgContent }))).toBe('');
  });
});

describe('the rest of a conversation row', () => {
  it.each([
    [1, '电话咨询'],
    [2, '图文咨询'],
    [4, '在线复诊'],
    [5, '专家解读'],
    [91, '会话随访'],
    [11, '网络门诊'],
    [12, '网络门诊'],
    [13, '网络门诊'],
    [3, ''],
    [null, ''],
  ])('mode %s is labelled "%s"', (mode, label) => {
    expect(chatModeLabel(mode)).toBe(label);
  });

  it.each([
    ['a follow-up chat: the entry\'s own doctor', { requestMode: 91, doctorName: '陈宇', doctorTypeText: '主治医师' }, '陈宇主治医师'],
    ['a consultation: the doctor of "userMap"', { requestMode: 2, doctorName: '不读', doctorTypeText: '主任医师' }, '林嘉禾主任医师'],
    ['no title text', { requestMode: 2 }, '林嘉禾'],
  ])('title of %s', (_l, fields, title) => {
    expect(chatTitle(chat(fields))).toBe(title);
  });

  it('a doctor filed under another key gives no name and the default picture', () => {
    const entry = DoctorChatListModel.fromJson({ doctorId: 580362, requestMode: 2, doctorTypeText: '主任医师', userMap: { '111': { name: '别人', photo: 'p' } } }, MPI);
    expect(chatTitle(entry)).toBe('主任医师');
    expect(showDoctorPhoto(entry)).toBe(DOCTOR_MALE_PICTURE);
  });

  it.each([
    ['a follow-up chat with a photo', { requestMode: 91, doctorPhoto: 'fsphoto1', doctorSex: '2' }, undefined, 'fsphoto1'],
    ['a follow-up chat without a photo, female', { requestMode: 91, doctorPhoto: '', doctorSex: '2' }, undefined, DOCTOR_FEMALE_PICTURE],
    ['a follow-up chat without a photo, no sex', { requestMode: 91 }, undefined, DOCTOR_MALE_PICTURE],
    ['a consultation with a photo', { requestMode: 2 }, undefined, 'doctorphoto580362'],
    ['a consultation without a photo, female', { requestMode: 4 }, { name: '周若溪', gender: '2', photo: '' }, DOCTOR_FEMALE_PICTURE],
    ['a consultation without a doctor record', { requestMode: 4 }, null, DOCTOR_MALE_PICTURE],
  ])('picture of %s', (_l, fields, doctor, picture) => {
    expect(showDoctorPhoto(chat(fields, doctor))).toBe(picture);
  });

  it.each([
    [0, null],
    [null, null],
    [1, '1'],
    [3, '3'],
    [120, '120'],
  ])('an unread count of %s shows %s', (count, text) => {
    expect(notReadBadgeText(count)).toBe(text);
  });
});

describe('the second line of a summary row', () => {
  const item = (message: string | null) => ServiceMentionModel.fromJson({ message });
  it.each([
    ['no item', null, '暂无消息'],
    ['an empty message', item(''), '暂无消息'],
    ['a message document', item(json({ articles: [{ title: '心内科就诊提醒', content: 'x' }] })), '心内科就诊提醒'],
    ['raw line feeds inside its texts', item('{"articles":[{"title":"眼科就诊提醒","content":"明日就诊，\n请带身份证"}]}'), '眼科就诊提醒'],
    ['text that is not JSON', item('您有一条新提醒'), '数据错误'],
    ['no articles', item(json({ jumpId: 'gh_1' })), ''],
    ['a first article without a title', item(json({ articles: [{ content: 'x' }] })), ''],
  ])('%s', (_l, value, text) => {
    expect(dealWithData(value)).toBe(text);
  });
});

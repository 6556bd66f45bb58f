/*
 * Checks how a pending step of the visit guide becomes a headline, a button and detail rows, and
 * how the reply records are read. Most cases build a step through one helper, which goes through
 * the real record parser, and compare the complete output, so spacing and row order count as well.
 * The time cases call the formatters directly; those for report times fix the time zone first,
 * because their texts are in the device's local time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '../../../../base_lib/utils/json_record';
import { guidanceInfo, guidanceRows, isReadableStep, reportTimeText, visitTimeText } from './guide_texts';
import { MedicalCard, MedicalCardMessage } from './medical_card';

/**
 * A string is passed on untouched, so a case can supply broken JSON or a raw line feed; any other
 * value is encoded first, as the record accepts parameters only as text.
 */
const step = (bussType: string, parameters: unknown) =>
  MedicalCardMessage.fromJson({ bussType, mpiId: 'MPI2b81d04c6e93', bussId: 700231, parameters: typeof parameters === 'string' ? parameters : JSON.stringify(parameters) });

/** 5 March 2021, 08:30 in local time. */
const MARCH_5 = new Date(2021, 2, 5, 8, 30).getTime();

describe('the headline and the button', () => {
  // Columns are kind, details, headline, type size and button. Kind and status are compared
  // strictly, so "Appoint" and a status of "2" as text both give an empty headline. Undecodable
  // details count as an empty map: "check" then has no status to choose a text by, while kinds
  // with a fixed headline would not be affected. A missing number or place shows "--".
  it.each([
    ['appoint', {}, '您有一笔挂号费待支付', 21, '立即支付'],
    ['guidance', { status: 9 }, '您有一份预问诊单待填写', 21, '立即问诊'],
    ['callnum', { status: 2 }, '您有一笔挂号单待签到', 21, '立即签到'],
    ['callnum', { status: 3, dqxh: '15', sxh: '18' }, '当前叫号15号，您的号码18号', 21, ''],
    ['callnum', { status: 3, sxh: '18' }, '当前叫号--号，您的号码18号', 21, ''],
    ['callnum', { status: 4, depart: '心血管内科' }, '您已到号，请到心血管内科就诊', 17, ''],
    ['callnum', { status: 4 }, '您已到号，请到--就诊', 17, ''],
    ['callnum', { status: 5 }, '您已过号，请到护士台重新签到', 17, ''],
    ['callnum', { status: 6 }, '', 21, ''],
    ['callnum', { status: '2' }, '', 21, ''],
    ['unpay', {}, '您有待支付的缴费单', 21, '立即支付'],
    ['takedrug', {}, '您有一份处方单待取药', 21, ''],
    ['check', { status: 1 }, '您有一份检验检查待预约', 21, '立即预约'],
    ['check', { status: 2 }, '', 21, ''],
    ['check', { status: 3 }, '您有一份检验检查待签到', 21, '立即签到'],
    ['check', { status: 4, dqxh: '7' }, '当前叫号7号，您的号码--号', 21, ''],
    ['check', { status: 5, address: '门诊楼二楼B超室' }, '您已到号，请到门诊楼二楼B超室就诊', 17, ''],
    ['check', { status: 6 }, '您已过号，请到护士台重新签到', 17, ''],
    ['check', { status: 7 }, '您有一份检验检查待执行', 21, ''],
    ['check', 'not json', '', 21, ''],
    ['report', [{ itemName: '血常规' }], '您有一份报告待查看', 21, ''],
    ['Appoint', {}, '', 21, ''],
  ])('%s %j: "%s" at %s, button "%s"', (kind, details, text, size, button) => {
    const info = guidanceInfo(step(kind, details));
    expect([info.text, info.headline.size, info.button]).toEqual([text, size, button]);
  });

  it('the queue headline keeps both numbers apart for their large type', () => {
    // The called number is sent as the number 15 and comes out as the text "15"; the own number
    // was text already.
    expect(guidanceInfo(step('callnum', { status: 3, dqxh: 15, sxh: '18' })).headline).toEqual({ kind: 'queue', called: '15', own: '18', text: '当前叫号15号，您的号码18号', size: 21 });
  });
});

describe('the detail rows', () => {
  // Both stime and time are set because "callnum" reads time while "appoint" and "guidance" read
  // stime; with equal values the expected time row is the same.
  const visit = { doctor: '陈建国', title: '主任医师', depart: '心血管内科', stime: MARCH_5, time: MARCH_5, week: '星期五', ttype: '上午', hx: 12, addr: '门诊二楼' };
  // Absent values are treated differently by kind: "unpay" drops the department and doctor rows,
  // "check" keeps them empty but drops a missing address, and also hides a given address at status
  // 1. In the "guidance" row, the two spaces between doctor and title and the three separators of
  // the time text remain although the values are missing. The spaces after "金额" belong to the
  // label.
  it.each([
    ['appoint', visit, [['医生', '陈建国  主任医师'], ['科室', '心血管内科'], ['时间', '3月5日 星期五 上午 12号']]],
    ['callnum', { ...visit, status: 2 }, [['医生', '陈建国  主任医师'], ['科室', '心血管内科'], ['时间', '3月5日 星期五 上午 12号']]],
    ['callnum', { ...visit, status: 3 }, [['医生', '陈建国  主任医师'], ['科室', '心血管内科'], ['时间', '3月5日 星期五 上午 12号'], ['地点', '门诊二楼']]],
    ['guidance', { depart: '儿科' }, [['医生', '  '], ['科室', '儿科'], ['时间', '   号']]],
    ['unpay', { dm: '内科', dn: '刘芳', list: [{ orderName: '血常规', orderPrice: '25.00' }] }, [['开方科室', '内科'], ['开方医生', '刘芳'], ['项目名称', '血常规'], ['金额       ', '￥25.00元']]],
    ['unpay', { list: [] }, [['项目名称', ''], ['金额       ', '￥元']]],
    ['takedrug', { address: '西药房3号窗口' }, [['取药窗口', '西药房3号窗口']]],
    ['check', { status: 1, dm: '内科', dn: '刘芳', itemName: '腹部B超', address: 'B超室' }, [['开方科室', '内科'], ['开方医生', '刘芳'], ['项目名称', '腹部B超']]],
    ['check', { status: 3, dm: '内科', itemName: '腹部B超', address: 'B超室' }, [['开方科室', '内科'], ['开方医生', ''], ['项目名称', '腹部B超'], ['检查地址', 'B超室']]],
    ['check', { status: 3, itemName: '心电图' }, [['开方科室', ''], ['开方医生', ''], ['项目名称', '心电图']]],
    ['report', [{ itemName: '血常规', reportTime: '2021-03-05 09:05:00' }], [['报告名称', '血常规'], ['检查时间', '2021年3月5日 9:5']]],
    ['appoint', 'not json', []],
    ['other', {}, []],
  ])('%s %j', (kind, details, rows) => {
    expect(guidanceRows(step(kind, details))).toEqual(rows);
  });

  it('line breaks inside the details decode, shown as "<br>"', () => {
    // The escape puts a real line feed inside the JSON string, which JSON.parse would reject; it
    // decodes only because the line feed is replaced first.
    const parameters = '{"address": "西药房\n3号窗口"}';
    expect(guidanceRows(step('takedrug', parameters))).toEqual([['取药窗口', '西药房<br>3号窗口']]);
  });

  it('no rows without a step or without details', () => {
    expect(guidanceRows(null)).toEqual([]);
    expect(guidanceRows(MedicalCardMessage.fromJson({ bussType: 'appoint' }))).toEqual([]);
  });

  it('values of another kind show as empty text, never "null", "NaN" or "[object Object]"', () => {
    const rows = guidanceRows(step('appoint', { doctor: null, title: { a: 1 }, depart: [1], stime: 'tomorrow', hx: null }));
    expect(rows).toEqual([['医生', '  '], ['科室', ''], ['时间', '   号']]);
  });
});

describe('time texts', () => {
  // The weekday is shown as passed, not worked out from the time: 31 December 2025 is a Wednesday,
  // yet the text keeps "星期五". NaN leaves the date empty but keeps the space after it.
  it.each([
    [new Date(2021, 2, 5, 23, 59).getTime(), '3月5日 星期五 上午 12号'],
    [new Date(2025, 11, 31, 0, 0).getTime(), '12月31日 星期五 上午 12号'],
    [Number.NaN, ' 星期五 上午 12号'],
  ])('visit time %s: %s', (ms, text) => {
    expect(visitTimeText(ms, '星期五', '上午', 12)).toBe(text);
  });

  describe('on a device in China (UTC+8)', () => {
    // Texts with a zone are converted to local time, so their expected values hold only at UTC+8;
    // texts without one read the same in any zone.
    beforeAll(() => void vi.stubEnv('TZ', 'Asia/Shanghai'));
    afterAll(() => void vi.unstubAllEnvs());

    // "2021-03-04T20:05:00-05" is 01:05 UTC on 5 March, hence 9:05 at UTC+8, and 23:30 UTC moves
    // on to the next day. "2021-02-30" is refused because the date rolls over to 2 March and no
    // longer matches the month written. The last row is a number, and only texts are read.
    it.each([
      ['2021-03-05 09:05:00', '2021年3月5日 9:5'],
      ['2021-03-05T09:05', '2021年3月5日 9:5'],
      ['2021-12-25 00:00:00.000', '2021年12月25日 0:0'],
      ['2021-03-05', '2021年3月5日 0:0'],
      ['2021-03-05T09:05:00+08:00', '2021年3月5日 9:5'],
      ['2021-03-05 09:05:00+0800', '2021年3月5日 9:5'],
      ['2021-03-05T01:05:00Z', '2021年3月5日 9:5'],
      ['2021-03-04T20:05:00-05', '2021年3月5日 9:5'],
      ['2021-03-05T23:30:00+00:00', '2021年3月6日 7:30'],
      ['2021-02-30 09:05:00', ''],
      ['2021-03-05 24:00:00', ''],
      ['昨天', ''],
      [20210305, ''],
    ])('report time %j: %j', (value, text) => {
      expect(reportTimeText(value)).toBe(text);
    });

    it('a visit time of the same card is local too', () => {
      // 16:30 UTC on 4 March is 00:30 on 5 March at UTC+8, so a date taken in UTC would show the
      // 4th.
      expect(visitTimeText(Date.parse('2021-03-04T16:30:00Z'), '星期五', '上午', 12)).toBe('3月5日 星期五 上午 12号');
    });
  });
});

describe('the reply records', () => {
  it('read every field, keep the list absent without "body", and write the 19 keys in order', () => {
    const card = MedicalCard.fromJson({ code: 200, body: [{ id: 1, organId: 2, bussId: 3, mpiId: 'M', bussType: 'appoint', parameters: '{}' }] });
    expect(card.body?.[0].bussId).toBe(3);
    // Only six fields were sent, so fields that are absent from the reply are still written out.
    expect(Object.keys(card.body![0].toJson())).toHaveLength(19);
    expect(Object.keys(card.body![0].toJson()).slice(0, 7)).toEqual(['id', 'organId', 'mpiId', 'userMpiId', 'patId', 'doctorId', 'bussId']);
    expect(MedicalCard.fromJson({ code: 200 }).body).toBeNull();
    // A body written as null would fail this comparison; the key has to be left out.
    expect(MedicalCard.fromJson({ code: 200 }).toJson()).toEqual({ code: 200 });
  });

  it.each([
    ['an id as text', { code: 200, body: [{ bussId: '700231' }] }],
    ['details as an object', { code: 200, body: [{ parameters: { status: 1 } }] }],
    ['a body that is no list', { code: 200, body: { bussType: 'appoint' } }],
    ['a code as text', { code: '200' }],
  ])('refuse %s', (_what, json) => {
    expect(() => MedicalCard.fromJson(json)).toThrow(JsonFormatError);
  });

  // Details that do not decode leave a report readable, whereas decoded details must be a list
  // starting with an object. The empty list, the bare object and [1] each break that rule.
  it('a report must hold a report; other kinds need nothing to be shown', () => {
    expect(isReadableStep(step('report', [{ itemName: '血常规' }]))).toBe(true);
    expect(isReadableStep(step('report', []))).toBe(false);
    expect(isReadableStep(step('report', { itemName: '血常规' }))).toBe(false);
    expect(isReadableStep(step('report', [1]))).toBe(false);
    expect(isReadableStep(step('report', 'not json'))).toBe(true);
    expect(isReadableStep(step('appoint', []))).toBe(true);
  });
});

import dayjs from 'dayjs';
import { isJsonMap, type JsonMap } from '../../../../base_lib/utils/json_record';
import type { MedicalCardMessage } from './medical_card';

/** What the card's headline shows: a plain text, or the queue line with two numbers in large type. */
export type Headline = { kind: 'plain'; text: string; size: number } | { kind: 'queue'; called: string; own: string; text: string; size: number };

export interface GuidanceInfo {
  headline: Headline;
  /** The headline's words as plain text. */
  text: string;
  /** Empty: no button. */
  button: string;
}

export const HEADLINE_SIZE = 21;
export const SMALL_HEADLINE_SIZE = 17;
/** What a missing place or number shows. */
export const MISSING = '--';

/**
 * The step's details: line feeds become "<br>" before decoding; a text that does not decode
 * is no details.
 */
export function guideDetails(parameters: string | null): unknown {
  if (parameters == null) return null;
  try {
    return JSON.parse(parameters.replace(/\n/g, '<br>')) as unknown;
  } catch {
    return null;
  }
}

/** A detail value as text: texts and numbers as they are, anything else (missing included) empty. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A place or number that shows "--" when it is missing. */
function orMissing(value: unknown): string {
  const text = shown(value);
  return value == null ? MISSING : text;
}

const plain = (text: string, size = HEADLINE_SIZE): Headline => ({ kind: 'plain', text, size });

function queue(called: unknown, own: unknown): Headline {
  const c = orMissing(called);
  const o = orMissing(own);
  return { kind: 'queue', called: c, own: o, text: `当前叫号${c}号，您的号码${o}号`, size: HEADLINE_SIZE };
}

function info(headline: Headline, button = ''): GuidanceInfo {
  return { headline, text: headline.text, button };
}

/** The headline and the button of a step. */
export function guidanceInfo(step: MedicalCardMessage): GuidanceInfo {
  const details = guideDetails(step.parameters);
  const map: JsonMap = isJsonMap(details) ? details : {};
  const status = map['status'] ?? null;
  switch (step.bussType) {
    case 'appoint':
      return info(plain('您有一笔挂号费待支付'), '立即支付');
    case 'guidance':
      return info(plain('您有一份预问诊单待填写'), '立即问诊');
    case 'callnum':
      if (status === 2) return info(plain('您有一笔挂号单待签到'), '立即签到');
      if (status === 3) return info(queue(map['dqxh'], map['sxh']));
      if (status === 4) return info(plain(`您已到号，请到${orMissing(map['depart'])}就诊`, SMALL_HEADLINE_SIZE));
      if (status === 5) return info(plain('您已过号，请到护士台重新签到', SMALL_HEADLINE_SIZE));
      return info(plain(''));
    case 'unpay':
      return info(plain('您有待支付的缴费单'), '立即支付');
    case 'takedrug':
      return info(plain('您有一份处方单待取药'));
    case 'check':
      if (status === 1) return info(plain('您有一份检验检查待预约'), '立即预约');
      if (status === 3) return info(plain('您有一份检验检查待签到'), '立即签到');
      if (status === 4) return info(queue(map['dqxh'], map['seqNum']));
      if (status === 5) return info(plain(`您已到号，请到${orMissing(map['address'])}就诊`, SMALL_HEADLINE_SIZE));
      if (status === 6) return info(plain('您已过号，请到护士台重新签到', SMALL_HEADLINE_SIZE));
      if (status === 7) return info(plain('您有一份检验检查待执行'));
      return info(plain(''));
    case 'report':
      return info(plain('您有一份报告待查看'));
    default:
      return info(plain(''));
  }
}

/** Month and day of an epoch-milliseconds time, in local time, without leading zeros; empty when it is no time. */
function monthDay(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

/** "3月5日 星期五 上午 12号" from the visit time, the weekday, the period and the number. */
export function visitTimeText(ms: unknown, week: unknown, ttype: unknown, hx: unknown): string {
  return `${monthDay(ms)} ${shown(week)} ${shown(ttype)} ${shown(hx)}号`;
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * "2021年3月5日 9:5" from a date-time text, in the device's local time without leading zeros, as
 * the visit times are: a text without a zone is a local time as written, one with a zone is that
 * moment. Empty when the text is no date-time (a day or an hour out of range included).
 */
export function reportTimeText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = DATE_TIME.exec(value.trim());
  if (!m) return '';
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const written = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  if (written.getUTCMonth() !== month - 1 || written.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return '';
  // Written out in full, so the parse leaves no part to guess.
  const pad = (n: number) => String(n).padStart(2, '0');
  let text = `${year}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}`;
  if (m[7]) {
    const zone = m[7].toUpperCase().replace(':', '');
    text += zone === 'Z' ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(3, 5) || '00'}`;
  }
  return dayjs(text).format('YYYY年M月D日 H:m');
}

/** The first element of a report's details, or null when the details hold no report. */
export function reportElement(details: unknown): JsonMap | null {
  if (!Array.isArray(details) || details.length === 0 || !isJsonMap(details[0])) return null;
  return details[0];
}

/**
 * Whether the card can show the step: a "report" whose details decode must hold a report
 * (a list whose first element is an object).
 */
export function isReadableStep(step: MedicalCardMessage): boolean {
  if (step.bussType !== 'report') return true;
  const details = guideDetails(step.parameters);
  return details == null || reportElement(details) !== null;
}

/** The detail rows of a step, label and value. */
export function guidanceRows(step: MedicalCardMessage | null): [string, string][] {
  if (!step) return [];
  const details = guideDetails(step.parameters);
  if (details == null) return [];
  if (step.bussType === 'report') {
    const report = reportElement(details);
    return report ? [['报告名称', shown(report['itemName'])], ['检查时间', reportTimeText(report['reportTime'])]] : [];
  }
  if (!isJsonMap(details)) return [];
  const d = details;
  const status = d['status'] ?? null;
  switch (step.bussType) {
    case 'appoint':
    case 'guidance':
    case 'callnum': {
      const time = step.bussType === 'callnum' ? d['time'] : d['stime'];
      const rows: [string, string][] = [
        ['医生', `${shown(d['doctor'])}  ${shown(d['title'])}`],
        ['科室', shown(d['depart'])],
        ['时间', visitTimeText(time, d['week'], d['ttype'], d['hx'])],
      ];
      if (step.bussType === 'callnum' && status !== 2) rows.push(['地点', shown(d['addr'])]);
      return rows;
    }
    case 'unpay': {
      const rows: [string, string][] = [];
      if (d['dm'] != null) rows.push(['开方科室', shown(d['dm'])]);
      if (d['dn'] != null) rows.push(['开方医生', shown(d['dn'])]);
      const list = d['list'];
      const first = Array.isArray(list) && isJsonMap(list[0]) ? list[0] : {};
      rows.push(['项目名称', shown(first['orderName'])]);
      rows.push(['金额       ', `￥${shown(first['orderPrice'])}元`]);
      return rows;
    }
    case 'takedrug':
      return [['取药窗口', shown(d['address'])]];
    case 'check': {
      const rows: [string, string][] = [
        ['开方科室', shown(d['dm'])],
        ['开方医生', shown(d['dn'])],
        ['项目名称', shown(d['itemName'])],
      ];
      if (status !== 1 && d['address'] != null) rows.push(['检查地址', shown(d['address'])]);
      return rows;
    }
    default:
      return [];
  }
}

/*
 * Feeds card links through noticeLinkRoute and compares the whole route map it returns. The links
 * that resolve run under the options of the reminder page or the notice page, which differ in the
 * flag handed on and in whether the patient's name survives the key filter. The refused links also
 * go to linkQuery directly, because its null is what makes noticeLinkRoute log and give up. The
 * logger is mocked before each test, so the cases can tell a silent refusal from a logged one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../../base_lib/utils/logger_util';
import { linkQuery, noticeLinkRoute } from './notice_link';

// The reminder page hands the patient's name on to the module; the notice page leaves it out.
const REMINDER = { showAPPMainPage: true, passOn: ['patientName'] };
/**
 * Without passOn the default empty list applies, so no key of the module address gets through.
 */
const NOTICE = { showAPPMainPage: false };
const NAME = encodeURIComponent('患者 陈晓华');

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('a card link on either page', () => {
  // Each row is title, link, options and expected route. Keys are dropped by substring:
  // "hospitalId" goes because it contains "os", "tidy" because it contains "tid", while "OS" and
  // "Module" stay because case counts. passOn matches by substring too, so "patientNameos"
  // survives on the reminder page in spite of its "os".
  it.each<[string, string, typeof REMINDER | typeof NOTICE, Record<string, unknown>]>([
    [
      'a module link: hospitalId (os) and moduleType (module) dropped, orderId kept, the name decoded for the module address to encode once',
      `index.html?module=appointDetail&patientName=${NAME}&hospitalId=1000123&moduleType=2&orderId=GH1`,
      REMINDER,
      { module: 'appointDetail', params: { patientName: '患者 陈晓华', orderId: 'GH1', showAPPMainPage: true, backBack: true } },
    ],
    [
      'the same link on the notice page: the name goes too',
      `index.html?module=noticeDetail&patientName=${NAME}&orderId=GH1`,
      NOTICE,
      { module: 'noticeDetail', params: { orderId: 'GH1', showAPPMainPage: false, backBack: true } },
    ],
    [
      'every key of the module address goes, by substring and case-sensitively, in query order',
      'https://h5.corvale.example/index.html?z=1&module=report&clientIdX=1&idcardNo=2&mobileNo=3&tidy=4&hostOs=5&backable=6&appkeys=7&signatureV=8&Module=9&OS=10&a=11#top',
      NOTICE,
      { module: 'report', params: { z: '1', Module: '9', OS: '10', a: '11', showAPPMainPage: false, backBack: true } },
    ],
    ['a key that holds the name is handed on on the reminder page', 'index.html?module=m&patientNameos=x&tid=1', REMINDER, { module: 'm', params: { patientNameos: 'x', showAPPMainPage: true, backBack: true } }],
    ['"+" and escapes decode', 'index.html?module=m&note=a+b%26c%3D', NOTICE, { module: 'm', params: { note: 'a b&c=', showAPPMainPage: false, backBack: true } }],
    ['a key given twice keeps its last value, "module" too', 'index.html?module=a&k=1&module=b&k=2', NOTICE, { module: 'b', params: { k: '2', showAPPMainPage: false, backBack: true } }],
    ['a key without a value', 'index.html?module=m&flag&=x', NOTICE, { module: 'm', params: { flag: '', showAPPMainPage: false, backBack: true } }],
    [
      '"module=" only inside another key: the link itself',
      'https://corvale.example/visit?submodule=3&orderId=9',
      REMINDER,
      { url: 'https://corvale.example/visit?submodule=3&orderId=9', params: { showAPPMainPage: true, backBack: true } },
    ],
    ['a web address without a query', 'https://corvale.example/notice/1', NOTICE, { url: 'https://corvale.example/notice/1', params: { showAPPMainPage: false, backBack: true } }],
  ])('%s', (_name, link, options, route) => {
    expect(noticeLinkRoute(link, options)).toEqual(route);
  });

  // The empty string returns before any parsing, so it counts as no link rather than a broken one
  // and leaves no log entry.
  it('an empty link opens nothing', () => {
    expect(noticeLinkRoute('', REMINDER)).toBeNull();
    expect(Log.e).not.toHaveBeenCalled();
  });

  // The last row's pair has no key and would be filtered out later, but the whole query is decoded
  // before that, so its bad escape still refuses the link. "%E6%82" is two bytes of a three-byte
  // UTF-8 character.
  it.each([
    ['a broken host', 'https://exa mple.com/index.html?module=a'],
    ['a percent sign that starts no escape', 'index.html?module=a&rate=100%'],
    ['a cut-off character', 'index.html?module=a&name=%E6%82'],
    ['a bad escape in a pair without a key', 'index.html?module=a&=%ZZ'],
  ])('a link with %s opens nothing and is logged, without its query', (_name, link) => {
    expect(noticeLinkRoute(link, NOTICE)).toBeNull();
    expect(linkQuery(link)).toBeNull();
    expect(Log.e).toHaveBeenCalledWith(`the link cannot be parsed, nothing is opened: ${link.split('?')[0]}`);
  });
});

/*
 * Checks the five card readers against one table of message documents, from a full one to missing,
 * broken and wrongly typed ones. Each row is turned into an entry, and every reader is run on that
 * same entry, so a row states the whole card that a message yields.
 */
import { describe, expect, it } from 'vitest';
import { ServiceMentionModel } from '../../model/service_list_model';
import { dealWithContentData, dealWithTitleData, dealWithUrlData, dealWithWechatMiniUrlData, navigationTarget } from './service_list_cell_texts';

/**
 * Strings and null go in untouched, which lets a row supply text that is not valid JSON; anything
 * else is serialized first.
 */
const entry = (message: unknown) => ServiceMentionModel.fromJson({ message: typeof message === 'string' || message === null ? message : JSON.stringify(message) });
/**
 * Serves as input and as expected result: a map with both texts comes back with the same appid and
 * path.
 */
const SURVEY = { appid: 'gh_3f5a7c9e1b2d', path: 'pages/survey/index?visitId=7' };

interface Case {
  name: string;
  message: unknown;
  title: string;
  content: string;
  /**
   * Leaving out url, mini or navigation does not skip the check: the test then expects '', {} and
   * null.
   */
  url?: string;
  mini?: object;
  navigation?: object | null;
}

/**
 * Wrongly typed members read as empty rather than as errors: a title of 5 gives ''. Text that
 * cannot be decoded gives the error text for title and content only, while the link and both mini
 * programs stay empty. A raw line feed inside a text arrives as "<br>", which the title keeps and
 * the content turns back into a line feed. A department button needs jumpId and a first navigation
 * path together, so either alone gives null.
 */
const cases: Case[] = [
  {
    name: 'a full document',
    message: { articles: [{ title: '预约成功', content: '请按时就诊。<br>携带身份证', url: 'index.html?module=a', miniAppUrl: SURVEY }], jumpId: 'gh_6b8d0f2a4c6e', navigationUrls: ['pages/nav/index', 'ignored'] },
    title: '预约成功',
    content: '请按时就诊。\n携带身份证',
    url: 'index.html?module=a',
    mini: SURVEY,
    navigation: { appid: 'gh_6b8d0f2a4c6e', path: 'pages/nav/index' },
  },
  { name: 'no message', message: null, title: '', content: '' },
  { name: 'an empty message', message: '', title: '', content: '' },
  { name: 'text that is not JSON', message: '您有一条新提醒', title: '数据错误', content: '数据错误' },
  // The readers turn every line feed into "<br>": between tokens that breaks the document.
  { name: 'line feeds between its tokens', message: JSON.stringify({ articles: [{ title: 't', url: 'https://a.example/' }], jumpId: 'gh_1', navigationUrls: ['p'] }, null, 2), title: '数据错误', content: '数据错误' },
  { name: 'raw line feeds inside its texts', message: '{"articles":[{"title":"眼科\n提醒","content":"明日就诊，\n请带身份证"}]}', title: '眼科<br>提醒', content: '明日就诊，\n请带身份证' },
  { name: 'no articles', message: { jumpId: '' }, title: '', content: '' },
  { name: 'an empty article list', message: { articles: [] }, title: '', content: '' },
  { name: 'a department without its page', message: { articles: [{ title: 't' }], jumpId: 'gh_6b8d0f2a4c6e' }, title: 't', content: '' },
  { name: 'a page without a department', message: { articles: [{ title: 't' }], jumpId: '', navigationUrls: ['p'] }, title: 't', content: '' },
  { name: 'members of other kinds', message: { articles: [{ title: 5, content: ['x'], url: {}, miniAppUrl: 'gh_1' }], jumpId: 7, navigationUrls: 'p' }, title: '', content: '' },
  { name: 'a mini program without an account', message: { articles: [{ title: 't', miniAppUrl: { path: 'p' } }] }, title: 't', content: '' },
  { name: 'a mini program without a path', message: { articles: [{ title: 't', miniAppUrl: { appid: 'gh_1' } }] }, title: 't', content: '', mini: { appid: 'gh_1', path: '' } },
  { name: 'a JSON value that is no object', message: '[1, 2]', title: '', content: '' },
];

describe('what a reminder card reads from its message', () => {
  it.each(cases)('$name', ({ message, title, content, url = '', mini = {}, navigation = null }) => {
    const e = entry(message);
    expect(dealWithTitleData(e)).toBe(title);
    expect(dealWithContentData(e)).toBe(content);
    expect(dealWithUrlData(e)).toBe(url);
    // The reader builds a new object on each call, so the comparison is by content, not identity.
    expect(dealWithWechatMiniUrlData(e)).toEqual(mini);
    expect(navigationTarget(e)).toEqual(navigation);
  });
});

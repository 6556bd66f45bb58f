/*
 * Pins down how the article detail reply is read from JSON and written back. The cases differ in
 * what absence does: the two nested records vanish from the output when null, while the fields
 * inside them are written as null. A value of the wrong type, at the top or nested, must throw
 * instead of giving a half-read model.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../../base_lib/utils/json_record';
import { Body, InformationDetailModel, Shareurl } from './information_detail_model';

/**
 * The order matters: it is compared as an array with the keys `toJson` writes, so a field moved in
 * `Body` fails the test as surely as one added or dropped.
 */
const BODY_KEYS = [
  'adddate', 'addtime', 'addtime2', 'addtimestr', 'adduser', 'aid', 'appnewsDetailId', 'author', 'beenliked', 'catid', 'catname', 'click',
  'comments', 'content', 'coverforcontent', 'createDate', 'describe', 'golink', 'goodpoint', 'id', 'isdel', 'istop', 'isvideo', 'lastModify',
  'multiple', 'organId', 'organText', 'showtag', 'source', 'tagids', 'tagsstr', 'thumb', 'title', 'totalNum',
];

describe('the article detail reply', () => {
  it('without share addresses and body writes back only "msg" and "code"', () => {
    const detail = InformationDetailModel.fromJson({ msg: 'ok', code: 200 });
    expect([detail.shareurl, detail.body]).toEqual([null, null]);
    expect(detail.toJson()).toEqual({ msg: 'ok', code: 200 });
    // An explicit null reads the same as a missing key, and neither is written back.
    expect(InformationDetailModel.fromJson({ msg: 'ok', code: 200, shareurl: null, body: null }).toJson()).toEqual({ msg: 'ok', code: 200 });
  });

  it('share addresses with only the WeChat one write all three keys', () => {
    const detail = InformationDetailModel.fromJson({ msg: 'ok', code: 200, shareurl: { share_weixin: 'https://news.example.cn/s/1' } });
    expect(detail.shareurl?.shareWeixin).toBe('https://news.example.cn/s/1');
    expect(detail.shareurl?.toJson()).toEqual({ share_sms: null, share_weixin: 'https://news.example.cn/s/1', share_other: null });
    expect(Object.keys(detail.toJson())).toEqual(['msg', 'code', 'shareurl']);
  });

  it('the body writes exactly its 34 keys in order, the values as read', () => {
    // Five known fields and one unknown: the other 29 come back as null, and `extra` disappears.
    const sent = { title: '春季流感', id: 1001, beenliked: false, lastModify: 1743120000000, content: '<p>…</p>', extra: 'dropped' };
    const body = Body.fromJson(sent);
    expect([body.title, body.lastModify]).toEqual(['春季流感', 1743120000000]);
    const json = body.toJson();
    expect(Object.keys(json)).toEqual(BODY_KEYS);
    expect(json).toMatchObject({ title: '春季流感', id: 1001, beenliked: false, content: '<p>…</p>', author: null });
    expect(InformationDetailModel.fromJson({ msg: 'ok', code: 200, body: sent }).toJson()['body']).toEqual(json);
  });

  // The first row fails inside the nested body, so it also shows that a nested error is not
  // swallowed into a null `body`.
  it.each([
    ['a number for a text', { msg: 'ok', code: 200, body: { title: 5 } }],
    ['a text for an integer', { msg: 'ok', code: '200' }],
    ['share addresses that are no object', { msg: 'ok', code: 200, shareurl: 'https://x' }],
    ['a body that is no object', { msg: 'ok', code: 200, body: [1] }],
  ])('%s fails the whole reply', (_what, reply) => {
    expect(() => InformationDetailModel.fromJson(reply)).toThrow(JsonFormatError);
  });

  it('round-trips a share record', () => {
    const all = { share_sms: 'a', share_weixin: 'b', share_other: 'c' };
    expect(Shareurl.fromJson(all).toJson()).toEqual(all);
  });
});

/*
 * Checks how a payment request is read from its two key spellings and turned into the SDK's form.
 * Both readers share one routine that differs only in its key table, so the same values must come
 * out whichever form went in. Absent values and values of the wrong type are covered separately,
 * because the first are accepted and the second throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../base_lib/utils/json_record';
import { WechatPayInfo } from './wechat_pay_info';

const LOWER = { appid: 'wx81b0c94e2fa7d615', partnerid: '1900000109', prepayid: 'wx2017033010242291fcfe0db70013231072', package: 'Sign=WXPay', noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS', timestamp: '1490840662', sign: 'C380BEC2BFD727A4B6845133519F3AD6', extData: '{"orderId":"88"}' };
/**
 * Holds the same values as the lower-case sample and is also the exact shape toRequest returns, so
 * it serves both as input and as expected output.
 */
const CAMEL = { appId: 'wx81b0c94e2fa7d615', partnerId: '1900000109', prepayId: 'wx2017033010242291fcfe0db70013231072', packageValue: 'Sign=WXPay', nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS', timeStamp: '1490840662', sign: 'C380BEC2BFD727A4B6845133519F3AD6', extData: '{"orderId":"88"}' };

describe('WechatPayInfo', () => {
  it.each([
    ['fromJson reads the lower-case form', () => WechatPayInfo.fromJson(LOWER)],
    ['fromExJson reads the camel-case form with "packageValue"', () => WechatPayInfo.fromExJson(CAMEL)],
  ])('%s, and the SDK gets every field', (_l, read) => {
    const info = read();
    expect(info.package).toBe('Sign=WXPay');
    // The readers do not take extMap from the input; it stays null until a caller sets it.
    expect(info.extMap).toBeNull();
    // The SDK takes the camel-case form.
    expect(info.toRequest()).toEqual(CAMEL);
  });

  it('each reader ignores the other form: camel-case keys read with fromJson leave the fields empty', () => {
    const info = WechatPayInfo.fromJson(CAMEL);
    // The sign key is spelled alike in both forms, so it is the one field in this list that
    // survives the wrong reader.
    expect([info.appId, info.partnerId, info.package, info.timeStamp, info.sign]).toEqual([null, null, null, null, 'C380BEC2BFD727A4B6845133519F3AD6']);
  });

  it.each([
    ['missing', { appid: 'wx1', timestamp: '1490840662' }],
    ['null', { appid: 'wx1', timestamp: '1490840662', extData: null }],
  ])('an "extData" that is %s becomes "app data"; absent keys stay empty', (_l, map) => {
    const info = WechatPayInfo.fromJson(map);
    expect(info.extData).toBe('app data');
    expect(info.partnerId).toBeNull();
    expect(info.timeStamp).toBe('1490840662');
  });

  it.each([
    ['a numeric "timestamp"', () => WechatPayInfo.fromJson({ appid: 'wx1', timestamp: 1490840662 })],
    ['a numeric "timeStamp"', () => WechatPayInfo.fromExJson({ appId: 'wx1', timeStamp: 1490840662 })],
    ['an "extData" object', () => WechatPayInfo.fromExJson({ extData: { orderId: 88 } })],
    ['no object at all', () => WechatPayInfo.fromJson('appid=wx1')],
    ['a list', () => WechatPayInfo.fromJson([LOWER])],
  ])('%s is refused', (_l, read) => {
    // The reader is passed uncalled so that expect can catch what it throws.
    expect(read).toThrow(JsonFormatError);
  });
});

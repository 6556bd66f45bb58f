/*
 * Checks both directions of the signalling frame: how it is written as JSON text, and which
 * received texts are read or dropped. Frames are built from plain fields or from literal texts, so
 * no socket is involved. The error log is silenced first because every dropped text logs one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base_lib/utils/logger_util';
import { SocketData } from './socket_data';

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

describe('SocketData.toJson', () => {
  it('writes all ten keys in order, empty ones as the empty text, and a missing value inside endPoint as null', () => {
    const text = new SocketData({ topic: 'TX_RTC_AGREE', endPoint: { patientUserId: null, doctorUserId: undefined, sender: 'p1' } }).toJson();
    // The raw text is compared, so key order counts too. An undefined value at the top becomes "",
    // while one inside endPoint becomes null instead of vanishing.
    expect(text).toBe(
      '{"topic":"TX_RTC_AGREE","destTopic":"","endPoint":{"patientUserId":null,"doctorUserId":null,"sender":"p1"},"topics":"","data":"","payload":"","ssid":"","action":"","queueId":"","props":""}',
    );
  });

  it('writes a frame without content with empty texts only, never null, {} or []', () => {
    expect(JSON.parse(new SocketData().toJson())).toEqual(Object.fromEntries(['topic', 'destTopic', 'endPoint', 'topics', 'data', 'payload', 'ssid', 'action', 'queueId', 'props'].map((k) => [k, ''])));
  });
});

describe('SocketData.fromMessage', () => {
  it.each([
    ['a full frame', '{"topic":"TX_RTC_REFUSE_RES","payload":{"sender":"d1"},"ssid":"s","queueId":"q","extra":1}', 'TX_RTC_REFUSE_RES'],
    ['null text fields as absent', '{"topic":"X","destTopic":null,"action":null}', 'X'],
    ['no topic at all', '{"payload":{}}', null],
  ])('reads %s', (_name, text, topic) => {
    // The unknown key "extra" does not make a frame invalid, and a missing topic is read as null,
    // not as an error.
    const frame = SocketData.fromMessage(text);
    expect(frame).not.toBeNull();
    expect(frame!.topic).toBe(topic);
  });

  it.each([
    ['not JSON', 'hello'],
    ['cut off', '{"topic":"REG"'],
    ['an array', '[{"topic":"REG"}]'],
    ['JSON null', 'null'],
    ['a text', '"TX_RTC_AGREE_RES"'],
    ['a number topic', '{"topic":5}'],
    ['an object destTopic', '{"topic":"X","destTopic":{}}'],
    ['a number ssid', '{"topic":"X","ssid":1}'],
    ['a boolean action', '{"topic":"X","action":true}'],
    ['a list queueId', '{"topic":"X","queueId":[]}'],
  ])('drops %s', (_name, text) => {
    expect(SocketData.fromMessage(text)).toBeNull();
  });

  it('takes the free keys as whatever they hold, and payloadMap only answers an object', () => {
    const frame = SocketData.fromMessage('{"topic":"T","payload":[1],"data":3,"props":"p","topics":["a"],"endPoint":true}')!;
    // Only the five text keys are type-checked; an array payload is therefore kept as it came,
    // though payloadMap answers null for it.
    expect([frame.payload, frame.data, frame.props, frame.topics, frame.endPoint]).toEqual([[1], 3, 'p', ['a'], true]);
    expect(frame.payloadMap()).toBeNull();
    expect(SocketData.fromMessage('{"topic":"T","payload":{"a":1}}')!.payloadMap()).toEqual({ a: 1 });
  });
});

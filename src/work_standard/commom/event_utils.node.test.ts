/*
 * Drives EventUtils through its real network classes against a local HTTP server that records each
 * request. The first group checks what a record holds and the order of its keys; the second checks
 * when the queue is sent and which records stay in it afterwards. The server's behaviour is
 * steered by shared variables: nextStatus picks the coming replies and hold keeps them back.
 * Building a record is asynchronous, so tests wait for the queue to fill before they upload. The
 * singletons are reset and pointed at the server again before each test.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { DeviceUtil, type DeviceInfoSource } from '../../base_lib/utils/device_util';
import { ErrorReporter } from '../../base_lib/utils/error_reporter';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { NetUtils } from '../../net_lib/net/net';
import { OrvNetUtils } from '../../net_lib/net/net_orv';
import { NetResponse } from '../../net_lib/net/net_response';
import { Platform } from '../../platform/platform';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { UserDataMgr } from '../mgr/user_data_mgr';
import { AppConfig } from '../models/app_config';
import { UserInfo } from '../models/user_info';
import { EventBusMgr, flushEvents } from '../../base_lib/utils/event_bus_mgr';
import { EventTokenInvalid } from '../event/event_token_invalid';
import { EventUtils, QUEUE_LIMIT, UPLOAD_PERIOD_MS, type EventRecord } from './event_utils';
import { newProcess } from '../../../tests/fixtures/new_process';

/**
 * The Android and iOS answers differ in every value, so a record built from the wrong branch shows
 * up at once.
 */
const device: DeviceInfoSource = {
  androidInfo: async () => ({ manufacturer: 'Acme', model: 'P1', version: '14', deviceId: 'dev-a1' }),
  iosInfo: async () => ({ name: 'iPhone 15', systemVersion: '17.4', deviceId: 'dev-i1' }),
  wifiBSSID: async () => null,
  connectivity: async () => 'wifi',
};

interface Upload {
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/** A platform stand-in: records every upload; answers with a status of the test's choosing, or holds the reply. */
let server: Server;
let base: string;
const uploads: Upload[] = [];
/**
 * Each request takes one status from the front; once the list is empty the reply is 200. A test
 * that sets [500] therefore gets one failure followed by successes.
 */
let nextStatus: number[] = [];
/**
 * While this is an array, replies are collected in it unanswered, and the test must answer them
 * itself; null means answer at once.
 */
let hold: ServerResponse[] | null = null;

/**
 * The body's code repeats the HTTP status, so a reply from here cannot have the two disagree. The
 * test that needs HTTP 200 with a failing code mocks post instead.
 */
function answer(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(status === 200 ? { code: 200, msg: 'success', body: true } : { code: status, msg: '服务器内部错误' }));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the reply is chosen, so uploads counts refused, failed and held requests
      // too.
      uploads.push({ headers: req.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
      if (hold) hold.push(res);
      else answer(res, nextStatus.shift() ?? 200);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/platform/`;
});

afterAll(() => new Promise((r) => server.close(r)));

/**
 * Lets the event loop turn 20 times, so that an unwanted extra request would have had a chance to
 * reach the server before a test asserts there was none.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

beforeEach(async () => {
  uploads.length = 0;
  nextStatus = [];
  hold = null;
  // Fresh backends keep a start time or user stored by one test out of the next, which the test
  // for null fields relies on.
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  DeviceUtil.resetForTest();
  DeviceUtil.sourceFactory = () => device;
  EventUtils.resetForTest();
  NetUtils.resetForTest();
  OrvNetUtils.resetForTest();
  // The address comes from beforeAll, and the network classes are initialised with it only after
  // their resets.
  ConfigCenterMgr.instance().initConfig({ base_server_url: base });
  NetUtils.instance().init(base);
  await OrvNetUtils.instance().init();
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Platform.current = 'android';
  EventUtils.resetForTest();
});

/** Waits until the queue holds `n` records. */
async function queued(n: number): Promise<EventRecord[]> {
  // addEvent returns before its record is built, hence the polling. The length must match exactly.
  // The returned array is the live queue, but an upload that removes records puts a new array in
  // its place, so read eventList again after one.
  await vi.waitFor(() => expect(EventUtils.instance().eventList).toHaveLength(n));
  return EventUtils.instance().eventList;
}

describe('records', () => {
  it('puts the common part first, in its order, then the click fields', async () => {
    SharedPreferencesUtil.instance().setValue('app_start_time', '2026-03-10 08:00:00');
    EventUtils.instance().addEvent('首页', 'app_health_home_search_ck');
    const [record] = await queued(1);
    // No user is stored here, so userId is missing between organId and time.
    expect(Object.keys(record)).toEqual(['deviceType', 'deviceModel', 'deviceId', 'deviceSystem', 'deviceNet', 'organId', 'time', 'startTime', 'serviceModule', 'eventId', 'eventName']);
    expect(record).toMatchObject({
      deviceType: 'Android',
      deviceModel: 'Acme',
      deviceId: 'dev-a1',
      deviceSystem: '14',
      deviceNet: 'WIFI',
      startTime: '2026-03-10 08:00:00',
      serviceModule: '首页',
      eventId: 'app_health_home_search_ck',
      eventName: '点击搜索',
    });
    expect(record.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('has no "userId" key without a user and a null "organId" before the application record is known', async () => {
    const record = await EventUtils.buildPublicEventBody();
    // Checking for the key itself tells a missing userId from one that is present but null, as
    // organId is.
    expect(Object.hasOwn(record, 'userId')).toBe(false);
    expect(Object.hasOwn(record, 'organId')).toBe(true);
    expect(record.organId).toBeNull();
    expect(record.startTime).toBeNull();
  });

  it('carries the stored user and the organisation, each as current when built', async () => {
    UserDataMgr.instance().userInfo = UserInfo.fromJson({ id: 100263, userId: 'patient_100263' });
    ConfigCenterMgr.instance().keepAppConfig(AppConfig.fromJson({ appkey: 'corvale', appProps: { organId: '1000123' } }));
    const record = await EventUtils.buildPublicEventBody();
    // The five device fields take positions 0 to 4, so organId is at 5 and userId, when there is
    // one, at 6.
    expect(Object.keys(record).slice(5, 7)).toEqual(['organId', 'userId']);
    expect(record).toMatchObject({ organId: '1000123', userId: 'patient_100263' });
  });

  it.each([
    ['android', { deviceType: 'Android', deviceModel: 'Acme', deviceId: 'dev-a1', deviceSystem: '14' }],
    ['ios', { deviceType: 'iOS', deviceModel: 'iPhone 15', deviceId: 'dev-i1', deviceSystem: '17.4' }],
  ] as const)('describes the device on %s', async (platform, expected) => {
    // afterEach puts the platform back to android for the tests that follow.
    Platform.current = platform;
    expect(await EventUtils.buildPublicEventBody()).toMatchObject(expected);
  });

  // An id without an entry in the name map serves as its own name.
  it.each([
    ['app_health_article_ck', '点击某资讯'],
    ['app_health_unknown_ck', 'app_health_unknown_ck'],
  ])('names the click %s "%s"', async (id, name) => {
    EventUtils.instance().addEvent('资讯', id);
    const [record] = await queued(1);
    expect(record.eventName).toBe(name);
  });

  // Banner and doctor names are built from the item's id, so banner 12 ignores its title, while
  // the menu names use the item's text. Ids may be numbers or strings.
  it.each([
    ['app_health_home_banner_ck', 12, '春季义诊', 'app_health_home_banner_12_ck', '点击首页12banner'],
    ['app_health_home_menu_ck', 12, '预约挂号', 'app_health_home_menu_12_ck', '点击首页预约挂号菜单'],
    ['app_health_mine_menu_ck', 7, '我的订单', 'app_health_mine_menu_7_ck', '点击个人中心我的订单菜单'],
    ['app_health_home_doc_item_ck', 'D3301', '张医生', 'app_health_home_doc_item_D3301_ck', '点击推荐医生模块的D3301头像'],
    ['app_health_bubble_menu_ck', 5, '消息', 'app_health_bubble_menu_5_ck', '点击悬浮菜单消息菜单'],
    // No per-item rule: a plain click of the base id, not an empty id.
    ['app_health_home_search_ck', 3, '搜索', 'app_health_home_search_ck', '点击搜索'],
    ['constructor', 3, 'x', 'constructor', 'constructor'],
  ])('derives the item click of %s / %s', async (base, itemId, itemName, eventId, eventName) => {
    // The "constructor" row guards the lookup: in a plain object that key would find an inherited
    // function, while a Map reports no rule and the click is recorded as a plain one.
    EventUtils.instance().addOtherEventName('首页', base, itemId, itemName);
    const [record] = await queued(1);
    expect([record.eventId, record.eventName]).toEqual([eventId, eventName]);
  });

  it('writes a stay of exactly one second as "times" 1000000, with both ends formatted', async () => {
    // Only Date is faked; the promises and timers that building a record may depend on keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 5, 9, 3, 7));
    const inTime = new Date(2026, 0, 5, 9, 3, 6);
    const record = await EventUtils.buildStayTimeEventBody('首页', 'App_health_route_home_st', null, 'route_guide', null, inTime, 'route_web', 'route_web');
    // From 09:03:06 to 09:03:07 is 1000 ms, times 1000 gives 1000000 microseconds, stored as text.
    // The null event name falls back to the event id, and the null title becomes an empty text.
    expect(record.times).toBe('1000000');
    expect(record).toMatchObject({ eventName: 'App_health_route_home_st', fromUrl: 'route_guide', fromUrlTitle: '', inTime: '2026-01-05 09:03:06', toTime: '2026-01-05 09:03:07', toUrl: 'route_web' });
    expect(Object.keys(record).slice(-10)).toEqual(['serviceModule', 'eventId', 'eventName', 'fromUrl', 'fromUrlTitle', 'inTime', 'toTime', 'times', 'toUrl', 'toUrlTitle']);
  });

  it('fills an enter record with empty texts where nothing was given', async () => {
    const record = await EventUtils.buildBuryingEventBody('', null, null, null, null, null);
    expect(Object.keys(record).slice(-6)).toEqual(['serviceModule', 'eventId', 'eventName', 'url', 'fromUrl', 'fromUrlTitle']);
    expect(record).toMatchObject({ eventId: '', eventName: '', url: '', fromUrl: '', fromUrlTitle: '' });
  });

  it('drops a record whose building fails and keeps the others', async () => {
    const report = vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    const build = vi.spyOn(EventUtils, 'buildPublicEventBody');
    // Only the first build rejects; the second click goes through the real method again.
    build.mockRejectedValueOnce(new Error('device gone'));
    const events = EventUtils.instance();
    events.addEvent('首页', 'app_health_home_search_ck');
    events.addEvent('首页', 'app_health_article_ck');
    const list = await queued(1);
    expect(list[0].eventId).toBe('app_health_article_ck');
    expect(report).toHaveBeenCalledOnce();
  });

  // Months count from 0 in the Date constructor, so 8 is September. Dates are both made and
  // formatted in local time, which keeps the result the same in any time zone.
  it.each([
    [new Date(2026, 8, 3, 0, 0, 0), '2026-09-03 00:00:00'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
  ])('formats %s as local time', (date, text) => {
    expect(EventUtils.getFormatDate(date)).toBe(text);
  });
});

describe('upload', () => {
  it('sends nothing for an empty queue, and one array holding the records otherwise', async () => {
    const events = EventUtils.instance();
    // With nothing queued, tick returns before it makes a request.
    await events.tick();
    expect(uploads).toHaveLength(0);
    events.addEvent('首页', 'app_health_home_search_ck');
    await queued(1);
    await events.tick();
    expect(uploads).toHaveLength(1);
    expect(uploads[0].headers['x-service-id']).toBe('bus.buriedPointService');
    expect(uploads[0].headers['x-service-method']).toBe('saveBuriedPointList');
    const body = uploads[0].body as EventRecord[][];
    // The body is the list of the remote method's arguments: one argument, which is itself the
    // array of records. That is why a record sits at body[0][0].
    expect(body).toHaveLength(1);
    expect(body[0]).toHaveLength(1);
    expect(body[0][0]).toMatchObject({ eventId: 'app_health_home_search_ck' });
    expect(events.eventList).toEqual([]);
  });

  it('keeps the records of a failed upload and sends them, with the new ones, on the next tick', async () => {
    const events = EventUtils.instance();
    events.addEvent('首页', 'app_health_home_search_ck');
    await queued(1);
    nextStatus = [500];
    const failed = await events.sendEventRequest();
    // An HTTP 500 arrives as a reply carrying an error, not as a rejected promise, so the await
    // above does not throw.
    expect(failed.error).not.toBeNull();
    expect(events.eventList).toHaveLength(1);

    events.addEvent('资讯', 'app_health_article_ck');
    await queued(2);
    await events.tick();
    expect(uploads).toHaveLength(2);
    // The kept record stays ahead of the newer one, and both go out in the same call.
    expect((uploads[1].body as EventRecord[][])[0].map((r) => r.eventId)).toEqual(['app_health_home_search_ck', 'app_health_article_ck']);
    expect(events.eventList).toEqual([]);
  });

  it('keeps the records when the call gives no reply at all', async () => {
    vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    const events = EventUtils.instance();
    events.addEvent('首页', 'app_health_home_search_ck');
    await queued(1);
    // The rejection happens before anything reaches the server, so only the second tick is counted
    // in uploads.
    vi.spyOn(OrvNetUtils.instance(), 'post').mockRejectedValueOnce(new TypeError('client fault'));
    // tick catches the rejection and reports it. The marker for a running upload is cleared on
    // failure too; otherwise the next tick would send nothing.
    await events.tick();
    expect(events.eventList).toHaveLength(1);
    await events.tick();
    expect(uploads).toHaveLength(1);
    expect(events.eventList).toEqual([]);
  });

  it('removes exactly the records it sent: one added during the upload stays, and no second upload starts meanwhile', async () => {
    const events = EventUtils.instance();
    events.addEvent('首页', 'app_health_home_search_ck');
    await queued(1);
    hold = [];
    const first = events.sendEventRequest();
    // Once the server holds the reply, the upload is on the wire with the first record alone.
    await vi.waitFor(() => expect(hold).toHaveLength(1));

    events.addEvent('资讯', 'app_health_article_ck');
    await queued(2);
    await events.tick();
    // The very same promise comes back, so a second caller shares the running upload. Making
    // sendEventRequest async would break this, since each call would then wrap the result in a new
    // promise.
    expect(events.sendEventRequest()).toBe(first);
    await settle();
    expect(uploads).toHaveLength(1);

    const held = hold!;
    hold = null;
    answer(held[0], 200);
    expect((await first).error).toBeNull();
    // Sent records are removed by object identity, not by clearing the queue, so the late one
    // survives.
    expect(events.eventList.map((r) => r.eventId)).toEqual(['app_health_article_ck']);
  });

  // The HTTP status is 200 in both rows, so the code in the body decides alone: 400 drops the
  // record, 500 keeps it.
  it.each([
    [400, 'refused as bad records', 0],
    [500, 'a server fault', 1],
  ])('a reply with code %i (%s) leaves %i records queued', async (code, _why, left) => {
    const events = EventUtils.instance();
    events.addEvent('首页', 'app_health_home_search_ck');
    await queued(1);
    vi.spyOn(OrvNetUtils.instance(), 'post').mockResolvedValueOnce(new NetResponse({ data: { code, msg: 'x' }, statusCode: 200 }));
    await events.sendEventRequest();
    expect(events.eventList.length).toBe(left);
  });

  // Here the HTTP status decides: a 4xx answer is final and empties the queue, while a 5xx leaves
  // the record for the next tick.
  it.each([
    [400, 0],
    [403, 0],
    [409, 0],
    [413, 0],
    [500, 1],
    [503, 1],
  ])('an upload answered with HTTP %i leaves %i records queued', async (status, left) => {
    const events = EventUtils.instance();
    events.addEvent('首页', 'app_health_home_search_ck');
    await queued(1);
    nextStatus = [status];
    await events.tick();
    expect(events.eventList).toHaveLength(left);
  });

  it('a refused session ends once: the records of a 409 are not sent again on the next ticks', async () => {
    let invalid = 0;
    const sub = EventBusMgr.instance().regist(EventTokenInvalid, () => invalid++);
    try {
      const events = EventUtils.instance();
      events.addEvent('首页', 'app_health_home_search_ck');
      await queued(1);
      // Only the first request would get the 409. A repeated upload would be answered with 200 and
      // raise no event, so the count of uploads is what reveals a resend.
      nextStatus = [409];
      await events.tick();
      await events.tick();
      await events.tick();
      // Lets events already fired reach the listener before they are counted.
      await flushEvents();
      expect(uploads).toHaveLength(1);
      expect(invalid).toBe(1);
    } finally {
      // Runs even when an assertion fails, so the listener is not left on the shared bus.
      sub.cancel();
    }
  });

  it('keeps only the newest records when they pile up without an upload (offline)', async () => {
    const events = EventUtils.instance();
    for (let i = 0; i < QUEUE_LIMIT + 5; i++) events.addEvent('首页', `app_health_home_menu_${i}_ck`);
    // Waits for the last id, because the length already stands at 3000 while the final five
    // records are still to come. With 3005 clicks numbered 0 to 3004, records 0 to 4 fall out and
    // 5 becomes the oldest.
    await vi.waitFor(() => expect(events.eventList.at(-1)?.eventId).toBe(`app_health_home_menu_${QUEUE_LIMIT + 4}_ck`));
    expect(events.eventList).toHaveLength(QUEUE_LIMIT);
    expect(events.eventList[0].eventId).toBe('app_health_home_menu_5_ck');
    expect(events.eventList[QUEUE_LIMIT - 1].eventId).toBe(`app_health_home_menu_${QUEUE_LIMIT + 4}_ck`);
  });

  it('ticks every 30 seconds once started, the first tick 30 seconds after the start', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const events = EventUtils.instance();
    // The timer looks tick up on the instance each time it fires, so this spy is what it calls and
    // no upload takes place.
    const tick = vi.spyOn(events, 'tick').mockResolvedValue(undefined);
    events.startEvent();
    // A second timer would make the count 2 after the first period, so this call shows that
    // starting twice keeps one timer.
    events.startEvent();
    // At 29,999 ms nothing has run; one more millisecond brings the first tick, and another full
    // period the second.
    vi.advanceTimersByTime(UPLOAD_PERIOD_MS - 1);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(UPLOAD_PERIOD_MS);
    expect(tick).toHaveBeenCalledTimes(2);
  });
});

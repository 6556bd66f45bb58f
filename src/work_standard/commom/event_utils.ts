import dayjs from 'dayjs';
import { DeviceUtil } from '../../base_lib/utils/device_util';
import { ErrorReporter } from '../../base_lib/utils/error_reporter';
import { Log } from '../../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { OrvNetUtils } from '../../net_lib/net/net_orv';
import { NetErrorType } from '../../net_lib/net/net_error';
import type { NetResponse } from '../../net_lib/net/net_response';
import { Platform } from '../../platform/platform';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { UserDataMgr } from '../mgr/user_data_mgr';

/** One analytics record: a flat map whose keys keep the order they were put in. */
export type EventRecord = Record<string, unknown>;

/** How often the queue goes to the platform. */
export const UPLOAD_PERIOD_MS = 30_000;

/** The most records kept while uploads cannot go out; the oldest go first. */
export const QUEUE_LIMIT = 3000;

/** Written by the standard work when the app starts: the start time of this launch. */
export const APP_START_TIME_KEY = 'app_start_time';

const CLICK_NAMES: readonly [string, string][] = [
  ['app_health_home_search_ck', '点击搜索'],
  ['app_health_home_banner_ck', '点击某一个banner'],
  ['app_health_home_user_ck', '首页点击就诊人卡片'],
  ['app_health_home_menu_ck', '点击首页某菜单'],
  ['app_health_home_doc_more_ck', '点击推荐医生模块箭头'],
  ['app_health_home_doc_item_ck', '点击推荐医生模块的头像'],
  ['app_health_home_live_more_ck', '点击名医直播模块箭头'],
  ['app_health_home_live_item_ck', '点击名医直播模块某文章'],
  ['app_health_article_ck', '点击某资讯'],
  ['app_health_mine_top_ck', '点击顶部模块（除头像、账户名、账号设置外区域）'],
  ['app_health_mine_menu_ck', '点击某菜单'],
];

/** Per-item click ids: the item's id goes before "_ck"; the name is built from the id or the text. */
const ITEM_RULES = new Map<string, (id: string, name: string) => { eventId: string; eventName: string }>([
  ['app_health_home_menu_ck', (id, name) => ({ eventId: `app_health_home_menu_${id}_ck`, eventName: `点击首页${name}菜单` })],
  ['app_health_mine_menu_ck', (id, name) => ({ eventId: `app_health_mine_menu_${id}_ck`, eventName: `点击个人中心${name}菜单` })],
  ['app_health_home_banner_ck', (id) => ({ eventId: `app_health_home_banner_${id}_ck`, eventName: `点击首页${id}banner` })],
  ['app_health_home_doc_item_ck', (id) => ({ eventId: `app_health_home_doc_item_${id}_ck`, eventName: `点击推荐医生模块的${id}头像` })],
  // The floating menu bubble's entries, in the manner of the home menu.
  ['app_health_bubble_menu_ck', (id, name) => ({ eventId: `app_health_bubble_menu_${id}_ck`, eventName: `点击悬浮菜单${name}菜单` })],
]);

const orEmpty = (text: string | null | undefined): string => text ?? '';

/**
 * The analytics queue: click, stay-time and page-enter records, each with a common part
 * describing the device, organisation, user and times. Records wait in memory and go to the
 * platform in one remote call per tick; nothing is persisted.
 */
export class EventUtils {
  private static _instance: EventUtils | null = null;
  /** Click event id to its readable name. */
  static readonly eventMap = new Map<string, string>();

  /** The queue, oldest first. */
  eventList: EventRecord[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The upload on the wire; a tick that finds one waits for the next tick. */
  private uploading: Promise<NetResponse> | null = null;

  static instance(): EventUtils {
    for (const [id, name] of CLICK_NAMES) EventUtils.eventMap.set(id, name);
    return (EventUtils._instance ??= new EventUtils());
  }

  static resetForTest(): void {
    const old = EventUtils._instance;
    if (old?.timer) clearInterval(old.timer);
    EventUtils._instance = null;
    EventUtils.eventMap.clear();
  }

  // ---- recording -------------------------------------------------------------------------

  addEvent(serviceModule: string, eventId: string): void {
    this.append(EventUtils.buildClickEventBody(serviceModule, eventId));
  }

  /** A click on one item of a list; the id and name come from the base id and the item. */
  addOtherEventName(serviceModule: string, eventId: string, itemId: string | number, itemName: string): void {
    const rule = ITEM_RULES.get(eventId);
    if (!rule) {
      // No per-item rule for this id: record it as a plain click rather than with an empty id.
      this.addEvent(serviceModule, eventId);
      return;
    }
    const derived = rule(String(itemId), itemName);
    this.append(EventUtils.buildClickEventBody(serviceModule, derived.eventId, { eventName: derived.eventName }));
  }

  addStayTimeEvent(
    serviceModule: string,
    eventId: string | null,
    eventName: string | null,
    fromUrl: string | null,
    fromUrlTitle: string | null,
    inTime: Date,
    toUrl: string | null,
    toUrlTitle: string | null,
  ): void {
    this.append(EventUtils.buildStayTimeEventBody(serviceModule, eventId, eventName, fromUrl, fromUrlTitle, inTime, toUrl, toUrlTitle));
  }

  addBuryingEvent(serviceModule: string, eventId: string | null, eventName: string | null, url: string | null, fromUrl: string | null, fromUrlTitle: string | null): void {
    this.append(EventUtils.buildBuryingEventBody(serviceModule, eventId, eventName, url, fromUrl, fromUrlTitle));
  }

  /** Records enter the queue in the order their building completes; one that fails is dropped. */
  private append(building: Promise<EventRecord>): void {
    building.then(
      (record) => {
        this.eventList.push(record);
        if (this.eventList.length > QUEUE_LIMIT) this.eventList.splice(0, this.eventList.length - QUEUE_LIMIT);
      },
      (e) => ErrorReporter.report(e, 'analytics record'),
    );
  }

  // ---- upload ----------------------------------------------------------------------------

  /** Starts the periodic upload; later calls change nothing. */
  startEvent(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.tick(), UPLOAD_PERIOD_MS);
  }

  /** One tick: uploads when records wait and no upload is on the wire. */
  async tick(): Promise<void> {
    if (this.eventList.length === 0 || this.uploading) return;
    try {
      await this.sendEventRequest();
    } catch (e) {
      // No reply: the records stay for the next tick.
      ErrorReporter.report(e, 'analytics upload');
    }
  }

  /**
   * Sends what is queued now. An upload that got an answer removes exactly the records it
   * carried, whatever the answer, except a fault on the server's side (an HTTP 5xx or a 5xx
   * code): then, as after no reply, a time-out or a transport error, they stay for the next
   * tick, and records added meanwhile stay too. A refusal (a 4xx status or code) is not
   * retried: the same records could never succeed, and a 403/409 would end the session again
   * on every tick.
   */
  sendEventRequest(): Promise<NetResponse> {
    if (this.uploading) return this.uploading;
    const sent = this.eventList.slice();
    Log.e('event=' + JSON.stringify(sent));
    const upload = OrvNetUtils.instance()
      .post('bus.buriedPointService', 'saveBuriedPointList', [sent])
      .then((reply) => {
        const code = (reply.data as { code?: unknown } | null)?.code;
        const error = reply.error;
        const serverFault = (n: unknown) => typeof n === 'number' && n >= 500 && n < 600;
        // No answer (no reply, a time-out, a transport error) or a fault on the server's side.
        const keep = error ? error.type !== NetErrorType.badResponse || serverFault(error.statusCode) : serverFault(code);
        if (keep) {
          Log.i(`analytics upload failed (${reply.errorMsg ?? String(code)}); ${sent.length} records kept`);
        } else {
          const done = new Set(sent);
          this.eventList = this.eventList.filter((r) => !done.has(r));
          Log.i(`analytics upload answered ${error ? `HTTP ${String(error.statusCode)}` : `code ${String(code)}`}; ${sent.length} records done`);
        }
        return reply;
      })
      .finally(() => {
        this.uploading = null;
      });
    this.uploading = upload;
    return upload;
  }

  removeEvent(): void {
    this.eventList = [];
  }

  // ---- record builders -------------------------------------------------------------------

  /** The common part: device, organisation, user and times, read at this moment. */
  static async buildPublicEventBody(): Promise<EventRecord> {
    const device = await DeviceUtil.instance().getDeviceData();
    const android = Platform.isAndroid;
    const body: EventRecord = {
      deviceType: android ? 'Android' : 'iOS',
      deviceModel: (android ? device['manufacturer'] : device['name']) ?? null,
      deviceId: device['deviceId'] ?? null,
      deviceSystem: (android ? device['version'] : device['systemVersion']) ?? null,
      deviceNet: device['networkType'] ?? null,
      organId: ConfigCenterMgr.instance().appConfig?.appProps?.organId ?? null,
    };
    const userId = UserDataMgr.instance().userInfo?.userId;
    if (userId != null) body.userId = userId;
    body.time = EventUtils.getFormatDate(new Date());
    body.startTime = SharedPreferencesUtil.instance().getValue<unknown>(APP_START_TIME_KEY) ?? null;
    return body;
  }

  static async buildClickEventBody(serviceModule: string, eventId: string, { eventName }: { eventName?: string | null } = {}): Promise<EventRecord> {
    const body = await EventUtils.buildPublicEventBody();
    body.serviceModule = serviceModule;
    body.eventId = eventId;
    body.eventName = eventName ?? EventUtils.eventMap.get(eventId) ?? eventId;
    return body;
  }

  static async buildStayTimeEventBody(
    serviceModule: string,
    eventId: string | null,
    eventName: string | null,
    fromUrl: string | null,
    fromUrlTitle: string | null,
    inTime: Date,
    toUrl: string | null,
    toUrlTitle: string | null,
  ): Promise<EventRecord> {
    const body = await EventUtils.buildPublicEventBody();
    // The stay ends when the record is built, after the device description has arrived.
    const now = new Date();
    body.serviceModule = serviceModule;
    body.eventId = orEmpty(eventId);
    body.eventName = eventName ?? eventId ?? '';
    body.fromUrl = orEmpty(fromUrl);
    body.fromUrlTitle = orEmpty(fromUrlTitle);
    body.inTime = EventUtils.getFormatDate(inTime);
    body.toTime = EventUtils.getFormatDate(now);
    body.times = String(EventUtils.getTimeValueForStay(inTime, now));
    body.toUrl = orEmpty(toUrl);
    body.toUrlTitle = orEmpty(toUrlTitle);
    return body;
  }

  static async buildBuryingEventBody(serviceModule: string, eventId: string | null, eventName: string | null, url: string | null, fromUrl: string | null, fromUrlTitle: string | null): Promise<EventRecord> {
    const body = await EventUtils.buildPublicEventBody();
    body.serviceModule = serviceModule;
    body.eventId = orEmpty(eventId);
    body.eventName = eventName ?? eventId ?? '';
    body.url = orEmpty(url);
    body.fromUrl = orEmpty(fromUrl);
    body.fromUrlTitle = orEmpty(fromUrlTitle);
    return body;
  }

  /** Local time as "yyyy-MM-dd HH:mm:ss". */
  static getFormatDate(date: Date): string {
    return dayjs(date).format('YYYY-MM-DD HH:mm:ss');
  }

  /** Whole microseconds from `inTime` to `now`. */
  static getTimeValueForStay(inTime: Date, now: Date): number {
    return Math.round((now.getTime() - inTime.getTime()) * 1000);
  }
}

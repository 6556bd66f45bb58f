import { EventBusMgr } from '../../base_lib/utils/event_bus_mgr';
import { isJsonMap } from '../../base_lib/utils/json_record';
import { Log } from '../../base_lib/utils/logger_util';
import { originOf, PlatformHosts } from '../../net_lib/net/platform_hosts';
import type { Route } from '../../platform/navigator';
import { HolmFramework } from '../../framework/holm_framework';
import { LazyLoader } from '../../framework/lazy_page';
import type { EventUtils } from '../commom/event_utils';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { ViewWillAppearEvent } from '../event/event_view_will_appear';
import { EventRoutePop, EventRoutePush, EventRouteRemove, EventRouteReplace } from '../event/route_event';

const BURY_NAMES: readonly [string, string][] = [
  ['App_health_enter_route_login_sw', '进入登录页面'],
  ['App_health_route_login_st', '登录页面停留时长'],
  ['App_health_enter_route_home_sw', '进入首页'],
  ['App_health_route_home_st', '首页停留时长'],
  ['App_health_enter_route_information_sw', '进入资讯页面'],
  ['App_health_route_information_st', '资讯页面停留时长'],
  ['App_health_enter_route_information_normal_sw', '进入资讯页面'],
  ['App_health_route_information_normal_st', '资讯页面停留时长'],
  ['App_health_enter_route_InformationOldType_sw', '进入资讯页面'],
  ['App_health_route_InformationOldType_st', '资讯页面停留时长'],
  ['App_health_enter_route_message_sw', '进入消息页面'],
  ['App_health_route_message_st', '消息页面停留时长'],
  ['App_health_enter_route_person_center_sw', '进入个人中心'],
  ['App_health_enter_route_PersonCenterCV_sw', '进入个人中心'],
  ['App_health_route_person_center_st', '个人中心停留页面时长'],
  ['App_health_route_PersonCenterCV_st', '个人中心停留页面时长'],
  ['App_health_enter_route_setting_sw', '进入设置页面'],
  ['App_health_route_setting_st', '设置页面停留时长'],
  ['App_health_enter_route_service_sw', '进入服务提醒页面'],
  ['App_health_route_service_st', '服务提醒页面停留时长'],
  ['App_health_enter_route_systemNotification_sw', '进入系统通知页面'],
  ['App_health_route_systemNotification_st', '系统通知页面停留时长'],
];

/** The agreement and privacy pages of every client: their visits are not recorded. */
const AGREEMENT_PATHS = [
  'vitrel-web/corvale_SoftwareAgreement.html',
  'vitrel-web/corvale_privacy.html',
  'vitrel-web/vardel_SoftwareAgreement.html',
  'vitrel-web/trqp_privacy.html',
  'vitrel-web/lorvane_privacy.html',
  'tamseldoc/health_agreement/',
  'vitrel-web/cvl_privacy.html',
];

/** The records' queue: its code loads with the first record, after the first page's first frame. */
const recordQueue = new LazyLoader(async () => {
  await HolmFramework.instance().afterFirstFrame();
  return import('../commom/event_utils');
});

/** Hands a record to the queue; records keep the order they were made in. */
function queueRecord(add: (queue: EventUtils) => void): void {
  recordQueue.load().then(
    (m) => add(m.EventUtils.instance()),
    (e: unknown) => Log.e('the analytics queue did not load', { error: e }),
  );
}

const HOME = 'route_home';
const MAIN = 'route_main';
const GUIDE = 'route_guide';

export const stayId = (route: string): string => `App_health_${route}_st`;
export const enterId = (route: string): string => `App_health_enter_${route}_sw`;

function routeName(route: Route | null | undefined): string | null {
  const name = route?.settings.name;
  return typeof name === 'string' && name !== '' ? name : null;
}

/** The "url" of a route's argument map, or null. */
function routeUrl(route: Route | null | undefined): string | null {
  const args = route?.settings.arguments;
  if (!isJsonMap(args)) return null;
  const url = args['url'];
  return typeof url === 'string' ? url : null;
}

/**
 * Page visits and stay times without help from the pages: follows the route events and the
 * main shell's tab switches on a stack of route names of its own, and queues a stay-time
 * record for the page left and a page-enter record for the page now shown.
 */
export class BuryPointExposure {
  private static _instance: BuryPointExposure | null = null;
  /** Record id to its readable name. */
  static readonly eventMap = new Map<string, string>();

  /** Bottom (a main-shell tab) first, the page on top last. */
  routeNames: string[] = [];
  /** When the current page was entered. */
  enterTime: Date | null = null;
  /** The page shown before the current one. */
  fromRoute = '';
  /** The module name of the record being built. */
  currentModule = '';
  private readonly subscriptions;

  private constructor() {
    const bus = EventBusMgr.instance();
    this.subscriptions = [
      bus.regist(ViewWillAppearEvent, (e) => this.indexSwitch(e)),
      bus.regist(EventRoutePush, (e) => this.onRoutePush(e)),
      bus.regist(EventRoutePop, (e) => this.onRoutePop(e)),
      bus.regist(EventRouteRemove, (e) => this.onRouteRemove(e)),
      bus.regist(EventRouteReplace, (e) => this.onRouteRplace(e)),
    ];
    this.initEventNameForBury();
  }

  /** The one tracker; the first call subscribes it to the route and tab events for the process. */
  static instance(): BuryPointExposure {
    return (BuryPointExposure._instance ??= new BuryPointExposure());
  }

  static resetForTest(): void {
    for (const s of BuryPointExposure._instance?.subscriptions ?? []) s.cancel();
    BuryPointExposure._instance = null;
  }

  async init(): Promise<void> {
    this.routeNames = [];
    this.fromRoute = '';
  }

  initEventNameForBury(): void {
    for (const [id, name] of BURY_NAMES) BuryPointExposure.eventMap.set(id, name);
  }

  judgeMoKuaiName(id: string): void {
    if (id.includes('home')) this.currentModule = '首页';
    else if (id.includes('information') || id.includes('InformationOldType')) this.currentModule = '资讯';
    else if (id.includes('message') || id.includes('service') || id.includes('systemNotification')) this.currentModule = '消息';
    else if (id.includes('person_center') || id.includes('PersonCenterCV')) this.currentModule = '个人中心';
    else this.currentModule = '';
  }

  // ---- handlers --------------------------------------------------------------------------

  indexSwitch(event: ViewWillAppearEvent): void {
    if (this.routeNames.length === 0) return;
    const left = this.routeNames[0];
    this.routeNames = [event.route];
    this.leave(left, event.route);
    this.enterTime = new Date();
    this.enter(event.route);
  }

  onRoutePush(event: EventRoutePush): void {
    this.printRoutes('eventRoutePush', event.route, event.previousRoute);
    const url = routeUrl(event.route);
    if (url !== null && this.isConfiguredAgreement(url)) return;
    const name = routeName(event.route);
    if (name === null) return;
    if (name === MAIN) {
      this.resetToHome();
      return;
    }
    if (this.routeNames.length > 0) this.leave(this.routeNames[this.routeNames.length - 1], name);
    this.routeNames.push(name);
    this.enterTime = new Date();
    // The welcome pages count for the stack and the stay of the page below, not as an entered page.
    if (name === GUIDE) this.judgeMoKuaiName(enterId(name));
    else this.enter(name);
  }

  onRoutePop(event: EventRoutePop): void {
    this.printRoutes('eventRoutePop', event.route, event.previousRoute);
    const url = routeUrl(event.route);
    if (url !== null && this.isFixedAgreement(url)) return;
    const name = routeName(event.route);
    if (name === null) return;
    const names = this.routeNames;
    if (names.length === 0) return;
    const left = names[names.length - 1];
    const from = this.fromRoute;
    this.fromRoute = left;
    // The popped page is the newest entry of that name, not an older page further down.
    const at = names.lastIndexOf(name);
    if (at >= 0) names.splice(at, 1);
    this.judgeMoKuaiName(stayId(left));
    if (names.length === 0) return;
    const shown = names[names.length - 1];
    this.queueStay(left, from, shown);
    this.enterTime = new Date();
    this.enter(shown);
  }

  onRouteRemove(event: EventRouteRemove): void {
    this.printRoutes('eventRouteRemove', event.route, event.previousRoute);
    const name = routeName(event.route);
    const names = this.routeNames;
    if (name === null || names.length === 0 || names[names.length - 1] !== name) return;
    this.leave(name, name);
    names.pop();
  }

  onRouteRplace(event: EventRouteReplace): void {
    const name = routeName(event.newRoute);
    if (name === null) return;
    const names = this.routeNames;
    if (names.length === 0) return;
    const top = names[names.length - 1];
    if (name === MAIN) {
      this.leave(top, MAIN);
      this.resetToHome();
      return;
    }
    if (routeName(event.oldRoute) !== top) return;
    this.leave(top, name);
    names.pop();
    names.push(name);
    this.enterTime = new Date();
    this.enter(name);
  }

  // ---- steps -----------------------------------------------------------------------------

  /** The main shell arrived: its home tab is the only page, entered from nowhere. */
  private resetToHome(): void {
    this.routeNames = [HOME];
    this.enterTime = new Date();
    this.fromRoute = '';
    this.enter(HOME);
  }

  /** Page `left` gives way to `to`: its stay, from the page shown before it. */
  private leave(left: string, to: string): void {
    const from = this.fromRoute;
    this.fromRoute = left;
    this.judgeMoKuaiName(stayId(left));
    this.queueStay(left, from, to);
  }

  private queueStay(left: string, from: string, to: string): void {
    const id = stayId(left);
    const [module, name, since] = [this.currentModule, BuryPointExposure.nameOf(id), this.enterTime ?? new Date()];
    queueRecord((queue) => queue.addStayTimeEvent(module, id, name, from, from, since, to, to));
  }

  private enter(shown: string): void {
    const id = enterId(shown);
    this.judgeMoKuaiName(id);
    const [module, name, from] = [this.currentModule, BuryPointExposure.nameOf(id), this.fromRoute];
    queueRecord((queue) => queue.addBuryingEvent(module, id, name, shown, from, from));
  }

  private static nameOf(id: string): string {
    return BuryPointExposure.eventMap.get(id) ?? id;
  }

  private printRoutes(label: string, route: Route | null, previous: Route | null): void {
    Log.d(`${label}.route:${routeName(route) ?? ''}`);
    Log.d(`${label}.previousRoute:${routeName(previous) ?? ''}`);
  }

  /** A push compares with the two configured pages. */
  private isConfiguredAgreement(url: string): boolean {
    const config = ConfigCenterMgr.instance();
    return url === config.getValue('privacy_url') || url === config.getValue('agreement_url');
  }

  /** A pop compares with the fixed agreement pages on the platform's web hosts. */
  private isFixedAgreement(url: string): boolean {
    const origin = originOf(url);
    if (origin === null || !this.webHostOrigins().has(origin)) return false;
    const path = new URL(url, globalThis.location?.href).pathname;
    return AGREEMENT_PATHS.some((p) => path === '/' + p || path.endsWith('/' + p));
  }

  /** The platform's hosts and the hosts of the configured agreement pages. */
  private webHostOrigins(): Set<string> {
    const config = ConfigCenterMgr.instance();
    const out = PlatformHosts.origins();
    for (const key of ['privacy_url', 'agreement_url', 'base_url']) {
      const v = config.getValue(key);
      const origin = typeof v === 'string' ? originOf(v) : null;
      if (origin) out.add(origin);
    }
    return out;
  }
}

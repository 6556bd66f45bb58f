/*
 * Drives a real navigator and the event bus, then reads the stay and enter records that the visit
 * tracker left in the EventUtils list. A push, pop, removal or replacement reaches the tracker as
 * a bus event; the tracker updates its own stack of route names and hands records to a queue that
 * loads lazily. Nothing is therefore ready right after a navigation call, and a test has to await
 * `step` before it asserts. `step` also moves the faked clock, so the seconds given to it become
 * the stay time of the page then on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { DeviceUtil } from '../../base_lib/utils/device_util';
import { EventBusMgr, flushEvents } from '../../base_lib/utils/event_bus_mgr';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../base_lib/utils/shared_preferences_util';
import { GlobalMgr } from '../../framework/global_mgr';
import { DialogRoute, NavigatorState, PageRoute } from '../../platform/navigator';
import { EventUtils, type EventRecord } from '../commom/event_utils';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { ViewWillAppearEvent } from '../event/event_view_will_appear';
import { BuryPointExposure } from './burying_point';
import { newProcess } from '../../../tests/fixtures/new_process';

const ORIGIN = 'http://localhost:5173';
/**
 * Meets both agreement checks: it equals the configured privacy_url, which a push compares, and
 * its path ends in one of the fixed agreement paths, which a pop compares.
 */
const PRIVACY = `${ORIGIN}/platform/vitrel-web/corvale_privacy.html`;

let nav: NavigatorState;
let clock = 0;

beforeEach(async () => {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  // The tracker reads these values on each check: pushes compare whole URLs with them, and pops
  // accept their origins as platform web hosts.
  ConfigCenterMgr.instance().initConfig({ base_server_url: `${ORIGIN}/platform/`, privacy_url: PRIVACY, agreement_url: `${ORIGIN}/platform/vitrel-web/corvale_SoftwareAgreement.html` });
  DeviceUtil.resetForTest();
  DeviceUtil.sourceFactory = () => ({
    androidInfo: async () => ({ manufacturer: 'Acme', version: '14', deviceId: 'd1' }),
    iosInfo: async () => ({}),
    wifiBSSID: async () => null,
    connectivity: async () => 'wifi',
  });
  await DeviceUtil.instance().getDeviceData();
  EventUtils.resetForTest();
  // Cancels the bus subscriptions of an earlier tracker; one left subscribed would queue its own
  // records beside the new one's.
  BuryPointExposure.resetForTest();
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  // Only Date is faked. Timers stay real, so the waits in `step` and the lazy import of the queue
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  clock = new Date(2026, 2, 10, 8, 0, 0).getTime();
  vi.setSystemTime(clock);
  NavigatorState.transitionMs = 0;
  // Passing the settings on keeps the name and arguments on the route, which is where the tracker
  // looks for the page name and the "url".
  nav = new NavigatorState({ onGenerateRoute: (s) => new PageRoute(() => null, s), observers: [GlobalMgr.instance()] });
  // The first `instance()` call after the reset creates the tracker and subscribes it, so it has
  // to come before a test's first navigation.
  await BuryPointExposure.instance().init();
});

afterEach(() => {
  BuryPointExposure.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the tracker handle what was posted and the queue take every record, then moves the clock. */
async function step(seconds = 0): Promise<void> {
  await flushEvents();
  // The first record also waits for the queue's code to load, so one flush may not be enough. The
  // check repeats until a further flush leaves the list length unchanged.
  await vi.waitFor(async () => {
    const before = EventUtils.instance().eventList.length;
    await flushEvents(20);
    expect(EventUtils.instance().eventList.length).toBe(before);
  });
  // The clock moves last, because the handlers read the current time as the page's enter time.
  // Moved earlier, the seconds would fall before the page was entered and be missing from its
  // stay.
  clock += seconds * 1000;
  vi.setSystemTime(clock);
}

function records(): EventRecord[] {
  return EventUtils.instance().eventList;
}

function summary(r: EventRecord): string {
  // Stay records are told from enter records by their `inTime` field.
  return 'inTime' in r ? `stay ${r.eventId} ${r.times} → ${r.toUrl}` : `enter ${r.eventId} from ${r.fromUrl}`;
}

const stack = () => BuryPointExposure.instance().routeNames;

describe('start and tab switches', () => {
  it('a signed-in start on the main shell queues one record for the home tab', async () => {
    // The tracker turns route_main into a fresh stack holding just route_home, with an empty
    // previous page; no page is left, so no stay is queued.
    void nav.pushNamed('route_main');
    await step();
    expect(records()).toHaveLength(1);
    expect(records()[0]).toMatchObject({
      eventId: 'App_health_enter_route_home_sw',
      eventName: '进入首页',
      serviceModule: '首页',
      url: 'route_home',
      fromUrl: '',
      fromUrlTitle: '',
    });
    expect(stack()).toEqual(['route_home']);
  });

  it('selecting the messages tab queues the home stay and then the messages enter', async () => {
    void nav.pushNamed('route_main');
    // Stay times are strings in microseconds: 4 s on the home tab gives '4000000'.
    await step(4);
    EventBusMgr.instance().emit(new ViewWillAppearEvent(1, 'route_message'));
    await step();
    const [, stay, enter] = records();
    // The stay carries the page shown before home, which is empty here. Leaving home then makes it
    // the previous page, so the enter record that follows has fromUrl route_home.
    expect(stay).toMatchObject({ eventId: 'App_health_route_home_st', eventName: '首页停留时长', serviceModule: '首页', fromUrl: '', toUrl: 'route_message', times: '4000000' });
    expect(enter).toMatchObject({ eventId: 'App_health_enter_route_message_sw', eventName: '进入消息页面', serviceModule: '消息', fromUrl: 'route_home' });
    expect(stack()).toEqual(['route_message']);
  });

  // With an empty stack there is no page to leave, and `indexSwitch` returns before it stores the
  // new tab.
  it('a tab switch before any named route records nothing', async () => {
    EventBusMgr.instance().emit(new ViewWillAppearEvent(1, 'route_message'));
    await step();
    expect(records()).toEqual([]);
    expect(stack()).toEqual([]);
  });
});

describe('pushes', () => {
  // route_web has no entry in the readable-name table, so the id itself serves as the name, and
  // the id contains none of the module keywords.
  it('a web page over the home tab: the home stay, and an enter named by its own id with no module', async () => {
    void nav.pushNamed('route_main');
    await step(2);
    void nav.pushNamed('route_web', { url: 'https://example.org/a.html' });
    await step();
    expect(records().slice(1)).toEqual([
      expect.objectContaining({ eventId: 'App_health_route_home_st', toUrl: 'route_web', times: '2000000' }),
      expect.objectContaining({ eventId: 'App_health_enter_route_web_sw', eventName: 'App_health_enter_route_web_sw', serviceModule: '', url: 'route_web', fromUrl: 'route_home' }),
    ]);
  });

  // The pop has to be skipped as well: the page never joined the stack, and handling its pop would
  // queue a stay and a new enter for the home tab.
  it('the configured privacy page is not recorded, neither pushed nor popped', async () => {
    void nav.pushNamed('route_main');
    await step();
    void nav.pushNamed('route_web', { url: PRIVACY });
    await step();
    nav.pop();
    await step();
    expect(records()).toHaveLength(1);
    expect(stack()).toEqual(['route_home']);
  });

  // The path is on the fixed list, but its host is not among the accepted origins, so the pop
  // counts. No time passes between push and pop, hence a stay of 0.
  it('a pop of a fixed agreement page on another host is recorded like any page', async () => {
    void nav.pushNamed('route_main');
    await step();
    void nav.pushNamed('route_web', { url: 'https://elsewhere.example/vitrel-web/cvl_privacy.html' });
    await step();
    nav.pop();
    await step();
    expect(records().map(summary).slice(-2)).toEqual(['stay App_health_route_web_st 0 → route_home', 'enter App_health_enter_route_home_sw from route_web']);
  });

  // The first push finds an empty stack and queues just an enter. Pushing route_guide ends the 3 s
  // login stay and joins the stack, but skips the enter step.
  it('the welcome pages: the stay of the page below, no enter record', async () => {
    void nav.pushNamed('route_login');
    await step(3);
    void nav.pushNamed('route_guide');
    await step();
    expect(records().map(summary)).toEqual(['enter App_health_enter_route_login_sw from ', 'stay App_health_route_login_st 3000000 → route_guide']);
    expect(stack()).toEqual(['route_login', 'route_guide']);
  });

  it('dialogs and other routes without a name record nothing', async () => {
    void nav.pushNamed('route_main');
    await step();
    void nav.push(new DialogRoute(() => null));
    await step();
    nav.pop();
    await step();
    expect(records()).toHaveLength(1);
  });
});

describe('pops with repeated route names', () => {
  // Action, route name, and the seconds that pass afterwards. Those seconds show up in the stay
  // queued by the next step, so the last step of a case has 0.
  type Step = ['push' | 'pop', string, number];
  // In the first case the names are home, web, setting, web. Popping removes the last match and
  // leaves home, web, setting; removing the first match would leave web on top, and the next stay
  // would name the wrong page.
  it.each<[string, Step[], string[], string[]]>([
    [
      'web, setting, web: the top web goes, not the lower one',
      [
        ['push', 'route_web', 3],
        ['push', 'route_setting', 4],
        ['push', 'route_web', 5],
        ['pop', 'route_web', 6],
        ['pop', 'route_setting', 0],
      ],
      [
        'stay App_health_route_home_st 2000000 → route_web',
        'stay App_health_route_web_st 3000000 → route_setting',
        'stay App_health_route_setting_st 4000000 → route_web',
        'stay App_health_route_web_st 5000000 → route_setting',
        'stay App_health_route_setting_st 6000000 → route_web',
      ],
      ['route_home', 'route_web'],
    ],
    [
      'web over web',
      [
        ['push', 'route_web', 1],
        ['push', 'route_web', 7],
        ['pop', 'route_web', 8],
        ['pop', 'route_web', 0],
      ],
      [
        'stay App_health_route_home_st 2000000 → route_web',
        'stay App_health_route_web_st 1000000 → route_web',
        'stay App_health_route_web_st 7000000 → route_web',
        'stay App_health_route_web_st 8000000 → route_home',
      ],
      ['route_home'],
    ],
  ])('%s', async (_label, steps, stays, finalStack) => {
    void nav.pushNamed('route_main');
    await step(2);
    for (const [kind, name, seconds] of steps) {
      if (kind === 'push') void nav.pushNamed(name);
      else {
        // Checks that the script agrees with the navigator's own top route before popping it, so a
        // mistyped case fails here and not in the record comparison.
        expect(nav.routes.at(-1)?.settings.name).toBe(name);
        nav.pop();
      }
      await step(seconds);
    }
    expect(records().filter((r) => 'inTime' in r).map(summary)).toEqual(stays);
    expect(stack()).toEqual(finalStack);
  });

  it('each pop enters the page now on top, coming from the page popped', async () => {
    void nav.pushNamed('route_main');
    for (const n of ['route_web', 'route_setting', 'route_web']) void nav.pushNamed(n);
    await step();
    nav.pop();
    await step();
    expect(records().map(summary).slice(-2)).toEqual(['stay App_health_route_web_st 0 → route_setting', 'enter App_health_enter_route_setting_sw from route_web']);
  });
});

describe('removals and replacements', () => {
  // A removal is handled as leaving the page for itself, so the target equals the page left, and
  // the page uncovered gets no enter record.
  it('removing the page on top queues its stay towards itself and no enter record', async () => {
    void nav.pushNamed('route_main');
    void nav.pushNamed('route_setting');
    await step(5);
    nav.removeRoute(nav.routes.at(-1)!);
    await step();
    expect(records().map(summary).slice(-1)).toEqual(['stay App_health_route_setting_st 5000000 → route_setting']);
    expect(stack()).toEqual(['route_home']);
  });

  it('removing a page that is not on top queues nothing and keeps the stack', async () => {
    void nav.pushNamed('route_main');
    void nav.pushNamed('route_web');
    void nav.pushNamed('route_setting');
    await step();
    const before = records().length;
    // Index 0 is route_main, so this removes route_web. The tracker's top name is route_setting,
    // and a removal whose name differs from the top returns early.
    nav.removeRoute(nav.routes[1]);
    await step();
    expect(records()).toHaveLength(before);
    expect(stack()).toEqual(['route_home', 'route_web', 'route_setting']);
  });

  // The tracker swaps its top name because the replaced route's name matches it; leaving
  // route_login first makes it the previous page of the new enter record.
  it('replacing the top page leaves it towards the new one and enters the new one', async () => {
    void nav.pushNamed('route_main');
    void nav.pushNamed('route_login');
    await step(2);
    void nav.replaceNamed(nav.top!, 'route_web');
    await step();
    expect(records().map(summary).slice(-2)).toEqual(['stay App_health_route_login_st 2000000 → route_web', 'enter App_health_enter_route_web_sw from route_login']);
    expect(stack()).toEqual(['route_home', 'route_web']);
  });

  // The stay is queued towards route_main before the reset. The reset then clears the previous
  // page, which is why the home enter comes from nowhere although the login page was left.
  it('the main shell replacing the sign-in page resets the stack to the home tab', async () => {
    void nav.pushNamed('route_login');
    await step(9);
    void nav.replaceNamed(nav.top!, 'route_main');
    await step();
    expect(records().map(summary)).toEqual([
      'enter App_health_enter_route_login_sw from ',
      'stay App_health_route_login_st 9000000 → route_main',
      'enter App_health_enter_route_home_sw from ',
    ]);
    expect(stack()).toEqual(['route_home']);
  });
});

describe('module names', () => {
  // The keywords are matched case-sensitively anywhere in the id: "information_normal" contains
  // "information", while "InformationSearchType" and "ServiceFunction" match nothing and clear the
  // module.
  it.each([
    ['App_health_enter_route_home_sw', '首页'],
    ['App_health_route_InformationOldType_st', '资讯'],
    ['App_health_enter_route_information_normal_sw', '资讯'],
    ['App_health_route_systemNotification_st', '消息'],
    ['App_health_enter_route_service_sw', '消息'],
    ['App_health_enter_route_PersonCenterCV_sw', '个人中心'],
    ['App_health_enter_route_InformationSearchType_sw', ''],
    ['App_health_enter_route_ServiceFunction_sw', ''],
    ['App_health_enter_route_setting_sw', ''],
  ])('%s belongs to "%s"', (id, module) => {
    const tracker = BuryPointExposure.instance();
    tracker.judgeMoKuaiName(id);
    expect(tracker.currentModule).toBe(module);
  });
});

/*
 * Drives page states through a real navigator and checks how each one treats the route it belongs
 * to. Pages are pushed as routes, NavigatorView mounts their states, and GlobalMgr, as the
 * navigator's observer, turns route changes into bus events that the states subscribe to. The
 * tests then pop, cover, remove or replace a page and read the stack, the opener's result and the
 * Log.d calls. States reach the tests through a shared log and static fields that each newly
 * created state overwrites.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBusMgr, flushEvents } from '../base_lib/utils/event_bus_mgr';
import { AppLifecycle, AppLifecycleState, type AppLifecycleObserver } from '../platform/app_lifecycle';
import { DialogRoute, NavigatorState, PageRoute, type Route } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { GlobalMgr } from './global_mgr';
import { BasePage } from './base_page';
import { BaseState } from './base_state';
import { HomeTabEvent } from '../work_standard/event/home_tab_event';
import { Log } from '../base_lib/utils/logger_util';

const log: string[] = [];

afterEach(() => vi.restoreAllMocks());

class Page extends BasePage {
  constructor(
    readonly label: string,
    readonly listens = false,
  ) {
    super();
  }
  createState() {
    return new PageState();
  }
}
class PageState extends BaseState<Page> {
  tabs = 0;
  /**
   * Read once, by initRouteListen at start: a page answering false subscribes to no route event,
   * so its pause and resume methods never run.
   */
  override get routeResumeAndPause() {
    return this.widget.listens;
  }
  override serverData() {
    log.push(`${this.widget.label} serverData`);
    // Subscribed through registEvent, so the base dispose ends it together with the page. The
    // counter on screen shows whether the listener is still there.
    this.registEvent(HomeTabEvent, () => this.setState(() => this.tabs++));
  }
  override onRoutePause() {
    log.push(`${this.widget.label} pause`);
  }
  override onRouteResume() {
    log.push(`${this.widget.label} resume`);
  }
  override dispose() {
    log.push(`${this.widget.label} dispose`);
    // The base dispose is what ends the subscriptions; without it a closed page would keep its
    // listeners.
    super.dispose();
  }
  build() {
    return <p>{`${this.widget.label} tabs:${this.tabs}`}</p>;
  }
}

describe('BaseState on the navigator', () => {
  it('pauses and resumes only for the route directly above, and ends subscriptions on dispose', async () => {
    const nav = new NavigatorState({ observers: [GlobalMgr.instance()] });
    const page = (label: string, listens = false) => new PageRoute(() => new Page(label, listens), { name: label });
    render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
    await act(async () => {
      void nav.push(page('A', true));
    });
    await act(async () => {
      void nav.push(page('B'));
      // Flushed inside act, so state changes made by event listeners are rendered before the test
      // goes on.
      await flushEvents();
    });
    await act(async () => {
      void nav.push(page('C'));
      await flushEvents();
    });
    await act(async () => {
      nav.pop();
      await flushEvents();
    });
    await act(async () => {
      nav.pop();
      await flushEvents();
    });
    // Pushing B reports A as the previous route, so A pauses. Pushing and popping C report B as
    // the previous route, so A hears nothing. Popping B reports A again, and A resumes: one pause
    // and one resume for four navigations.
    expect(log.filter((l) => l.startsWith('A'))).toEqual(['A serverData', 'A pause', 'A resume']);
    expect(log).toContain('B dispose');

    await act(async () => {
      void nav.push(page('D'));
      await flushEvents();
    });
    await act(async () => {
      // A and D are the pages left, and each holds its own subscription, so this one event takes
      // both counters from 0 to 1.
      EventBusMgr.instance().emit(new HomeTabEvent(0));
      await flushEvents();
    });
    expect(screen.getByText('D tabs:1')).toBeTruthy();
    // The covered page is still mounted and still listening.
    expect(screen.getByText('A tabs:1')).toBeTruthy();
  });
});

/** A page that keeps its state object where the test can reach it after the page is gone. */
class Late extends BasePage {
  static last: LateState | null = null;
  constructor(readonly label: string) {
    super();
  }
  createState() {
    // Stores the state and returns it in one expression; the next page created takes over the
    // field.
    return (Late.last = new LateState());
  }
}
class LateState extends BaseState<Late> {
  build() {
    return <p>{this.widget.label}</p>;
  }
}

describe('a disposed page state', () => {
  it('navigates nowhere: a late pop after an awaited reply leaves the page now on top alone', async () => {
    // Silences the log and counts it: every ignored navigation writes exactly one debug line.
    const debug = vi.spyOn(Log, 'd').mockImplementation(() => undefined);
    const nav = new NavigatorState({ observers: [GlobalMgr.instance()] });
    const page = (label: string) => new PageRoute(() => new Late(label), { name: label });
    render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
    await act(async () => void nav.push(page('home')));
    await act(async () => void nav.push(page('login')));
    // Must be read before the next push, which would put the state of 'web' in this field.
    const login = Late.last!;
    // Back from the sign-in page while its request is still out; then another page opens.
    await act(async () => void nav.pop());
    await act(async () => void nav.push(page('web')));
    expect(login.mounted).toBe(false);

    await act(async () => {
      login.pop({ nav: true });
      // The ignored calls resolve with undefined instead of rejecting or staying pending, so a
      // caller that awaits them goes on.
      await expect(login.push('route_other')).resolves.toBeUndefined();
      await expect(login.replace('route_other')).resolves.toBeUndefined();
      await expect(login.pushAndRemoveUntil('route_other')).resolves.toBeUndefined();
    });
    // 'web' was on top when login.pop ran. Its presence shows that the pop did not fall through to
    // the top route, and no 'route_other' was added.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home', 'web']);
    expect(screen.getByText('web')).toBeTruthy();
    // One line for each of pop, push, replace and pushAndRemoveUntil.
    expect(debug).toHaveBeenCalledTimes(4);
  });
});

/** A page that hears the app's lifecycle, as the sign-in page, the shell and the web pages do. */
class Watching extends BasePage {
  static last: WatchingState | null = null;
  createState() {
    return (Watching.last = new WatchingState());
  }
}
class WatchingState extends BaseState<Watching> implements AppLifecycleObserver {
  resumes = 0;
  override initState() {
    super.initState();
    AppLifecycle.addObserver(this);
  }
  override dispose() {
    // Undoes the registration made in initState, so a disposed state is no longer an observer.
    AppLifecycle.removeObserver(this);
    super.dispose();
  }
  didChangeAppLifecycleState(state: AppLifecycleState) {
    // Other lifecycle states are not counted, so the number equals the returns to the foreground
    // this state heard.
    if (state === AppLifecycleState.resumed) this.resumes++;
  }
  build() {
    return <p>watching</p>;
  }
}

type Situation = 'on top' | 'covered by a page' | 'covered by a dialog' | 'already removed' | 'sliding out';

/**
 * The shell, and the page P it opened (its opener waits for P's result), then the situation P
 * is in when its state navigates. Names: pages by their name, dialogs as "dialog".
 */
async function pageIn(situation: Situation) {
  // A static setting shared by all navigators, so it is set before the pushes. With 250 a popped
  // page stays mounted while its view slides out; the other situations use no transition.
  NavigatorState.transitionMs = situation === 'sliding out' ? 250 : 0;
  const nav = new NavigatorState({
    // The name 'W' opens the lifecycle page, any other name a Late page labelled with it. Passing
    // the settings on gives the route the name that the stack checks read.
    onGenerateRoute: (s) => new PageRoute(() => (s.name === 'W' ? new Watching() : new Late(s.name ?? '')), s),
    observers: [GlobalMgr.instance()],
  });
  render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
  await act(async () => void nav.pushNamed('shell'));
  let opened!: Promise<unknown>;
  // The assignment is wrapped in void so that act does not wait for the promise, which settles
  // only when P's route ends.
  await act(async () => void (opened = nav.pushNamed('P')));
  // State and route are taken while P is on top; a cover pushed later would replace both Late.last
  // and nav.top.
  const state = Late.last!;
  const own = nav.top!;
  // The 'pending' marker tells an opener that is still waiting from one that was answered with
  // undefined.
  const result = { value: 'pending' as unknown };
  void opened.then((v) => (result.value = v));
  await act(async () => {
    if (situation === 'covered by a page') void nav.pushNamed('cover');
    if (situation === 'covered by a dialog') void nav.push(new DialogRoute(() => <p>dialog</p>, { settings: { name: 'dialog' } }));
    if (situation === 'already removed') {
      // Removed without a result, so the opener has already received undefined before the state
      // acts.
      nav.removeRoute(own);
      void nav.pushNamed('cover');
    }
    if (situation === 'sliding out') {
      nav.pop();
      void nav.pushNamed('cover');
    }
  });
  // Reads the stack at each call, so it shows the routes after the action under test.
  const names = () => nav.routes.map((r) => r.settings.name);
  /** Ends the route that took P's place, with a result of its own. */
  const endReplacement = (route: Route | undefined) => act(async () => void nav.removeRoute(route!, { from: 'next' }));
  return { nav, state, own, result, names, endReplacement };
}

describe("a page's own route", () => {
  // Restores the static transition time, which would otherwise carry over to later tests.
  afterEach(() => {
    NavigatorState.transitionMs = 0;
  });

  // Each row gives the situation, the stack afterwards, the opener's result and whether the call
  // is ignored. Covered by a page, the stack shell, P, cover becomes shell, cover: P goes although
  // it is not on top, and its opener gets { nav: true }. In the last two rows the opener was
  // already answered with undefined.
  it.each<[Situation, string[], unknown, boolean]>([
    ['on top', ['shell'], { nav: true }, false],
    ['covered by a page', ['shell', 'cover'], { nav: true }, false],
    ['covered by a dialog', ['shell', 'dialog'], { nav: true }, false],
    ['already removed', ['shell', 'cover'], undefined, true],
    ['sliding out', ['shell', 'cover'], undefined, true],
  ])('pop, %s: ends that route only, its result to its opener', async (situation, routes, result, ignored) => {
    const debug = vi.spyOn(Log, 'd').mockImplementation(() => undefined);
    const p = await pageIn(situation);
    // A page sliding out is still mounted, so being mounted does not prove that its route is in
    // the stack; routeActive therefore also asks the route.
    expect(p.state.mounted).toBe(situation !== 'already removed');
    await act(async () => p.state.pop({ nav: true }));
    expect(p.names()).toEqual(routes);
    expect(p.result.value).toEqual(result);
    expect(debug).toHaveBeenCalledTimes(ignored ? 1 : 0);
  });

  // The new route takes P's position, not the top: shell, P, cover becomes shell, next, cover. The
  // last two rows keep the stack they had.
  it.each<[Situation, string[], boolean]>([
    ['on top', ['shell', 'next'], false],
    ['covered by a page', ['shell', 'next', 'cover'], false],
    ['covered by a dialog', ['shell', 'next', 'dialog'], false],
    ['already removed', ['shell', 'cover'], true],
    ['sliding out', ['shell', 'cover'], true],
  ])("replace, %s: the new page takes that route's place and its result goes to the opener", async (situation, routes, ignored) => {
    const debug = vi.spyOn(Log, 'd').mockImplementation(() => undefined);
    const p = await pageIn(situation);
    let replacement: unknown = 'none';
    // Kept but not awaited, since an accepted replace settles only when 'next' ends.
    await act(async () => void (replacement = p.state.replace('next')));
    expect(p.names()).toEqual(routes);
    expect(debug).toHaveBeenCalledTimes(ignored ? 1 : 0);
    if (ignored) {
      expect(await replacement).toBeUndefined();
      expect(p.result.value).toBeUndefined();
      return;
    }
    // The opener waits on while the new page is there, and hears how it ends.
    expect(p.result.value).toBe('pending');
    // Removing 'next' with a result shows that P's opener was handed over to the replacement: it
    // receives { from: 'next' }.
    await p.endReplacement(p.nav.routes.find((r) => r.settings.name === 'next'));
    expect(p.result.value).toEqual({ from: 'next' });
  });

  it.each<[Situation, number]>([
    ['on top', 1],
    ['covered by a page', 1],
    ['covered by a dialog', 1],
    ['sliding out', 0],
  ])("the app's return to the foreground, %s: heard only while the route stands", async (situation, heard) => {
    NavigatorState.transitionMs = situation === 'sliding out' ? 250 : 0;
    // Needs no GlobalMgr observer, because this test reads no route events.
    const nav = new NavigatorState({ onGenerateRoute: (s) => new PageRoute(() => (s.name === 'W' ? new Watching() : new Late(s.name ?? '')), s) });
    render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
    await act(async () => void nav.pushNamed('shell'));
    await act(async () => void nav.pushNamed('W'));
    const watching = Watching.last!;
    await act(async () => {
      if (situation === 'covered by a page') void nav.pushNamed('cover');
      if (situation === 'covered by a dialog') void nav.push(new DialogRoute(() => <p>dialog</p>));
      if (situation === 'sliding out') nav.pop();
    });
    // Holds in all four situations, so the 0 for the sliding page comes from its route having left
    // the stack, not from its disposal.
    expect(watching.mounted).toBe(true);
    // Called outside act because the observer only raises a plain field and renders nothing.
    AppLifecycle.report(AppLifecycleState.resumed);
    expect(watching.resumes).toBe(heard);
  });
});

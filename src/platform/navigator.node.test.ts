/*
 * Drives `NavigatorState` without a view and checks the stack after an operation, the promise its
 * opener waits on and the events its observers get. Each test gets a fresh navigator and recorder,
 * with exit transitions switched off. Most pushes are deliberately not awaited, because a push
 * settles only once its route, or the one that replaced it, has gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DialogRoute, NavigatorState, PageRoute, type NavigatorObserver, type Route } from './navigator';
import { GlobalMgr } from '../framework/global_mgr';

/**
 * Writes each event as a line of text in order of arrival, so one array comparison checks both the
 * events and their order.
 */
function recorder(): NavigatorObserver & { log: string[] } {
  const n = (r: Route | null) => r?.settings.name ?? 'null';
  const log: string[] = [];
  return {
    navigator: null,
    log,
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
    didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
    didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
  };
}

describe('NavigatorState', () => {
  let nav: NavigatorState;
  let obs: ReturnType<typeof recorder>;
  beforeEach(() => {
    // The field is static and so shared by all navigators; at 0 a route that leaves starts no
    // timer and is not kept in `leaving`.
    NavigatorState.transitionMs = 0;
    obs = recorder();
    // There is no `onUnknownRoute`, so a null for "nope" leaves the navigator without a route to
    // push.
    nav = new NavigatorState({ onGenerateRoute: (s) => (s.name === 'nope' ? null : new PageRoute(() => null, s)), observers: [obs] });
  });

  it('resolves a push with the value its page pops with', async () => {
    void nav.pushNamed('a');
    const result = nav.pushNamed<{ nav: boolean }>('b');
    nav.pop({ nav: true });
    expect(await result).toEqual({ nav: true });
    expect(obs.log).toEqual(['push a over null', 'push b over a', 'pop b to a']);
  });

  it('never pops the first route and pushes nothing for an unknown name', async () => {
    void nav.pushNamed('a');
    expect(nav.pop()).toBe(false);
    expect(await nav.pushNamed('nope')).toBeUndefined();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['a']);
  });

  it('pushAndRemoveUntil with no target leaves only the new route, reporting each removal', async () => {
    const GM = GlobalMgr.instance();
    // The constructor sets the `navigator` of each observer, so `GM` is tied to `gnav` before the
    // call made through it below.
    const gnav = new NavigatorState({ onGenerateRoute: (s) => new PageRoute(() => null, s), observers: [GM, obs] });
    void gnav.pushNamed('route_main');
    const removed = gnav.pushNamed('route_web');
    void gnav.pushNamed('route_pdf');
    void GM.pushAndRemoveUntil('route_login', null);
    expect(gnav.routes.map((r) => r.settings.name)).toEqual(['route_login']);
    // A removed route still completes, with undefined, so its opener does not wait forever.
    expect(await removed).toBeUndefined();
    // The first three lines are the setup pushes. The new push is reported before the removals,
    // which run from the top down; each names the route that lay beneath it, even when that one is
    // removed too.
    expect(obs.log.slice(3)).toEqual(['push route_login over route_pdf', 'remove route_pdf above route_web', 'remove route_web above route_main', 'remove route_main above null']);
  });

  it('pushAndRemoveUntil a named route keeps it and what lies below', () => {
    for (const n of ['route_main', 'route_web', 'route_pdf']) void nav.pushNamed(n);
    // The predicate is asked from the old top downwards and the first match stops the removal:
    // route_pdf and the old route_web go, and a new route_web lands on route_main.
    void nav.pushNamedAndRemoveUntil('route_web', (r) => r.settings.name === 'route_main');
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['route_main', 'route_web']);
  });

  it('replaces the top route and reports it as a replacement', () => {
    void nav.pushNamed('route_guide');
    // A replacement works even on the only route, which `pop` would refuse to remove.
    void nav.replaceNamed(nav.top!, 'route_login');
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['route_login']);
    expect(obs.log[1]).toBe('replace route_guide by route_login');
  });

  it('replaces a covered route in its place, leaving what covers it on top; a route already gone is not replaced', async () => {
    void nav.pushNamed('route_main');
    void nav.pushNamed('route_videowait');
    const waiting = nav.top!;
    void nav.push(new DialogRoute(() => null, { settings: { name: 'dialog' } }));
    // This only builds the route; it joins the stack when `replace` puts it there.
    const accepted = nav.routeNamed('route_video_accept')!;
    void nav.replace(waiting, accepted);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['route_main', 'route_video_accept', 'dialog']);
    expect(obs.log.at(-1)).toBe('replace route_videowait by route_video_accept');
    // `waiting` has left the stack, so both forms resolve to undefined at once and change nothing.
    expect(await nav.replace(waiting, nav.routeNamed('late')!)).toBeUndefined();
    expect(await nav.replaceNamed(waiting, 'late')).toBeUndefined();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['route_main', 'route_video_accept', 'dialog']);
  });

  it("a replaced route's opener gets the result of the route that took its place, through every replacement", async () => {
    void nav.pushNamed('route_main');
    const opened = nav.pushNamed<{ nav: boolean }>('route_login');
    void nav.replaceNamed(nav.top!, 'route_login', { isPwdLogin: true });
    // Each replaced route completes with its replacement's value, so the result travels back
    // through two links to the first opener.
    void nav.replaceNamed(nav.top!, 'route_user_improve');
    let settled = false;
    void opened.then(() => (settled = true));
    // One microtask turn is enough for an already settled promise to run its callback, so false
    // afterwards means the opener is still waiting.
    await Promise.resolve();
    expect(settled).toBe(false);
    nav.pop({ nav: true });
    expect(await opened).toEqual({ nav: true });
  });

  it('removes a covered route with a result for its opener; the others stay', async () => {
    void nav.pushNamed('route_main');
    const opened = nav.pushNamed('route_login');
    const login = nav.top!;
    void nav.push(new DialogRoute(() => null, { settings: { name: 'dialog' } }));
    nav.removeRoute(login, { nav: true });
    expect(await opened).toEqual({ nav: true });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['route_main', 'dialog']);
    // The route named second is the one beneath the removed route, not the dialog that covered it.
    expect(obs.log.at(-1)).toBe('remove route_login above route_main');
  });

  it('lets the top route refuse the back key', async () => {
    void nav.pushNamed('a');
    void nav.pushNamed('web');
    let allow = false;
    // The callback reads `allow` anew on each call, so one registration first refuses and then
    // agrees.
    nav.top!.addScopedWillPopCallback(() => allow);
    expect(await nav.maybePop()).toBe(false);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(nav.routes.length).toBe(1);
  });

  it('keeps the page under a dialog route and hands back the dialog result', async () => {
    void nav.pushNamed('a');
    const answer = nav.push(new DialogRoute<boolean>(() => null));
    expect(nav.top!.opaque).toBe(false);
    // The value completes the dialog's own promise; the page beneath stays on the stack.
    nav.pop(true);
    expect(await answer).toBe(true);
  });
});

/*
 * Runs the spinner against a navigator with two pages and an observer that logs each push, pop and
 * removal. The route list shows what is left after a dismiss, and the log shows how it got there,
 * which tells a pop from a removal. Loading keeps its open spinners in a static list, so the cases
 * share that state and the setup has to empty it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalMgr } from '../../framework/global_mgr';
import { DialogRoute, NavigatorState, PageRoute, type Route } from '../../platform/navigator';
import type { BuildContext } from '../../platform/widget';
import { Loading } from './loading';

/**
 * Spinners have no route name to log, so any dialog route is taken for one.
 */
const name = (r: Route | null) => (r instanceof DialogRoute ? 'spinner' : (r?.settings.name ?? 'null'));

describe('Loading', () => {
  let nav: NavigatorState;
  let log: string[];
  let context: BuildContext;

  beforeEach(() => {
    NavigatorState.transitionMs = 0;
    log = [];
    nav = new NavigatorState({
      onGenerateRoute: (s) => new PageRoute(() => null, s),
      observers: [
        {
          navigator: null,
          didPush: (r) => log.push(`push ${name(r)}`),
          didPop: (r) => log.push(`pop ${name(r)}`),
          didRemove: (r) => log.push(`remove ${name(r)}`),
        },
      ],
    });
    void nav.pushNamed('route_main');
    void nav.pushNamed('route_web');
    context = { navigator: nav, route: nav.top };
    // Drops the entries of the two setup pushes, so a case sees only its own events.
    log.length = 0;
    // Leave no spinner of an earlier case open.
    for (let i = 0; i < 5; i++) Loading.dismiss();
  });

  const names = () => nav.routes.map(name);

  it('shows the spinner as a modal route a barrier tap may close, and dismiss pops exactly it', () => {
    Loading.show(context);
    expect(nav.top).toBeInstanceOf(DialogRoute);
    expect((nav.top as DialogRoute).barrierDismissible).toBe(true);
    Loading.dismiss(context);
    expect(names()).toEqual(['route_main', 'route_web']);
    expect(log).toEqual(['push spinner', 'pop spinner']);
  });

  // In each case the spinner's route is no longer active, so dismiss filters it out of the list
  // and finds nothing to close.
  it.each<[string, () => unknown]>([
    ['a barrier tap', () => nav.pop()],
    ['the back key', () => nav.maybePop()],
    ['a sign-out that clears the stack', () => void nav.pushNamedAndRemoveUntil('route_login', null)],
  ])('after %s closed the spinner, dismiss closes nothing else', async (_how, close) => {
    Loading.show(context);
    await close();
    // Taken after the closing, since the sign-out leaves a different stack from the other two.
    const before = names();
    log.length = 0;
    Loading.dismiss(context);
    expect(names()).toEqual(before);
    expect(log).toEqual([]);
  });

  it('removes a spinner that a page now covers and leaves the page on top', () => {
    Loading.show(context);
    // The page goes on top of the spinner, so a plain pop would close the page instead.
    void nav.pushNamed('route_pdf');
    log.length = 0;
    Loading.dismiss(context);
    expect(names()).toEqual(['route_main', 'route_web', 'route_pdf']);
    expect(log).toEqual(['remove spinner']);
  });

  it('closes one spinner per dismiss, newest first, and then nothing', () => {
    Loading.show(context);
    const first = nav.top;
    Loading.show(context);
    Loading.dismiss(context);
    expect(nav.top).toBe(first);
    Loading.dismiss(context);
    // The list is empty by now, so this third call must leave both pages alone.
    Loading.dismiss(context);
    expect(names()).toEqual(['route_main', 'route_web']);
    expect(log).toEqual(['push spinner', 'push spinner', 'pop spinner', 'pop spinner']);
  });

  it("uses the app's navigator without a context, and says so when there is none", () => {
    // As an observer, the GlobalMgr singleton learns of this navigator, which is where show and
    // dismiss look when no context is given.
    const app = new NavigatorState({ observers: [GlobalMgr.instance()] });
    void app.push(new PageRoute(() => null, { name: 'route_main' }));
    Loading.show();
    expect(app.top).toBeInstanceOf(DialogRoute);
    Loading.dismiss();
    expect(app.routes).toHaveLength(1);

    // With neither a context nor a global navigator, show throws before it creates a route, so
    // nothing is added to the static list.
    GlobalMgr.instance().navigator = null;
    expect(() => Loading.show()).toThrow(/no navigator/);
  });
});

import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EventBusMgr, flushEvents } from '../base_lib/utils/event_bus_mgr';
import { NavigatorState, PageRoute } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { GlobalMgr } from './global_mgr';
import { BasePage } from './base_page';
import { BaseState } from './base_state';
import { HomeTabEvent } from '../work_standard/event/home_tab_event';
import { Log } from '../base_lib/utils/logger_util';

const log: string[] = [];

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
  override get routeResumeAndPause() {
    return this.widget.listens;
  }
  override serverData() {
    log.push(`${this.widget.label} serverData`);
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
    expect(log.filter((l) => l.startsWith('A'))).toEqual(['A serverData', 'A pause', 'A resume']);
    expect(log).toContain('B dispose');

    await act(async () => {
      void nav.push(page('D'));
      await flushEvents();
    });
    await act(async () => {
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
    const debug = vi.spyOn(Log, 'd').mockImplementation(() => undefined);
    const nav = new NavigatorState({ observers: [GlobalMgr.instance()] });
    const page = (label: string) => new PageRoute(() => new Late(label), { name: label });
    render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
    await act(async () => void nav.push(page('home')));
    await act(async () => void nav.push(page('login')));
    const login = Late.last!;
    // Back from the sign-in page while its request is still out; then another page opens.
    await act(async () => void nav.pop());
    await act(async () => void nav.push(page('web')));
    expect(login.mounted).toBe(false);

    await act(async () => {
      login.pop({ nav: true });
      await expect(login.push('route_other')).resolves.toBeUndefined();
      await expect(login.replace('route_other')).resolves.toBeUndefined();
      await expect(login.pushAndRemoveUntil('route_other')).resolves.toBeUndefined();
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home', 'web']);
    expect(screen.getByText('web')).toBeTruthy();
    expect(debug).toHaveBeenCalledTimes(4);
  });
});

/*
 * Opens LazyPage routes on a rendered navigator while the test decides when the shared loader's
 * promise settles. It follows the screen from placeholder to real page, or to the failure message
 * and a retry. Every page made by one show call uses the same loader, which is what lets a later
 * page appear without another load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '../base_lib/utils/error_reporter';
import { NavigatorState, PageRoute } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { BasePage } from './base_page';
import { BaseState } from './base_state';
import { LazyLoader, LazyPage } from './lazy_page';

class Greeting extends BasePage {
  createState() {
    return new GreetingState();
  }
}

class GreetingState extends BaseState<Greeting> {
  build() {
    // The name comes from the route's parameters, so the greeting also proves that LazyPage passed
    // them on.
    return <p>{`你好 ${String(this.getParam('name'))}`}</p>;
  }
}

type Part = { Greeting: typeof Greeting };

/** A loader whose load the test settles. */
function controlled() {
  // One entry per call of the load function: its length counts the loads, and index 1 exists only
  // after a second attempt.
  const loads: { resolve: (p: Part) => void; reject: (e: Error) => void }[] = [];
  const loader = new LazyLoader<Part>(() => new Promise((resolve, reject) => loads.push({ resolve, reject })));
  return { loader, loads };
}

function show(loader: LazyLoader<Part>, name: string) {
  const nav = new NavigatorState();
  render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
  const open = (who: string) =>
    act(async () => {
      // Each opening makes a new page, so nothing but the loader is shared between two openings.
      const page = new LazyPage(loader, (part) => new part.Greeting(), <p>加载中</p>);
      page.setParams({ name: who });
      void nav.push(new PageRoute(() => page, { name: 'route_greeting' }));
    });
  return { nav, open: () => open(name), openAnother: open };
}

afterEach(() => vi.restoreAllMocks());

describe('LazyPage', () => {
  it('shows its placeholder until the part has loaded, then the page with the route\'s parameters; later pages show at once', async () => {
    const { loader, loads } = controlled();
    const view = show(loader, '王秀英');
    await view.open();
    expect(screen.getByText('加载中')).toBeTruthy();
    await act(async () => loads[0].resolve({ Greeting }));
    expect(screen.getByText('你好 王秀英')).toBeTruthy();
    await view.openAnother('陈晓华');
    // Shown without settling anything more, because the part is already loaded.
    expect(screen.getByText('你好 陈晓华')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('a failed load is reported and can be tried again', async () => {
    const report = vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    const { loader, loads } = controlled();
    const view = show(loader, '王秀英');
    await view.open();
    await act(async () => loads[0].reject(new Error('chunk missing')));
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    expect(report).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByText('重试'));
    // The retry returns to the placeholder first; the page appears once the second load resolves.
    expect(screen.getByText('加载中')).toBeTruthy();
    await act(async () => loads[1].resolve({ Greeting }));
    expect(screen.getByText('你好 王秀英')).toBeTruthy();
  });
});

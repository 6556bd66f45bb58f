/*
 * Renders a real navigator view with an anchor page and drives the popup through clicks, checking
 * what the DOM shows: the window's position, the barrier's tap and how a covering page hides the
 * layer. Each step runs inside an async act, so that route changes and the promise behind
 * windowDismiss settle before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { WidgetView } from '../../platform/state_host';
import { PopupWindowWidget } from './pop_window_widget';

describe('the popup window on screen', () => {
  let nav: NavigatorState;
  const windowDismiss = vi.fn();

  beforeEach(async () => {
    // The mock is shared by the cases, so calls counted in one would spoil the next.
    windowDismiss.mockClear();
    nav = new NavigatorState();
    render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
    const anchor = new PopupWindowWidget({
      child: <span>锚点</span>,
      window: <p>菜单窗口</p>,
      // Partly off the screen: drawn where it is, not moved in.
      globalOffset: { x: 350, y: -20 },
      barrierColor: 0x19222222,
      windowDismiss,
      label: '悬浮菜单',
    });
    // The push's promise settles when the route closes, so it is dropped with void; awaiting it
    // would hang the setup.
    await act(async () => void nav.push(new PageRoute(() => <WidgetView widget={anchor} />, { name: 'route_main' })));
  });

  const tap = async (el: HTMLElement) => act(async () => void fireEvent.click(el));

  it('opens at its place above a labelled barrier whose tap closes it', async () => {
    await tap(screen.getByRole('button', { name: '悬浮菜单' }));
    // The text's parent is the positioned box that carries left and top.
    const window = screen.getByText('菜单窗口').parentElement!;
    expect([window.style.left, window.style.top]).toEqual(['350px', '-20px']);
    await tap(screen.getByLabelText('Dismiss'));
    expect(nav.routes).toHaveLength(1);
    expect(windowDismiss).toHaveBeenCalledTimes(1);
  });

  it('a page pushed over it covers it, barrier and all; back shows it again', async () => {
    await tap(screen.getByRole('button', { name: '悬浮菜单' }));
    // Looked up afresh at each call, so it reads the layer as currently rendered.
    const layer = () => screen.getByLabelText('Dismiss').parentElement!;
    await act(async () => void nav.push(new PageRoute(() => <p>网页</p>, { name: 'route_web' })));
    expect(layer().style.visibility).toBe('hidden');
    await act(async () => void nav.pop());
    expect(layer().style.visibility).toBe('');
    expect(screen.getByText('菜单窗口')).toBeTruthy();
    expect(windowDismiss).not.toHaveBeenCalled();
  });
});

/*
 * Checks the shimmer's band arithmetic on its own, then its sweep in a mounted widget. The second
 * part drives the animation with a manual ticker, so time passes only through `ticker.advance`,
 * and reads the band's position from the filter's `feImage`. A host widget on a navigator page
 * lets the test switch `enabled` while the shimmer stays mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualTicker } from '../../../tests/fixtures/manual_ticker';
import { NavigatorState, PageRoute } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { WidgetView } from '../../platform/state_host';
import { State, StatefulWidget } from '../../platform/widget';
import { Shimmer, shimmerBand, shimmerGradientFromColors } from './shimmer';

describe('shimmer geometry', () => {
  // The band is three widths wide; its middle, the highlight, crosses the child from -½ to 1½ widths.
  it.each([
    [200, 0, -400, 600, 'half a width before the child'],
    [200, 0.5, -200, 600, 'the middle of the child'],
    [200, 1, 0, 600, 'half a width past the child'],
    [80, 0.25, -120, 240, "the child's left edge"],
  ])('a child %d wide at %d: the band starts at %d, %d wide, its highlight at %s', (child, percent, left, width) => {
    // For the child 80 wide at 0.25, dx = -80 + 2 · 80 · 0.25 = -40, so left = -40 - 80 = -120 and
    // the width is 3 · 80 = 240. The middle then lies at 0.
    expect(shimmerBand(child, percent)).toEqual({ left, width });
  });

  it('builds base, base, highlight, base, base from the two colours', () => {
    const g = shimmerGradientFromColors(0xffe0e0e0, 0xfff5f5f5);
    expect(g.colors).toEqual([0xffe0e0e0, 0xffe0e0e0, 0xfff5f5f5, 0xffe0e0e0, 0xffe0e0e0]);
    expect(g.stops).toEqual([0, 0.35, 0.5, 0.65, 1]);
    expect([g.begin, g.end]).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0.5 },
    ]);
  });
});

describe('Shimmer', () => {
  const ticker = manualTicker();
  let toggle: (enabled: boolean) => void = () => {};

  class Host extends StatefulWidget {
    createState() {
      return new HostState();
    }
  }
  class HostState extends State<Host> {
    enabled = true;
    override initState() {
      // Hands the state's setter out to the test: `toggle` rebuilds the host with a new `Shimmer`,
      // which reaches the running state through `didUpdateWidget`.
      toggle = (e) => this.setState(() => (this.enabled = e));
    }
    build() {
      return <WidgetView widget={Shimmer.fromColors({ child: <p>占位行</p>, baseColor: 0xffe0e0e0, highlightColor: 0xfff5f5f5, enabled: this.enabled, ticker })} />;
    }
  }

  // happy-dom lays nothing out: give every box a size.
  const sizes = { offsetWidth: 200, offsetHeight: 40 };
  beforeEach(() => {
    // With a width or height of 0 the shimmer renders no filter, and `bandX` would return null.
    for (const [k, v] of Object.entries(sizes)) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
  });
  afterEach(() => {
    for (const k of Object.keys(sizes)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
  });

  const bandX = () => {
    const img = document.querySelector('feImage');
    return img ? Number(img.getAttribute('x')) : null;
  };

  it('sweeps while enabled, keeps the child in the base colour while off, and resumes where it stopped', async () => {
    const nav = new NavigatorState();
    render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
    await act(async () => {
      void nav.push(new PageRoute(() => new Host()));
    });
    expect(bandX()).toBe(-400);
    // 750 of the 1500 ms period is half a run: -400 + 400 · 0.5 = -200.
    await act(async () => ticker.advance(750));
    expect(bandX()).toBeCloseTo(-200);

    // Off: the band lies left of the child, so the child shows the base colour only, and stays put.
    await act(async () => toggle(false));
    expect(screen.getByText('占位行')).toBeTruthy();
    expect(bandX()).toBe(-400);
    await act(async () => ticker.advance(1000));
    expect(bandX()).toBe(-400);

    await act(async () => toggle(true));
    // `stop` left the controller at 0.5 and `forward` goes on from there, not from 0.
    expect(bandX()).toBeCloseTo(-200);
    await act(async () => ticker.advance(375));
    expect(bandX()).toBeCloseTo(-100);
    // The run completes and the sweep starts over from the left (on the next frame), without end.
    await act(async () => ticker.advance(375 + 150));
    const x = bandX()!;
    // 375 ms finish the run and 150 ms are a tenth of the next: -400 + 400 · 0.1 = -360. Precision
    // -1 accepts a difference below 5.
    expect(x).toBeCloseTo(-360, -1);
    await act(async () => ticker.advance(1500 * 3));
    // Three whole periods bring the band back to the same place.
    expect(bandX()).toBeCloseTo(x);
  });
});

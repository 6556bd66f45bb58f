/*
 * Runs `AnimationController` on a ticker moved by hand, so no test waits for real frames.
 * `advance` moves the clock, and `pending` shows whether a frame is still scheduled.
 */
import { describe, expect, it } from 'vitest';
import { manualTicker } from '../../tests/fixtures/manual_ticker';
import { AnimationController, type AnimationStatus } from './animation_controller';

describe('AnimationController', () => {
  it('runs forward to 1 in its duration and completes once', () => {
    const ticker = manualTicker();
    const c = new AnimationController({ duration: 1000, ticker });
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.forward();
    ticker.advance(400);
    expect(c.value).toBeCloseTo(0.4);
    // 400 + 700 = 1100 ms gives a progress of 1.1, which the controller cuts to exactly 1.
    ticker.advance(700);
    expect(c.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(ticker.pending()).toBe(0);
  });

  it('stops where it is and goes on from there, taking only the time left', () => {
    const ticker = manualTicker();
    const c = new AnimationController({ duration: 1000, ticker });
    c.forward();
    ticker.advance(300);
    c.stop();
    ticker.advance(500);
    expect(c.value).toBeCloseTo(0.3);
    c.forward();
    // The 500 ms spent stopped do not count, since `forward` takes a new start time: 0.3 +
    // 600/1000 = 0.9.
    ticker.advance(600);
    expect(c.value).toBeCloseTo(0.9);
    ticker.advance(100);
    expect(c.status).toBe('completed');
  });

  it('repeats from 0 without completing', () => {
    const ticker = manualTicker();
    const c = new AnimationController({ duration: 1000, value: 1, ticker });
    const statuses: AnimationStatus[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.repeat();
    // Starting at 1 restarts from 0, so 2500 ms gives 2.5 % 1 = 0.5; wrapping changes no status.
    ticker.advance(2500);
    expect(c.value).toBeCloseTo(0.5);
    expect(statuses).toEqual(['forward']);
  });

  it('asks for no more frames once disposed', () => {
    const ticker = manualTicker();
    const c = new AnimationController({ duration: 1000, ticker });
    c.repeat();
    c.dispose();
    expect(ticker.pending()).toBe(0);
    expect(() => c.forward()).toThrow(/after dispose/);
  });
});

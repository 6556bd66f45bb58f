/*
 * Follows one observer list from the first add to the last remove. A hand-made source hands its
 * callback to `deliver`, so the test can send states itself, and counts its stops in `stopped`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '../base_lib/utils/error_reporter';
import { AppLifecycle, AppLifecycleState, type AppLifecycleObserver } from './app_lifecycle';

afterEach(() => {
  AppLifecycle.resetForTest();
  AppLifecycle.sourceFactory = null;
  vi.restoreAllMocks();
});

const observer = (seen: string[], name: string): AppLifecycleObserver => ({ didChangeAppLifecycleState: (s) => void seen.push(`${name} ${s}`) });

describe('AppLifecycle', () => {
  it('listens to the platform only while someone observes, and tells every observer even when one throws', () => {
    const seen: string[] = [];
    let deliver: ((s: AppLifecycleState) => void) | null = null;
    let stopped = 0;
    AppLifecycle.sourceFactory = () => ({
      listen: (d) => {
        deliver = d;
        return () => void stopped++;
      },
    });
    // Replaced so that the observer's error is only counted.
    const report = vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    const a = observer(seen, 'a');
    const broken: AppLifecycleObserver = {
      didChangeAppLifecycleState: () => {
        throw new Error('observer failed');
      },
    };
    const b = observer(seen, 'b');
    AppLifecycle.addObserver(a);
    AppLifecycle.addObserver(broken);
    AppLifecycle.addObserver(b);
    // Adding `a` again changes nothing: it hears each state once, and a single remove is enough to
    // take it out.
    AppLifecycle.addObserver(a);
    deliver!(AppLifecycleState.paused);
    deliver!(AppLifecycleState.resumed);
    expect(seen).toEqual(['a paused', 'b paused', 'a resumed', 'b resumed']);
    // One report for each of the two delivered states; the throwing observer stays registered
    // after its first failure.
    expect(report).toHaveBeenCalledTimes(2);

    AppLifecycle.removeObserver(a);
    AppLifecycle.removeObserver(broken);
    expect(stopped).toBe(0);
    AppLifecycle.removeObserver(b);
    expect(stopped).toBe(1);
  });
});

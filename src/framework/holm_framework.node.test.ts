/*
 * Checks that HolmFramework starts its works in order, without waiting for a slow one or stopping
 * at a broken one, and which theme it answers before and after init.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '../base_lib/utils/error_reporter';
import { BaseWork } from './base_work';
import { defaultTheme, HolmFramework } from './holm_framework';

describe('HolmFramework.init', () => {
  // The instance holds the works and the theme, so dropping it gives each test an empty list and
  // no theme.
  afterEach(() => HolmFramework.resetForTest());

  it('starts every work in list order without waiting, and a failing work does not stop the others', async () => {
    const order: string[] = [];
    // Assigned when Slow's init runs, so it can be called only after fw.init.
    let finishFirst!: () => void;
    const report = vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    class Slow extends BaseWork {
      override init() {
        order.push('WorkStandard start');
        return new Promise<void>((r) => (finishFirst = r)).then(() => order.push('WorkStandard done'));
      }
    }
    class Broken extends BaseWork {
      override init(): never {
        order.push('Application');
        throw new Error('registration failed');
      }
    }
    class Video extends BaseWork {
      override init() {
        order.push('VideoWork');
      }
    }
    const fw = HolmFramework.instance();
    fw.works.push(new Slow(), new Broken(), new Video());
    const theme = { ...defaultTheme(), accentColor: 0xff42a5f5, primaryColor: 0xff2196f3 };
    fw.init({ themeData: theme });
    // 'WorkStandard done' is absent: init returned while the first work was still pending.
    expect(order).toEqual(['WorkStandard start', 'Application', 'VideoWork']);
    expect(fw.themeData).toBe(theme);
    expect(report).toHaveBeenCalledTimes(1);
    finishFirst();
    // Gives the queued continuation of the slow work its turn before the order is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(order.at(-1)).toBe('WorkStandard done');
    report.mockRestore();
  });

  it('answers the default blue theme before init', () => {
    expect(HolmFramework.instance().themeData.primaryColor).toBe(0xff2196f3);
  });
});

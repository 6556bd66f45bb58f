/*
 * Drives the controller without a list, playing the owner by calling its finishing methods
 * directly. A request's promise stays pending while its end is loading, so the tests hold the
 * promise, report an outcome or dispose, and only then await it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '../base_lib/utils/error_reporter';
import { RefreshController, RefreshStatus } from './refresh_controller';

describe('RefreshController', () => {
  it('starts one load per end while one is under way; every request settles with how it ended', async () => {
    const c = new RefreshController();
    const pulls: boolean[] = [];
    const onPull = (_c: RefreshController, up: boolean) => void pulls.push(up);
    const first = c.requestRefresh(onPull);
    const second = c.requestRefresh(onPull);
    const more = c.requestLoading(onPull);
    const more2 = c.requestLoading(onPull);
    // Four requests give two pulls: the handler runs synchronously inside the first request for
    // each end, and the second only joins the waiters.
    expect(pulls).toEqual([true, false]);
    c.refreshFailed();
    c.loadComplete();
    expect(await Promise.all([first, second, more, more2])).toEqual([RefreshStatus.failed, RefreshStatus.failed, RefreshStatus.completed, RefreshStatus.completed]);
  });

  it('asks for nothing more once the end was reached, until a refresh reopens it', async () => {
    const c = new RefreshController();
    const onPull = vi.fn();
    c.loadNoData();
    expect(await c.requestLoading(onPull)).toBe(RefreshStatus.noMore);
    expect(onPull).not.toHaveBeenCalled();
    // Without resetFooterState only the header changes; the call still counts, hence 2 refreshes
    // below though none was requested.
    c.refreshCompleted();
    expect(c.footerStatus).toBe(RefreshStatus.noMore);
    c.refreshCompleted({ resetFooterState: true });
    expect(c.footerStatus).toBe(RefreshStatus.idle);
    expect(c.refreshes).toBe(2);
  });

  it('a load that throws is reported and fails its end, so a pull does not spin for ever', async () => {
    const report = vi.spyOn(ErrorReporter, 'report').mockImplementation(() => undefined);
    const c = new RefreshController();
    // The throw is caught inside requestLoading, so the promise it returns is already settled as
    // failed.
    const settled = c.requestLoading(() => {
      throw new Error('boom');
    });
    expect(await settled).toBe(RefreshStatus.failed);
    expect(report).toHaveBeenCalledOnce();
    report.mockRestore();
  });

  it('settles what still waits when disposed', async () => {
    const c = new RefreshController();
    const settled = c.requestRefresh(() => undefined);
    c.dispose();
    // dispose reports the status as it stands, and no outcome ever replaced loading.
    expect(await settled).toBe(RefreshStatus.loading);
  });
});

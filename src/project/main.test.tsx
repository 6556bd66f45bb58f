/*
 * Runs the real `main` against a mocked `initSync` to check its failure path: the error is
 * reported, a page with a retry button appears, and the framework stays untouched until a retry
 * succeeds. The mocked runner shows whether the app was started, and `reported` collects what
 * would otherwise go to the crash reporter.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorReporter } from '../base_lib/utils/error_reporter';
import { Log } from '../base_lib/utils/logger_util';
import { SharedPreferencesUtil } from '../base_lib/utils/shared_preferences_util';
import { HolmFramework } from '../framework/holm_framework';
import { ConfigCenterMgr } from '../work_standard/config/config_center_mgr';
import { AppFlavor, Flavor } from './env/flavors';
import { initSync } from './init_sync';
import { main } from './main';

// Vitest hoists this above the imports, so `main` gets the mock too. The mock calls neither
// callback, so the view layer loads only through `main`'s own `load()` after the wait.
vi.mock('./init_sync', () => ({ initSync: vi.fn() }));

const started = vi.fn();
const reported: [unknown, string][] = [];

beforeEach(async () => {
  AppFlavor.appFlavor = Flavor.MASTER;
  HolmFramework.resetForTest();
  HolmFramework.runner = started;
  started.mockClear();
  reported.length = 0;
  ErrorReporter.install((e, context) => reported.push([e, context]));
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  await SharedPreferencesUtil.instance().init();
  ConfigCenterMgr.resetForTest();
  ConfigCenterMgr.instance().initConfig({ project_name: '健康Corvale' });
});

afterEach(() => {
  ErrorReporter.install(null);
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('main when start-up fails', () => {
  it('reports the error, shows a failure page instead of a blank screen, and starts the app on retry', async () => {
    const broken = new Error('preference store unreadable');
    // The first call fails and the second succeeds, because the retry button runs `main` again
    // from its start.
    vi.mocked(initSync).mockRejectedValueOnce(broken).mockResolvedValueOnce(undefined);

    await expect(main()).resolves.toBeUndefined();
    expect(reported).toEqual([[broken, 'start-up']]);
    expect(await screen.findByText('应用启动失败')).toBeTruthy();
    expect(started).not.toHaveBeenCalled();
    // Works are pushed only after preparation succeeds; otherwise the retry would register them
    // twice.
    expect(HolmFramework.instance().works).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The retry loads the whole view layer, which a cold test transform can take seconds for.
    await waitFor(() => expect(started).toHaveBeenCalledWith('健康Corvale'), { timeout: 15_000 });
    expect(screen.queryByText('应用启动失败')).toBeNull();
    expect(HolmFramework.instance().works.map((w) => w.constructor.name)).toEqual(['WorkStandard', 'Application', 'VideoWork']);
  }, 20_000);

  it('a retry that fails again shows the page again', async () => {
    vi.mocked(initSync).mockRejectedValue(new Error('still broken'));
    await main();
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    await waitFor(() => expect(reported).toHaveLength(2));
    // Exactly one match: the second failure must not leave two pages stacked.
    await waitFor(() => expect(screen.getAllByText('应用启动失败')).toHaveLength(1));
    expect(started).not.toHaveBeenCalled();
  });
});

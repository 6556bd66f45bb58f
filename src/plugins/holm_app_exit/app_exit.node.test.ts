/*
 * Checks that ending the app first waits for pending preference writes, and that a host unable to
 * end it causes a log entry instead of an error. A slowed preference store and a fake host make
 * the order of the two steps visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../base_lib/utils/shared_preferences_util';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { AppExit } from './app_exit';

/** A store whose writes land a little later, as the platform's do. */
class SlowBackend extends MemoryPreferenceBackend {
  override async set(key: string, raw: string): Promise<void> {
    await new Promise((r) => setTimeout(r, 10));
    await super.set(key, raw);
  }
}

let backend: SlowBackend;

beforeEach(async () => {
  backend = new SlowBackend();
  SharedPreferencesUtil.resetForTest(() => backend);
  await SharedPreferencesUtil.instance().init();
});

afterEach(() => vi.restoreAllMocks());

describe('AppExit', () => {
  it('ends the process only once the preference writes asked for before have been stored', async () => {
    const seen: unknown[] = [];
    // Copies the stored data at the moment the exit call arrives; without the flush, the 10 ms
    // delay would leave this copy empty.
    const host = FakeHost.install().on('holm_app_exit', 'exit', () => void seen.push({ ...backend.data }));
    // Neither write is awaited, so both are still pending when exit is called.
    SharedPreferencesUtil.instance().setValue('appAgreement', false);
    SharedPreferencesUtil.instance().setValue('firstLauncher', false);
    await AppExit.exit(0);
    expect(host.callsOf('holm_app_exit', 'exit')).toEqual([{ code: 0 }]);
    expect(seen).toEqual([{ appAgreement: '{"t":"bool","v":false}', firstLauncher: '{"t":"bool","v":false}' }]);
  });

  it('a host without the exit channel leaves the app running and says so in the log', async () => {
    FakeHost.install();
    const log = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    await expect(AppExit.exit(3)).resolves.toBeUndefined();
    // Only the error's name is logged, not its message.
    expect(log).toHaveBeenCalledWith('the app could not be ended', { error: 'MissingPluginException' });
  });
});

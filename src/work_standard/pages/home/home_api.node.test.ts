/*
 * Pins down what each home call puts on the wire, and that the reply comes back untouched. A test
 * installs a recording fake for the remote layer first, then makes one call, then inspects the
 * recorded service, method and arguments. The fake must be in place before the call starts,
 * because the request goes out as soon as the function runs. `newProcess` runs before each test
 * and the spies are restored after it, so a patient or fake set in one test is not meant to reach
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { MemoryPreferenceBackend } from '../../../base_lib/utils/shared_preferences_util';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, reply } from '../../../../tests/fixtures/page_harness';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { Patient } from '../../models/patient';
import { getAgeMenuPageMap, getBanner, getHotDoctors, getMenu, getMenuCenter, getMenuPageMap, getRecommendedDoctors, getSuspensionMenu } from './home_api';

beforeEach(() => newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend()));
afterEach(() => vi.restoreAllMocks());

describe('home platform calls', () => {
  // Each row holds a label, the call, the service, the method and the arguments as JSON text. The
  // call is wrapped in a function so that it starts only after the test body has installed its
  // fake.
  it.each([
    ['getBanner(7)', () => getBanner(7), 'vt.unLoginSevice', 'findBannerForWXHealth', '[7]'],
    ['getBanner(20)', () => getBanner(20), 'vt.unLoginSevice', 'findBannerForWXHealth', '[20]'],
    ['getMenu(true)', () => getMenu(true), 'vt.unLoginSevice', 'findScratchablesUnLogin', '["hompagekey",19]'],
    ['getMenu(false)', () => getMenu(false), 'vt.unLoginSevice', 'findScratchablesUnLogin', '["homepage",19]'],
    ['getMenuCenter()', () => getMenuCenter(), 'vt.unLoginSevice', 'findScratchablesUnLogin', '["hompageKey",26]'],
    ['getMenuPageMap()', () => getMenuPageMap(), 'vt.unLoginSevice', 'getHomePageMap', '["homepage",26]'],
    ['getAgeMenuPageMap()', () => getAgeMenuPageMap(), 'vt.unLoginSevice', 'getTempPageScratchable', '["agedHomePage"]'],
    ['getSuspensionMenu()', () => getSuspensionMenu(), 'vt.unLoginSevice', 'findScratchablesUnLogin', '["suspension",0]'],
    // An empty argument list, not an empty object.
    ['getHotDoctors()', () => getHotDoctors(), 'vt.unLoginSevice', 'findHotDoctor', '[]'],
  ])('%s sends %s %s with %s', async (_what, call, service, method, body) => {
    const remote = fakeRemoteCalls();
    await call();
    expect(remote.calls).toHaveLength(1);
    expect(remote.calls[0]).toMatchObject({ service, method, url: '*.jsonRequest' });
    // Comparing text fixes order, letter case and number versus string at once:
    // `["hompageKey",26]` and `["hompagekey",19]` must not be mixed up.
    expect(JSON.stringify(remote.calls[0].args)).toBe(body);
  });

  it('getRecommendedDoctors() asks for three entries of the default patient from the start', async () => {
    // The patient has to be set before the call, which reads `mpiId` at that moment and would
    // otherwise send null.
    UserDataMgr.instance().patient = Patient.fromJson({ mpiId: 'MPI2b81d04c6e93', patientName: '陈晓华' });
    const remote = fakeRemoteCalls();
    await getRecommendedDoctors();
    expect(remote.calls[0]).toMatchObject({ service: 'vt.operationRecords', method: 'findHistoryDoctor' });
    expect(JSON.stringify(remote.calls[0].args)).toBe('[{"mpiId":"MPI2b81d04c6e93","start":0,"limit":3}]');
  });

  it('hands back the reply unread: a platform error is the caller\'s to check', async () => {
    const refused = reply(null, 500, '服务暂不可用');
    fakeRemoteCalls({ 'vt.unLoginSevice.findBannerForWXHealth': () => refused });
    // `toBe` checks identity, so a wrapper that copied the reply, unwrapped it or threw on code
    // 500 would fail here.
    await expect(getBanner(7)).resolves.toBe(refused);
  });
});

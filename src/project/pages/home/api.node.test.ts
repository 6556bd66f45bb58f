/*
 * Pins down which remote calls the home page's `Api` sends, with which arguments and in which
 * order, and what it returns when something is lacking. Each test begins with `start`, which sets
 * up a fresh process as a visitor or a signed-in user, then installs fake remote calls that record
 * service, method and arguments. The hospital search also needs a fake host for the permission
 * channel and a mocked location getter, since its request depends on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend } from '../../../base_lib/utils/shared_preferences_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { Platform } from '../../../platform/platform';
import { PlatformException } from '../../../platform/method_channel';
import { PERMISSION_CHANNEL } from '../../../plugins/orv_permission/permission_handler';
import { LocationInfo } from '../../../sdk_wrappers/location/location_info';
import { LocationUtil } from '../../../sdk_wrappers/location/location_util';
import { FakeHost } from '../../../../tests/fixtures/fake_host';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { fakeRemoteCalls, reply } from '../../../../tests/fixtures/page_harness';
import { ConfigCenterMgr } from '../../../work_standard/config/config_center_mgr';
import { UserDataMgr } from '../../../work_standard/mgr/user_data_mgr';
import { AppConfig } from '../../../work_standard/models/app_config';
import { Patient } from '../../../work_standard/models/patient';
import { Api } from './api';
import { isNoDefaultPatient } from './no_patient_reply';

const MPI = 'MPI2b81d04c6e93';

type Position = () => Promise<LocationInfo | null>;
const nowhere: Position = async () => null;

/**
 * Begins with empty in-memory stores, so a test can call it twice to compare a visitor with a
 * signed-in user. With `patient: false` the user is signed in but has no default patient; with
 * `visitor: true` the `patient` option has no effect.
 */
async function start({ visitor = false, patient = true }: { visitor?: boolean; patient?: boolean } = {}): Promise<void> {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({ tourist: '1', app_key: 'qmbr' });
  if (!visitor) {
    const s = UserDataMgr.instance();
    if (patient) s.patient = Patient.fromJson({ mpiId: MPI });
    s.login = true;
  }
}

beforeEach(() => {
  // Silences the error log and replaces the toast, which also lets a test check the message that
  // was shown.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'show').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  // A plain static field, which `restoreAllMocks` does not put back; without this line an iOS case
  // would leak into the next test.
  Platform.current = 'android';
  LocationUtil.resetForTest();
});

describe('the hospital search', () => {
  const AT = { latitude: 30.2741, longitude: 120.1551 };
  const BASE = { busType: 'appointOrgan', search: '', sortKey: 2, address: '', grade: [0], hospitalType: [0] };
  // Key order matters here, because the test compares entries: the coordinates stand between the
  // search fields and the paging, longitude first.
  const WITH = { ...BASE, longitude: AT.longitude, latitude: AT.latitude, start: 0, limit: 10 };
  const WITHOUT = { ...BASE, start: 0, limit: 10 };

  const fix: Position = async () => new LocationInfo(AT.latitude, AT.longitude);
  // Half a position counts as none: the expected request then leaves out the longitude as well.
  // The cast is needed because `LocationInfo` does not allow a missing latitude.
  const noLatitude: Position = async () => ({ latitude: undefined, longitude: AT.longitude }) as unknown as LocationInfo;
  const hostError: Position = async () => {
    throw new PlatformException('LOCATION_SERVICE_ERROR', 'the location service failed');
  };

  // Each row gives the platform, the permission answer, the position source, the expected request
  // and whether the location is read. For example, "denied" on Android expects the request without
  // coordinates and no read, although a position could be had. None of the failures may stop the
  // search itself.
  it.each([
    ['Android, permission granted', 'android', 'granted', fix, WITH, true],
    ['Android, permission denied', 'android', 'denied', fix, WITHOUT, false],
    ['Android, permanently denied', 'android', 'permanentlyDenied', fix, WITHOUT, false],
    ['Android, granted but no position', 'android', 'granted', nowhere, WITHOUT, true],
    ['Android, granted but the location read fails', 'android', 'granted', hostError, WITHOUT, true],
    ['Android, the permission service fails', 'android', 'fails', fix, WITHOUT, false],
    ['iOS with a position', 'ios', null, fix, WITH, true],
    ['iOS with a position without a latitude', 'ios', null, noLatitude, WITHOUT, true],
    ['iOS, the location read fails', 'ios', null, hostError, WITHOUT, true],
  ] as const)('%s', async (_what, platform, permission, position, sent, read) => {
    await start();
    Platform.current = platform;
    const host = FakeHost.install();
    const fail = () => {
      throw new PlatformException('PERMISSION_ERROR', 'no permission service');
    };
    // The two methods answer in different shapes: the request returns a map by permission name,
    // the status check the bare status. On iOS the permission is null because neither method may
    // be called there.
    host.on(PERMISSION_CHANNEL, 'requestPermissions', permission === 'fails' ? fail : () => ({ location: permission }));
    host.on(PERMISSION_CHANNEL, 'checkPermissionStatus', permission === 'fails' ? fail : () => permission);
    // `locationInfo` is a getter, so the spy needs the 'get' access type; the mock returns the
    // row's promise, which may also reject.
    const located = vi.spyOn(LocationUtil.prototype, 'locationInfo', 'get').mockImplementation(position);
    const remote = fakeRemoteCalls({ 'vt.unLoginSevice.searchOrganDetails': () => reply([]) });

    const answer = await Api.getHospital();

    expect(answer.checkResult()).toBe(true);
    expect(remote.calls.map((c) => [c.service, c.method])).toEqual([['vt.unLoginSevice', 'searchOrganDetails']]);
    // The service takes one argument, the request map.
    const [map] = remote.calls[0].args as Record<string, unknown>[];
    // The keys in their order, the coordinates only where a position was had.
    expect(Object.entries(map)).toEqual(Object.entries(sent));
    // Once permission is granted the read happens a single time, even if it yields null or throws,
    // so a failure is not retried.
    expect(located).toHaveBeenCalledTimes(read ? 1 : 0);
    const asked = host.calls.filter((c) => c.channel === PERMISSION_CHANNEL).map((c) => c.method);
    // Android requests the permission first and then checks its status; if the request throws, the
    // check is skipped.
    expect(asked).toEqual(platform === 'ios' ? [] : permission === 'fails' ? ['requestPermissions'] : ['requestPermissions', 'checkPermissionStatus']);
  });
});

describe('the home calls', () => {
  it('recommended doctors: the region for a visitor, the default patient when signed in', async () => {
    await start({ visitor: true });
    // Each `start` gets its own recorder, and the two call lists are joined below, visitor first.
    const visitor = fakeRemoteCalls();
    await Api.getRecommendedDoctors();
    await start();
    const resident = fakeRemoteCalls();
    await Api.getRecommendedDoctors();
    const remote = { calls: [...visitor.calls, ...resident.calls] };
    const sent = remote.calls.map((c) => Object.entries((c.args as unknown[])[0] as object));
    expect(sent).toEqual([
      Object.entries({ homeArea: '730402', flag: 0, configType: 'recommendDoctor' }),
      Object.entries({ mpiId: MPI, start: 0, limit: 4, configType: 'recommendDoctor' }),
    ]);
    // Both kinds of user share one service; only the argument tells them apart.
    expect(remote.calls.every((c) => c.service === 'vt.homePageService')).toBe(true);
  });

  it('the visit guide: the queue set-up with no arguments, then the query with the patient id', async () => {
    await start();
    const remote = fakeRemoteCalls();
    await Api.reqSeekMedicalCardMessageinit();
    await Api.reqSeekMedicalCardMessage();
    // The query passes the patient id as a bare positional argument, not inside an object.
    expect(remote.calls.map((c) => [c.service, c.method, c.args])).toEqual([
      ['treatmentguide.guideService', 'queueInitForHomePage', []],
      ['treatmentguide.queryNodeService', 'queryUnDoNodes', [MPI]],
    ]);
  });

  it('without a default patient the query sends nothing and yields a failed reply', async () => {
    await start({ patient: false });
    const remote = fakeRemoteCalls();
    const answer = await Api.reqSeekMedicalCardMessage();
    // The failed reply is made locally, and `isNoDefaultPatient` lets callers tell it from a
    // server's failure.
    expect(remote.calls).toEqual([]);
    expect(isNoDefaultPatient(answer)).toBe(true);
    expect(answer.checkResult(false)).toBe(false);
  });

  it('the organisation configuration goes to the signed-in service only while signed in', async () => {
    await start({ visitor: true });
    const visitor = fakeRemoteCalls();
    await Api.getOrganConfig('1000123');
    await start();
    const resident = fakeRemoteCalls();
    await Api.getOrganConfig('1000123');
    // Method and argument stay the same; only the service changes with the sign-in state.
    expect([...visitor.calls, ...resident.calls].map((c) => [c.service, c.method, c.args])).toEqual([
      ['vt.unLoginSevice', 'getOrganConfig', ['1000123']],
      ['vt.organConfigService', 'getOrganConfig', ['1000123']],
    ]);
  });

  // Page 0 must stay 0: the default of 1 applies only when no page is given, so a fallback on any
  // falsy value would break the second row.
  it.each([
    ['no page given', undefined, 1],
    ['page 0', { pageIndex: 0 }, 0],
    ['page 3', { pageIndex: 3 }, 3],
  ])('notices, %s: the organisation look-up, then page %s of ten', async (_what, options, pageIndex) => {
    await start();
    // This id is the look-up's argument, and the look-up's answer supplies the organisation for
    // the article query: '1000123' goes out, 'ORG-77' comes back and is sent on.
    ConfigCenterMgr.instance().appConfig = AppConfig.fromJson({ appProps: { organId: '1000123' } });
    const remote = fakeRemoteCalls({
      'micro.thirdOrganService.getMicroOrganByTamselOrgID': () => reply({ organID: 'ORG-77' }),
      'micro.thirdArticleService.findTamselArticles': () => reply({ list: [] }),
    });
    const answer = await Api.getNotice(options);
    expect(answer?.checkResult()).toBe(true);
    expect(remote.calls.map((c) => c.args)).toEqual([['1000123'], [{ pageIndex, pageSize: 10, organID: 'ORG-77', catId: 3, title: '' }]]);
    // `toEqual` ignores key order in objects, so the order is checked separately.
    expect(Object.keys((remote.calls[1].args as object[])[0])).toEqual(['pageIndex', 'pageSize', 'organID', 'catId', 'title']);
  });

  it('notices without an application record ask with null; a failed look-up shows its toast and yields nothing', async () => {
    await start();
    const remote = fakeRemoteCalls({ 'micro.thirdOrganService.getMicroOrganByTamselOrgID': () => reply(null, 500, '机构不存在') });
    expect(await Api.getNotice()).toBeNull();
    // A single call: the look-up is still sent, with null as its argument, and after its failure
    // no article query follows.
    expect(remote.calls.map((c) => c.args)).toEqual([[null]]);
    expect(Toast.show).toHaveBeenCalledWith('机构不存在');
  });
});

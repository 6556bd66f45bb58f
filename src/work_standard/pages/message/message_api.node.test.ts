import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { Log } from '../../../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { fakeRemoteCalls } from '../../../../tests/fixtures/page_harness';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import * as api from './message_api';

const ACCOUNT = { id: 100001, userId: 'patient_100001', properties: { patient: { mpiId: 'MPI2b81d04c6e93', patientName: '陈晓华' } } };
const ENTRY = { doctorId: 580362, requestMode: 2, userMap: { '580362': { name: '林嘉禾' } }, msgContent: 'x', unknownKey: [1, 2] };

/** A process started over a stored session of the demo resident. */
async function signedIn(more: Record<string, string> = {}): Promise<void> {
  const prefs = new MemoryPreferenceBackend();
  await newProcess(prefs, new MemoryCredentialBackend());
  for (const [k, v] of Object.entries({ userInfo: JSON.stringify(ACCOUNT), ...more })) SharedPreferencesUtil.instance().setValue(k, v);
  await newProcess(prefs, new MemoryCredentialBackend());
}

beforeEach(async () => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
  ConfigCenterMgr.instance().initConfig({});
});

afterEach(() => vi.restoreAllMocks());

describe('message_api', () => {
  it.each([
    ['requestMessageChat', () => api.requestMessageChat(), 'msg.consultMessageService', 'findDoctorListWithNotReadCount', ['MPI2b81d04c6e93']],
    ['deleteOneMessageChat', () => api.deleteOneMessageChat(ENTRY), 'msg.consultMessageService', 'deleteDialog', [ENTRY]],
    ['checkUnreadMessageStutes', () => api.checkUnreadMessageStutes(), 'consult.consultMessageService', 'findUserNotReadMsgCountForApp', ['MPI2b81d04c6e93']],
    ['requestServiceMessage', () => api.requestServiceMessage(), 'vt.sessionDetailService', 'querySessionList', [2, 100001, 1]],
    ['deleteServiceMsg', () => api.deleteServiceMsg(910400), 'vt.sessionDetailService', 'deleteSessionDetail', [910400]],
    ['checkUnreadServicesMessage', () => api.checkUnreadServicesMessage(), 'vt.sessionMember', 'getUnReadForApp', [2, 100001]],
    ['checkUnreadSystemMessage', () => api.checkUnreadSystemMessage(), 'vt.sessionMember', 'getUnReadSysNoticeForApp', [2, 100001]],
    ['updateAllMessageStatus', () => api.updateAllMessageStatus(730021), 'vt.sessionMember', 'updateUnReadForApp', [730021, 2, 100001]],
    ['updateAllSystemStatus with no notice held', () => api.updateAllSystemStatus(null), 'vt.sessionMember', 'updateUnReadSysNoticeForApp', [null, 2, 100001]],
  ])('%s', async (_name, call, service, method, args) => {
    await signedIn();
    const remote = fakeRemoteCalls();
    await call();
    expect(remote.calls).toEqual([{ service, method, args, url: '*.jsonRequest' }]);
  });

  it("reads the account's own patient, not the separately chosen current one, at the moment of the call", async () => {
    await signedIn({ mpiid: 'MPI-of-a-family-member' });
    const remote = fakeRemoteCalls();
    await api.checkUnreadMessageStutes();
    expect(remote.calls[0].args).toEqual(['MPI2b81d04c6e93']);
  });
});

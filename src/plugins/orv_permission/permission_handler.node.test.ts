/*
 * Checks how permission requests and status reads turn the host's replies into a permission state.
 * A fake host, new for each test, supplies the raw replies and records what was asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { PermissionHandler, PERMISSION_CHANNEL } from './permission_handler';

let host: FakeHost;

beforeEach(() => {
  host = FakeHost.install();
});

describe('PermissionHandler', () => {
  it('asks for several permissions in one call, each once, and reads every answer', async () => {
    host.on(PERMISSION_CHANNEL, 'requestPermissions', () => ({ camera: 'granted', microphone: 'permanentlyDenied', location: 'denied' }));
    const answers = await PermissionHandler.request(['camera', 'microphone', 'camera', 'location']);
    // The Set drops the second 'camera' and keeps first-seen order, so four names passed in go out
    // as three.
    expect(host.callsOf(PERMISSION_CHANNEL, 'requestPermissions')).toEqual([{ permissions: ['camera', 'microphone', 'location'] }]);
    expect([...answers]).toEqual([
      ['camera', 'granted'],
      ['microphone', 'permanentlyDenied'],
      ['location', 'denied'],
    ]);
  });

  // 'yes' is not a listed state, and the other replies hold no value under 'camera'; toState
  // answers 'denied' either way.
  it.each([
    ['an unknown state', { camera: 'yes' }],
    ['a missing entry', {}],
    ['no map at all', null],
    ['a list', ['granted']],
  ])('takes %s as denied, never as granted', async (_name, reply) => {
    host.on(PERMISSION_CHANNEL, 'requestPermissions', () => reply);
    expect(await PermissionHandler.requestOne('camera')).toBe('denied');
  });

  it('reads a status and opens the settings', async () => {
    // The reply depends on the permission argument, so the two reads differ only if the name
    // really reaches the host.
    host.on(PERMISSION_CHANNEL, 'checkPermissionStatus', ({ permission }: { permission: string }) => (permission === 'camera' ? 'granted' : 'denied'));
    host.on(PERMISSION_CHANNEL, 'openAppSettings', () => true);
    expect(await PermissionHandler.status('camera')).toBe('granted');
    expect(await PermissionHandler.status('microphone')).toBe('denied');
    expect(await PermissionHandler.openAppSettings()).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { localPlatformPerFile } from '../../tests/fixtures/local_platform';
import { DEMO_IMAGE_SIZE } from './images';
import { DEMO_SMS_CODE } from './session';

const platform = localPlatformPerFile();

function call(serviceId: string, method: string, args: unknown, headers: Record<string, string> = {}, path = '*.jsonRequest') {
  return fetch(platform.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-service-id': serviceId, 'x-service-method': method, ...headers },
    body: JSON.stringify(args),
  }).then((r) => r.json() as Promise<{ code: number; body?: any }>);
}

/** A registered installation with a signed-in session. */
async function signedIn(): Promise<{ clientId: string; token: string }> {
  const reg = (await (await fetch(platform.base + 'logon/client', { method: 'POST', body: '{}' })).json()) as { body: number };
  const clientId = String(reg.body);
  const login = await call('vt.unLoginSevice', 'loginPatientApp', ['13800006612', DEMO_SMS_CODE], { 'x-clinet-id': clientId }, 'logon/currentUrtNew*.jsonRequest');
  return { clientId, token: login.body.accessToken };
}

describe('the image server', () => {
  it('answers 401 unless a registered client and a live session come along', async () => {
    const { clientId, token } = await signedIn();
    const cases: [Record<string, string>, number][] = [
      [{}, 401],
      [{ 'X-Clinet-Id': clientId }, 401],
      [{ 'X-Access-Token': token }, 401],
      [{ 'X-Clinet-Id': '999999', 'X-Access-Token': token }, 401],
      [{ 'X-Clinet-Id': clientId, 'X-Access-Token': 'not-a-session' }, 401],
      [{ 'X-Clinet-Id': clientId, 'X-Access-Token': token }, 200],
    ];
    for (const [headers, status] of cases) {
      const res = await fetch(platform.base + 'images/doctor_580362', { headers });
      expect([Object.keys(headers).join('+'), res.status]).toEqual([Object.keys(headers).join('+'), status]);
    }
  });

  it('sends a PNG of the demo size, different per file id', async () => {
    const { clientId, token } = await signedIn();
    const get = async (id: string) => {
      const res = await fetch(platform.base + 'images/' + id, { headers: { 'X-Clinet-Id': clientId, 'X-Access-Token': token } });
      expect(res.headers.get('content-type')).toBe('image/png');
      return Buffer.from(await res.arrayBuffer());
    };
    const a = await get('banner_1');
    const b = await get('banner_2');
    expect(a.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([a.readUInt32BE(16), a.readUInt32BE(20)]).toEqual([DEMO_IMAGE_SIZE, DEMO_IMAGE_SIZE]);
    expect(a.equals(b)).toBe(false);
  });

  it('refuses a path that is not a file id', async () => {
    const res = await fetch(platform.base + 'images/%2e%2e%2fsecret');
    expect(res.status).toBe(404);
  });
});

describe('the analytics upload', () => {
  it('keeps accepted uploads for the inspection endpoint and refuses a body that is not a list of records', async () => {
    const marker = `dev-${Date.now()}`;
    const accepted = await call('bus.buriedPointService', 'saveBuriedPointList', [[{ deviceId: marker, eventId: 'app_health_home_search_ck' }]], { 'x-clinet-id': '20417' });
    expect(accepted.code).toBe(200);
    const refused = await call('bus.buriedPointService', 'saveBuriedPointList', [['not a record']]);
    expect(refused.code).toBe(400);

    const seen = (await (await fetch(platform.base + 'dev-inspect/buried-points')).json()) as { body: { clientId: string | null; records: { deviceId: string }[] }[] };
    const mine = seen.body.filter((u) => u.records.some((r) => r.deviceId === marker));
    expect(mine).toHaveLength(1);
    expect(mine[0].clientId).toBe('20417');
  });
});

/*
 * Calls the personal-centre services on a local platform and checks their replies: service calls
 * go through `call`, the inspection switch and the partner page through plain `fetch`. Tests that
 * need an account start with `signedIn` and pass its headers on. Each sign-in draws a fresh random
 * test-session id, so a menu switched off in one test cannot leak into another.
 */
import { describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { localPlatformPerFile, remoteCall } from '../../tests/fixtures/local_platform';
import { DEMO_DOCTOR_QR, UNKNOWN_QR_MSG } from './person_center';

const platform = localPlatformPerFile();

const call = (service: string, method: string, args: unknown[], headers: Record<string, string> = {}) => remoteCall(platform.base, service, method, args, headers);

/** Signs the demo resident in; the headers of the session and of a test session of its own. */
async function signedIn(): Promise<Record<string, string>> {
  const session = { 'x-dev-session': randomUUID() };
  const json = await call('vt.unLoginSevice', 'loginPatientApp', ['13800138000', '1234'], session);
  return { ...session, 'x-access-token': json.body.accessToken };
}

describe('the personal centre of the demo resident', () => {
  it('answers the patient record with name, age and sex and no picture; another patient is refused', async () => {
    const headers = await signedIn();
    const json = await call('vt.patientService', 'getPatientInfoDS', ['MPI2b81d04c6e93'], headers);
    expect(json.code).toBe(200);
    expect(json.body).toMatchObject({ userName: '陈晓华', patientSex: '1', mpiId: 'MPI2b81d04c6e93' });
    // Matched by pattern because the age is counted from today's date and grows with each
    // birthday.
    expect(json.body.ageString).toMatch(/^\d+岁$/);
    expect(json.body.userIcon).toBeUndefined();
    expect((await call('vt.patientService', 'getPatientInfoDS', ['MPI-other'], headers)).code).toBe(501);
    // Without headers `requireSession` refuses before the id is compared, so this checks `status`,
    // not `code`.
    expect((await call('vt.patientService', 'getPatientInfoDS', ['MPI2b81d04c6e93'])).status).toBe(409);
  });

  it('answers a menu in three sections; the switch empties it for the calling test session only', async () => {
    const headers = await signedIn();
    const menu = async (h: Record<string, string>) => (await call('vt.scratchableService', 'findModleForPersonalPage', ['MPI2b81d04c6e93'], h)).body as { boxTxt: string; boxDesc: string; boxLink: string }[];
    const entries = await menu(headers);
    // Six characters drop an optional description: "part=1&desc=预约挂号记录" is cut to "part=1".
    expect(new Set(entries.map((e) => e.boxDesc.slice(0, 6)))).toEqual(new Set(['part=1', 'part=2', 'part=3']));
    expect(entries.filter((e) => e.boxLink === 'native').map((e) => e.boxTxt)).toEqual(['扫一扫', '设置']);
    expect(entries.map((e) => e.boxTxt)).toContain('长辈版');
    // The same account under a second test-session id, so the switch is shown to follow the
    // session and not the account.
    const other = await signedIn();
    const switched = await fetch(platform.base + 'dev-inspect/person-center-menu', { method: 'POST', headers: { 'x-dev-session': headers['x-dev-session'] }, body: JSON.stringify({ empty: true }) });
    expect(switched.ok).toBe(true);
    expect(await menu(headers)).toEqual([]);
    expect(await menu(other)).toHaveLength(entries.length);
    // A string is not a boolean, so the handler answers 400 before it touches the switch.
    const refused = await fetch(platform.base + 'dev-inspect/person-center-menu', { method: 'POST', body: JSON.stringify({ empty: 'yes' }) });
    expect(refused.status).toBe(400);
  });
});

describe('the QR look-up', () => {
  it.each([
    [DEMO_DOCTOR_QR, { code: 200, body: { infoType: 'doctor', infoId: 580362 } }],
    ['https://example.org/other', { code: 501, msg: UNKNOWN_QR_MSG }],
  ])('%s', async (code, expected) => {
    expect(await call('vt.unLoginSevice', 'getInfoByQrurl', [code])).toMatchObject(expected);
  });
});

describe('the partner pages', () => {
  it('show what they were opened with, as text', async () => {
    const res = await fetch(platform.base + 'partner/xxgl/mbxx-list?name=' + encodeURIComponent('<b>王&英</b>'));
    const html = await res.text();
    // The server escapes to decimal character codes: `<` is 60, `>` 62 and `&` 38.
    expect(html).toContain('&#60;b&#62;王&#38;英&#60;/b&#62;');
    // The page itself wraps parameter names in `<b>`, so only the tag followed by the value's
    // first character proves a leak.
    expect(html).not.toContain('<b>王');
  });
});

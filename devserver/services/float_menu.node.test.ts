/*
 * Runs the floating menu and article detail calls against a locally started demo platform over
 * HTTP, and reads the answers through the app's own models, so a change to either the served shape
 * or the parsing shows up here. A random "x-dev-session" header names a test session, and switches
 * set under it must stay with it. The article tests send no such header and change nothing.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { localPlatformPerFile, remoteCall } from '../../tests/fixtures/local_platform';
import { InformationDetailModel } from '../../src/project/pages/webview/model/information_detail_model';
import { parseFloatMenuConfig } from '../../src/work_standard/commom/float_bubble';
import { CenterFuncType, PersonCenterMenuList } from '../../src/work_standard/models/person_center_menu_model';

const platform = localPlatformPerFile();

const call = (service: string, method: string, args: unknown, headers: Record<string, string> = {}) => remoteCall(platform.base, service, method, args, headers);

/**
 * Each call makes a new id, so a test keeps the result in a variable when several requests must
 * share the same switches.
 */
const testSession = () => ({ 'x-dev-session': randomUUID() });
const switchTo = (headers: Record<string, string>, change: unknown) => fetch(platform.base + 'dev-inspect/float-menu', { method: 'POST', headers, body: JSON.stringify(change) });
/**
 * Template number 0 is part of the key the entries are registered under. An answer without a body
 * counts as no entries.
 */
const suspension = async (headers: Record<string, string>) => PersonCenterMenuList.fromJson(await call('vt.unLoginSevice', 'findScratchablesUnLogin', ['suspension', 0], headers)).body ?? [];

describe('the floating menu of the demo platform', () => {
  it('three entries by default, as the app reads them; one, six or none per test session', async () => {
    const session = testSession();
    const three = await suspension(session);
    expect(three.map((e) => [e.boxTxt, e.funcType, e.linkType])).toEqual([
      ['预约挂号', CenterFuncType.Web, '1'],
      ['我的预约', CenterFuncType.Web, '1'],
      ['智能导诊', CenterFuncType.HttpLink, '5'],
    ]);
    // The partner address keeps its own query whole, both pairs included, after passing through
    // the model.
    expect(new URL(three[2].boxLink!).search).toBe('?from=corvale&scene=bubble');
    const icon = await fetch(three[0].boxIcon!);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Each switch replaces the one before in the same session, so the loop ends with "none" in
    // force.
    for (const [entries, n] of [['one', 1], ['six', 6], ['none', 0]] as const) {
      expect((await switchTo(session, { entries })).ok).toBe(true);
      expect(await suspension(session)).toHaveLength(n);
    }
    // The first session now has no entries; a new one still gets the default three.
    expect(await suspension(testSession())).toHaveLength(3);
    expect((await switchTo(session, { entries: 'two' })).status).toBe(400);
  });

  it('the web token configuration carries the bubble\'s picture and where it shows; the application property follows its switch', async () => {
    const session = testSession();
    const login = await call('vt.unLoginSevice', 'loginPatientApp', ['13800138000', '1234'], session);
    // The token signs the caller in, while the session header picks the switches; the
    // configuration call needs both.
    const signedIn = { ...session, 'x-access-token': login.body.accessToken };
    // The configuration arrives as a script statement inside "msg", so the JSON answer is
    // unwrapped first and the app's parser reads the statement.
    const flags = async () => parseFloatMenuConfig(((await (await fetch(platform.base + 'currentConfig', { headers: signedIn })).json()) as { msg: string }).msg);
    const props = async () => (await call('vt.unLoginSevice', 'getAppProps', ['APP_SDK', 'tamsel-health', 'corvale'], session)).body.appProps.appointOrderFromHis;
    expect(await flags()).toEqual({ homeIconFlag: expect.stringMatching(/\/platform\/float-menu\/icons\/90\.png\?style=round&v=2$/), displayPositionOfFloatingMenu: '0' });
    expect(await props()).toBe('0');
    await switchTo(session, { displayPositionOfFloatingMenu: '1', appointOrderFromHis: '1' });
    expect(await flags()).toMatchObject({ displayPositionOfFloatingMenu: '1' });
    expect(await props()).toBe('1');
  });
});

describe('the article detail for sharing', () => {
  const detail = async (query: string) => {
    const res = await fetch(`${platform.base}appnews/micro/infomationDetail?${query}`);
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };

  it('answers an article of the lists with its share addresses, as the app reads it', async () => {
    const { status, json } = await detail('aid=1001&patientid=null');
    expect(status).toBe(200);
    const model = InformationDetailModel.fromJson(json);
    expect(model.code).toBe(200);
    // Only the path is compared, which leaves the host and port of the running platform out of the
    // test.
    expect(new URL(model.shareurl!.shareWeixin!).pathname).toBe('/platform/appnews/share/1001');
    expect(model.body).toMatchObject({ id: 1001, title: '春季流感高发，这些预防要点请收好' });
  });

  // The last two columns are the HTTP status and the code in the body. An article that is not
  // found is still HTTP 200 with code 404, while a missing patient is 400 in both. "10%26x"
  // decodes to "10&x", which is no number.
  it.each([
    ['an unknown article', 'aid=99&patientid=MPI1', 200, 404],
    ['an id that is no number', 'aid=10%26x&patientid=MPI1', 200, 404],
    ['no patient', 'aid=1001', 400, 400],
  ])('%s', async (_what, query, status, code) => {
    const answer = await detail(query);
    expect([answer.status, answer.json['code']]).toEqual([status, code]);
  });
});

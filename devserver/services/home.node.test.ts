/*
 * Checks the home page calls of a locally started demo platform: banners, the two menus, hot
 * doctors, a resident's recent doctors and the failure switch. Most answers go through the app's
 * models before they are compared, so the expectations describe what the app ends up with rather
 * than the raw JSON. Calls carry a sign-in token only where the service asks for one, and a test
 * session header only where the failure switch is tested.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { localPlatformPerFile, remoteCall } from '../../tests/fixtures/local_platform';
import { BannerModel } from '../../src/work_standard/models/banner_model';
import { DoctorHotModel } from '../../src/work_standard/models/doctor_hot_model';
import { DoctorRecommendedModel } from '../../src/work_standard/models/doctor_recommended_model';
import { MenuItemModel } from '../../src/work_standard/pages/main/menu_model';

const platform = localPlatformPerFile();


const call = (service: string, method: string, args: unknown, headers: Record<string, string> = {}) => remoteCall(platform.base, service, method, args, headers);

/**
 * Signs in with the code "1234" and returns the token as a header, ready to pass to the calls that
 * need a resident.
 */
async function signIn(mobile: string): Promise<Record<string, string>> {
  const answer = await call('vt.unLoginSevice', 'loginPatientApp', [mobile, '1234']);
  return { 'x-access-token': answer.body.accessToken };
}

/**
 * The default template number 19 is the one both home menus are registered under.
 */
const menu = async (key: string, tempId = 19) => ((await call('vt.unLoginSevice', 'findScratchablesUnLogin', [key, tempId])).body as unknown[]).map((e) => MenuItemModel.fromJson(e));
const history = (mpiId: string, headers: Record<string, string>, limit = 3) => call('vt.operationRecords', 'findHistoryDoctor', [{ mpiId, start: 0, limit }], headers);

describe('the demo home services', () => {
  it('three home banners as the app reads them: a web page, a module with a query, one without a link', async () => {
    const banners = ((await call('vt.unLoginSevice', 'findBannerForWXHealth', [7])).body as unknown[]).map((b) => BannerModel.fromJson(b));
    // The third banner is served with no link at all, and the model turns that into null. The port
    // is matched loosely because it belongs to the running platform.
    expect(banners.map((b) => b.link)).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/platform\/home-fixture\/lecture\.html$/), 'Guide?a=1&b=2', null]);
    const photo = await fetch(banners[0].photo!);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The customer home's centre banner has one; other kinds none.
    const centre = ((await call('vt.unLoginSevice', 'findBannerForWXHealth', [20])).body as unknown[]).map((b) => BannerModel.fromJson(b));
    // The centre banner carries type "20" in its own data; the carousel banners are asked for with
    // 7 but carry "1".
    expect(centre.map((b) => [b.bannerType, b.link])).toEqual([['20', 'familyDoctorSign?from=homeBanner']]);
    // A whole number without banners is an empty list, not an error.
    expect((await call('vt.unLoginSevice', 'findBannerForWXHealth', [9])).body).toEqual([]);
  });

  it('the important menu: a partner entry, online referral, a module and a mini program', async () => {
    const entries = await menu('hompagekey');
    expect(entries.map((e) => [e.linkType, e.boxLink, e.miniAppId])).toEqual([
      ['5', 'https://partner.example.cn/report/index.html?from=corvale&type=1', ''],
      ['1', 'onlineReferral', ''],
      ['1', 'appointHomePage', ''],
      ['7', 'pages/index/index', 'gh_3f8a1c2d9e0b'],
    ]);
  });

  it('the second menu: nine entries with the overseas entry, a web address, a mini program without a "gh_" id and two kinds of icon', async () => {
    const entries = await menu('homepage');
    expect(entries).toHaveLength(9);
    // A text that is not in the menu gives undefined, and reading a property of it then fails the
    // test.
    const by = (text: string) => entries.find((e) => e.boxTxt === text)!;
    expect([by('境外返回自查').linkType, by('境外返回自查').boxLink]).toEqual(['2', 'overseas_covid']);
    expect(by('健康直播').boxLink).toMatch(/^http:\/\/.*\/platform\/home-fixture\/live\.html$/);
    // The id starts with "wx", so this entry differs from the mini program of the important menu,
    // whose id starts with "gh_".
    expect([by('医保服务').linkType, by('医保服务').miniAppId?.startsWith('gh_')]).toEqual(['7', false]);
    expect(by('诊间支付').boxIcon).toBe('payment');
    // Twelve hexadecimal digits name a picture on the image server; "payment" above is the other
    // kind, a plain icon name.
    expect(by('健康档案').boxIcon).toMatch(/^[0-9a-f]{12}$/);
  });

  it('answers an empty list for a page key it has no menu for, the keys compared exactly', async () => {
    // Differs from the registered key only in its capital K.
    expect(await menu('hompageKey')).toEqual([]);
    // The key is right here, but the template number is part of the lookup too.
    expect(await menu('hompagekey', 26)).toEqual([]);
  });

  it('five hot doctors, one a team', async () => {
    const hot = DoctorHotModel.fromJson((await call('vt.unLoginSevice', 'findHotDoctor', [])).body);
    const doctors = hot.docList!.map((e) => e.doctor!);
    expect(doctors).toHaveLength(5);
    expect(doctors.filter((d) => d.teams)).toHaveLength(1);
  });

  it('the demo resident\'s three recent doctors: one rated 0, one without a photo and of gender "2"', async () => {
    const headers = await signIn('13800138000');
    const answer = await history('MPI2b81d04c6e93', headers);
    const doctors = (answer.body as unknown[]).map((e) => DoctorRecommendedModel.fromJson(e).doctor!);
    expect(doctors).toHaveLength(3);
    // A rating of 0 has to survive the parsing as 0, not turn into a missing value.
    expect(doctors.filter((d) => d.rating === 0)).toHaveLength(1);
    expect(doctors.filter((d) => d.photo === '' && d.gender === '2')).toHaveLength(1);
    // The limit cuts the same list of three down to two.
    expect((await history('MPI2b81d04c6e93', headers, 2)).body).toHaveLength(2);
  });

  it('refuses another resident\'s patient, and a caller who is not signed in', async () => {
    const other = await signIn('13800006612');
    expect((await history('MPI2b81d04c6e93', other)).code).toBe(403);
    // For the other resident's own patient the call is allowed and the history is simply empty,
    // which sets "nothing there" apart from the refusal above.
    expect((await history('MPI7f3c9a2e41d8', other)).body).toEqual([]);
    expect((await history('MPI2b81d04c6e93', {})).status).toBe(409);
  });

  it('the failure switch acts on its own test session only', async () => {
    const mine = { 'x-dev-session': randomUUID() };
    // The value is typed as unknown so that the next line can send one the switch must refuse.
    const set = (fail: unknown) => fetch(platform.base + 'dev-inspect/home', { method: 'POST', headers: mine, body: JSON.stringify({ fail }) });
    expect((await set('yes')).status).toBe(400);
    expect((await set(true)).status).toBe(200);
    // One call each for banners, menus and doctors, and all three work without signing in.
    for (const [service, method, args] of [
      ['vt.unLoginSevice', 'findBannerForWXHealth', [7]],
      ['vt.unLoginSevice', 'findScratchablesUnLogin', ['homepage', 19]],
      ['vt.unLoginSevice', 'findHotDoctor', []],
    ] as const) {
      expect((await call(service, method, args, mine)).code).toBe(500);
      // The same call without the session header still succeeds while the switch is on.
      expect((await call(service, method, args)).code).toBe(200);
    }
    await set(false);
    expect((await call('vt.unLoginSevice', 'findHotDoctor', [], mine)).code).toBe(200);
  });
});

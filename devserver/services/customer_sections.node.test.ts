/*
 * Drives the customer home's sections through remote calls to a platform started for this file, so
 * that routing, sign-in checks and answers are tested together. Notices, doctors and hospitals are
 * mostly read back through the app's own models, which shows that the app can parse the answers.
 * Calls without headers act as a visitor. The notice switch is tried under its own test session,
 * which leaves the thirteen notices in place for the other tests.
 */
import { describe, expect, it } from 'vitest';
import { localPlatformPerFile, remoteCall } from '../../tests/fixtures/local_platform';
import { DoctorRecommendedModel } from '../../src/work_standard/models/doctor_recommended_model';
import { HospitalModel } from '../../src/project/pages/home/model/hospital_model';
import { NoticeModel } from '../../src/project/pages/home/model/notice_model';
import { HOSPITALS, metresBetween } from './customer_sections.ts';

const platform = localPlatformPerFile();

const call = (service: string, method: string, args: unknown, headers: Record<string, string> = {}) => remoteCall(platform.base, service, method, args, headers);

/**
 * Signs in through the visitor service and returns the token as a header, ready to pass to calls
 * that need a session.
 */
async function signIn(): Promise<Record<string, string>> {
  const answer = await call('vt.unLoginSevice', 'loginPatientApp', ['13800138000', '1234']);
  return { 'x-access-token': answer.body.accessToken };
}

/**
 * The category must be the number 3 as well as the organisation matching; otherwise the list comes
 * back empty instead of failing.
 */
const page = async (pageIndex: number, organID = 'TAMSEL-7304-001') =>
  ((await call('micro.thirdArticleService', 'findTamselArticles', [{ pageIndex, pageSize: 10, organID, catId: 3, title: '' }])).body.list as unknown[]).map((n) => NoticeModel.fromJson(n));

describe('the customer home sections of the local platform', () => {
  it('thirteen notices of the app organisation, ten a page from page 1, each with its article page', async () => {
    const organ = await call('micro.thirdOrganService', 'getMicroOrganByTamselOrgID', ['1000123']);
    expect(organ.body.organID).toBe('TAMSEL-7304-001');
    // A null id is compared as the text "null", so it is answered as an unknown organisation.
    expect((await call('micro.thirdOrganService', 'getMicroOrganByTamselOrgID', [null])).code).toBe(404);
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect([first.length, second.length, third.length]).toEqual([10, 3, 0]);
    // Thirteen distinct ids over both pages show that no notice is repeated or dropped at the page
    // boundary.
    expect(new Set([...first, ...second].map((n) => n.id)).size).toBe(13);
    expect(await page(1, 'OTHER')).toEqual([]);
    const article = await fetch(`${platform.base}MobileArticleDetail?id=${first[0]!.id}&fromQMBR=true`);
    expect([article.status, await article.text()]).toEqual([200, expect.stringContaining(first[0]!.title!)]);
    expect((await fetch(`${platform.base}MobileArticleDetail?id=1`)).status).toBe(404);
  });

  // The session header must go with the switch, the list and the article request alike, since the
  // numbered notices exist only in that session.
  it('the notice switch gives the caller\'s session as many numbered notices, each with its article page', async () => {
    const session = { 'x-dev-session': 'many-notices' };
    const inspect = async (data: unknown) => (await fetch(platform.base + 'dev-inspect/notices', { method: 'POST', headers: { 'content-type': 'application/json', ...session }, body: JSON.stringify(data) })).status;
    const pageOf = async (pageIndex: number, headers = session) => (await call('micro.thirdArticleService', 'findTamselArticles', [{ pageIndex, pageSize: 10, organID: 'TAMSEL-7304-001', catId: 3, title: '' }], headers)).body.list as { id: number; title: string }[];
    expect(await inspect({ count: 25 })).toBe(200);
    // With 25 notices, page 3 covers positions 20 to 29 and finds five; page 4 starts at 30 and
    // finds none.
    expect([(await pageOf(1)).length, (await pageOf(3)).length, (await pageOf(4)).length]).toEqual([10, 5, 0]);
    // Index 4 on page 3 is the 25th notice overall, hence the number 25 in its title.
    const last = (await pageOf(3))[4]!;
    expect(last.title).toContain('（25）');
    expect(await (await fetch(`${platform.base}MobileArticleDetail?id=${last.id}`, { headers: session })).text()).toContain(last.title);
    // Other sessions keep the thirteen.
    expect((await pageOf(2, {} as typeof session)).length).toBe(3);
    // One past the limit, a negative, a fraction, a missing count and an array: each must be
    // refused without changing the list.
    for (const bad of [{ count: 1001 }, { count: -1 }, { count: 2.5 }, {}, [5]]) expect(await inspect(bad)).toBe(400);
    expect(await inspect({ count: null })).toBe(200);
    expect((await pageOf(2)).length).toBe(3);
  });

  it('four recommended doctors for a visitor and for the resident, readable as the app reads them', async () => {
    const visitor = (await call('vt.homePageService', 'findHomePageDoctors', [{ homeArea: '730402', flag: 0, configType: 'recommendDoctor' }])).body as unknown[];
    const headers = await signIn();
    const resident = (await call('vt.homePageService', 'findHomePageDoctors', [{ mpiId: 'MPI2b81d04c6e93', start: 0, limit: 4, configType: 'recommendDoctor' }], headers)).body as unknown[];
    for (const list of [visitor, resident]) expect(list.map((d) => DoctorRecommendedModel.fromJson(d).doctor?.name)).toEqual(['陈建国', '孙静', '家庭医生团队', '赵强']);
    // With a session, a foreign patient id is refused with 403. Without one, the call stops at the
    // session check with 409, before ids are compared.
    expect((await call('vt.homePageService', 'findHomePageDoctors', [{ mpiId: 'MPI-OTHER', start: 0, limit: 4, configType: 'recommendDoctor' }], headers)).code).toBe(403);
    expect((await call('vt.homePageService', 'findHomePageDoctors', [{ mpiId: 'MPI2b81d04c6e93', start: 0, limit: 4, configType: 'recommendDoctor' }])).status).toBe(409);
  });

  it('five hospitals, with distances in metres from the position sent and none without one', async () => {
    const search = { busType: 'appointOrgan', search: '', sortKey: 2, address: '', grade: [0], hospitalType: [0], start: 0, limit: 10 };
    const without = ((await call('vt.unLoginSevice', 'searchOrganDetails', [search])).body as unknown[]).map((h) => HospitalModel.fromJson(h) as HospitalModel);
    // Without a position the hospitals keep the order of the table, and the model reads the absent
    // distance as null.
    expect(without.map((h) => [h.organId, h.distance])).toEqual(HOSPITALS.map((h) => [h.organId, null]));
    // Exactly the first hospital's coordinates, so it must come first at distance 0.
    const at = { latitude: 27.8261, longitude: 113.1332 };
    const near = ((await call('vt.unLoginSevice', 'searchOrganDetails', [{ ...search, ...at }])).body as unknown[]).map((h) => HospitalModel.fromJson(h) as HospitalModel);
    expect(near[0]).toMatchObject({ organId: 1000123, distance: 0 });
    expect(near.map((h) => h.distance)).toEqual([...near.map((h) => h.distance)].sort((a, b) => a! - b!));
    // The organisation that the home leaves out is still in this answer; the search does not
    // filter it.
    expect(near.map((h) => h.organId)).toContain(3071846);
    // 0.009 degrees of latitude is about 1001 metres; the precision of -1 accepts a difference
    // below 5.
    expect(metresBetween(at, { latitude: 27.8351, longitude: 113.1332 })).toBeCloseTo(1001, -1);
  });

  it('the organisation configuration answers one form before and after sign-in, with template 1 for one hospital', async () => {
    const before = await call('vt.unLoginSevice', 'getOrganConfig', ['1000124']);
    const headers = await signIn();
    const after = await call('vt.organConfigService', 'getOrganConfig', ['1000124'], headers);
    expect(after.body).toEqual(before.body);
    const templates = await Promise.all(HOSPITALS.map(async (h) => (await call('vt.organConfigService', 'getOrganConfig', [String(h.organId)], headers)).body.organTempId));
    expect(templates.filter((t) => t === 1)).toHaveLength(1);
    // The demo organisation still offers its video consultations.
    expect((await call('vt.unLoginSevice', 'getOrganConfig', ['1000123'])).body).toMatchObject({ organTempId: 1, thirdAppVideoConsult: 'tencentLink', videoConsultOpen: '1' });
    // The signed-in service refuses a call without a token, although the visitor service answers
    // the same question.
    expect((await call('vt.organConfigService', 'getOrganConfig', ['1000124'])).status).toBe(409);
  });
});

/*
 * Calls the local platform's services over HTTP and passes the replies through the app's own menu,
 * guide and card models, so a change on either side that breaks the other shows up here. One
 * platform serves the whole file. Tests that change its state do so under a random `x-dev-session`
 * id, which keeps their switches and choices from reaching other tests. `signIn` returns the
 * headers that carry both that id and the access token, and they must go with each later call of
 * the same test.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { localPlatformPerFile, remoteCall } from '../../tests/fixtures/local_platform';
import { normalMenuEntries, readElderTemplate, readMenuCategories, readMenuEntries } from '../../src/project/pages/home/menu/menu_layout';
import { guidanceInfo, guidanceRows } from '../../src/project/pages/home/model/guide_texts';
import { MedicalCard } from '../../src/project/pages/home/model/medical_card';
import { HealthCardModel } from '../../src/project/pages/person_center/model/health_card_model';

const platform = localPlatformPerFile();


/**
 * `platform.base` is read at the time of each call rather than when the file is loaded. Without
 * `headers` the call is that of a visitor outside any test session.
 */
const call = (service: string, method: string, args: unknown, headers: Record<string, string> = {}) => remoteCall(platform.base, service, method, args, headers);

/** A test session of its own, signed in as `mobile`. */
async function signIn(mobile = '13800138000'): Promise<Record<string, string>> {
  // A new id for each sign-in, so two sign-ins with the same number still have separate switches.
  const session = { 'x-dev-session': randomUUID() };
  const answer = await call('vt.unLoginSevice', 'loginPatientApp', [mobile, '1234'], session);
  // The two headers do different jobs: the first selects the test session, the second proves the
  // sign-in. Leaving out the first would make a switch change miss the session it is meant for.
  return { ...session, 'x-access-token': answer.body.accessToken };
}

/**
 * The signed-in resident's own patient id, used to ask for both the guide steps and the patient
 * list.
 */
const OWN = 'MPI2b81d04c6e93';

describe('the customer home menus', () => {
  it('the important menu: "门诊缴费" is the payment keyword, a partner entry, a module path, seven in all', async () => {
    const entries = readMenuEntries((await call('vt.unLoginSevice', 'findScratchablesUnLogin', ['hompageKey', 26])).body)!;
    expect(entries).toHaveLength(7);
    const by = (text: string) => entries.find((e) => e.boxTxt === text)!;
    expect(by('门诊缴费').boxLink).toBe('payment');
    // Comparing the whole filtered list also proves that there is exactly one entry of link type
    // 5.
    expect(entries.filter((e) => e.linkType === '5').map((e) => e.boxLink)).toEqual(['https://partner.example.cn/report/index.html?from=corvale&type=1']);
    expect(entries.some((e) => e.boxLink?.includes('?') && e.linkType === '1')).toBe(true);
    // The standard home's key (one letter's case apart) keeps its own menu.
    expect((await call('vt.unLoginSevice', 'findScratchablesUnLogin', ['hompagekey', 19])).body).toHaveLength(4);
  });

  it('the categories: "科室菜单" with seven entries among them', async () => {
    const categories = readMenuCategories((await call('vt.unLoginSevice', 'getHomePageMap', ['homepage', 26])).body)!;
    // If the category were missing, the optional access would give undefined and the length check
    // would fail, so no separate check is needed.
    expect(categories.find((c) => c.CategoryName === '科室菜单')?.ScratchableList).toHaveLength(7);
    // Fixes the order of the entries as well as their names.
    expect(normalMenuEntries(categories).map((e) => e.boxTxt)).toEqual(['当日挂号', '预约记录', '体检预约', '住院预缴', '健康资讯', '慢病管理']);
  });

  it('the elder template: entries and categories, one tile without a picture', async () => {
    const template = readElderTemplate((await call('vt.unLoginSevice', 'getTempPageScratchable', ['agedHomePage'])).body)!;
    expect(template.entries?.length).toBeGreaterThan(0);
    // Counts tiles inside the categories only, not the template's top entries. A null icon and an
    // empty one both count as having no picture.
    expect(template.categories?.flatMap((c) => c.ScratchableList ?? []).filter((e) => !e.boxIcon)).toHaveLength(1);
  });

  it('the menus\' icons load without a session; other pictures still need one', async () => {
    const [first] = readMenuEntries((await call('vt.unLoginSevice', 'findScratchablesUnLogin', ['hompageKey', 26])).body)!;
    // `boxIcon` holds a picture id rather than an address, so it is appended to the image path.
    // Fetched without headers, it must load, while an id that belongs to no menu gets 401.
    expect((await fetch(`${platform.base}images/${first.boxIcon}`)).status).toBe(200);
    expect((await fetch(`${platform.base}images/some-report-scan`)).status).toBe(401);
  });

  it('a failing platform switch covers the customer menus too', async () => {
    const session = { 'x-dev-session': randomUUID() };
    await fetch(`${platform.base}dev-inspect/home`, { method: 'POST', headers: { 'content-type': 'application/json', ...session }, body: '{"fail": true}' });
    // The same request fails with the session header and succeeds without it, which shows that the
    // switch is bound to the session and not to the whole platform.
    expect((await call('vt.unLoginSevice', 'getHomePageMap', ['homepage', 26], session)).code).toBe(500);
    expect((await call('vt.unLoginSevice', 'getHomePageMap', ['homepage', 26])).code).toBe(200);
  });
});

describe('the visit guide', () => {
  it('two steps for the demo resident, as the card reads them: the fee to pay with every detail, then a report', async () => {
    const headers = await signIn();
    expect((await call('treatmentguide.guideService', 'queueInitForHomePage', [], headers)).code).toBe(200);
    const answer = await call('treatmentguide.queryNodeService', 'queryUnDoNodes', [OWN], headers);
    // The model takes the whole answer, not just its body, which is why the steps are read from
    // `card.body`.
    const card = MedicalCard.fromJson(answer);
    expect(card.body?.map((s) => s.bussType)).toEqual(['appoint', 'report']);
    expect(guidanceInfo(card.body![0]).text).toBe('您有一笔挂号费待支付');
    // Each row is a label and a value; an empty value or one containing "--" would mean that the
    // step lacks a detail the card shows.
    expect(guidanceRows(card.body![0]).every(([, value]) => value !== '' && !value.includes('--'))).toBe(true);
    expect(guidanceRows(card.body![1]).map(([label]) => label)).toEqual(['报告名称', '检查时间']);
  });

  it('switched per test session: none, a given list, the demo again; another session keeps the demo steps', async () => {
    const headers = await signIn();
    // Signed in with the same number as the first, so the two differ only in their session. If the
    // steps were kept per account, the check on `other` below would fail.
    const other = await signIn();
    const steps = async (h: Record<string, string>) => ((await call('treatmentguide.queryNodeService', 'queryUnDoNodes', [OWN], h)).body as { bussType: string }[]).map((s) => s.bussType);
    // Sends the same headers that `steps` uses; the switch would otherwise not reach the session
    // being read.
    const change = (data: unknown) => fetch(`${platform.base}dev-inspect/visit-guide`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(data) });
    expect((await change({ steps: 'none' })).status).toBe(200);
    expect(await steps(headers)).toEqual([]);
    expect(await steps(other)).toEqual(['appoint', 'report']);
    // A given list replaces the demo steps altogether. `parameters` is itself a JSON text inside
    // the JSON body.
    await change({ steps: [{ bussType: 'takedrug', parameters: '{"address":"西药房"}' }] });
    expect(await steps(headers)).toEqual(['takedrug']);
    // A word other than the two known ones is refused with 400.
    expect((await change({ steps: 'some' })).status).toBe(400);
    await change({ steps: 'demo' });
    expect(await steps(headers)).toEqual(['appoint', 'report']);
  });

  it('needs a session, and answers only for the account\'s patients', async () => {
    // Two kinds of refusal: without a session the HTTP status itself is 409, whereas a patient
    // outside the account is reported by the `code` in the reply.
    expect((await call('treatmentguide.queryNodeService', 'queryUnDoNodes', [OWN])).status).toBe(409);
    expect((await call('treatmentguide.queryNodeService', 'queryUnDoNodes', ['MPI7f3c9a2e41d8'], await signIn())).code).toBe(403);
  });
});

describe('patients and cards', () => {
  it('three patients: the own one with a card, a relative with an identity number and no card, one incomplete', async () => {
    const headers = await signIn();
    const model = HealthCardModel.fromJson(await call('infra.wholesomeService', 'findPatientsAndCards', [OWN, 40], headers));
    const [own, relative, incomplete] = model.body!;
    // Each card is reduced to whether it has an id and to its colour, so the check does not depend
    // on the numbers themselves. The nested list also proves that there is exactly one card.
    expect([own.patient?.idcard != null, own.patient?.healthCards?.map((c) => [c.cardId != null, c.color])]).toEqual([true, [[true, 1]]]);
    // The relative's card list must be present and empty; a missing list would be undefined and
    // fail here.
    expect([relative.patient?.idcard != null, relative.patient?.healthCards]).toEqual([true, []]);
    expect([incomplete.patient?.idcard, incomplete.completely]).toEqual([null, false]);
    expect(model.body).toHaveLength(3);
  });

  it('the chosen default patient is remembered for the session and shows in the list', async () => {
    const headers = await signIn();
    expect((await call('vt.patientService', 'updateDefaultPatient', ['MPI9a4c2e6b8d17'], headers)).code).toBe(200);
    // An id the account does not hold is refused with 501, and the next check shows that the
    // earlier choice is still in place.
    expect((await call('vt.patientService', 'updateDefaultPatient', ['MPI7f3c9a2e41d8'], headers)).code).toBe(501);
    const chosen = await (await fetch(`${platform.base}dev-inspect/default-patient`, { headers })).json();
    // Choices are kept by the account's mobile number, and only this session's are returned.
    expect(chosen.body).toEqual({ '13800138000': 'MPI9a4c2e6b8d17' });
    const model = HealthCardModel.fromJson(await call('infra.wholesomeService', 'findPatientsAndCards', [OWN, 40], headers));
    // The chosen patient is the third in the list, so exactly that flag is true and the resident's
    // own entry has lost the default.
    expect(model.body!.map((b) => b.patient?.defaultPatient)).toEqual([false, false, true]);
  });

  it('the client configuration carries the patient limit and the card\'s name', async () => {
    const body = (await call('vt.unLoginSevice', 'getAllClientConfigs', ['qmbr'])).body;
    // The limit is compared exactly because the app counts with it; for the card's name only the
    // type matters here.
    expect([body.topLimitOfPatient, typeof body.healthcardPlatformName]).toEqual([4, 'string']);
  });
});

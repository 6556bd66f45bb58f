/*
 * Checks the exact addresses and remote calls the information requests produce, without sending
 * any. `setUp` rebuilds the singletons, fills in the configuration and replaces the network `get`
 * with a stub that records each URL in `sent`. The first group compares whole addresses, the
 * second varies the configured values that go into them, and the last covers the lecture call,
 * which goes through `OrvNetUtils` instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { NetUtils } from '../../../net_lib/net/net';
import { NetErrorType } from '../../../net_lib/net/net_error';
import { NetResponse } from '../../../net_lib/net/net_response';
import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { ConfigModel } from '../../config/config_model';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import {
  requestDoctorTalk,
  requestHealthInformation,
  requestHealthInformationShowTamsel,
  requestHealthInformationTopBannerWithTypeId,
  requestHealthInformationWithTypeId,
  requestInformationType,
} from './information_api';

const BASE = 'https://news.example.org/';
/**
 * Replaced by a new array in each `setUp`, so a test sees only the requests made since its latest
 * setup.
 */
let sent: string[];

/**
 * Prepares fresh singletons. `config` supplies the organisation id; `urlOfArticle` supplies the
 * server address, and null leaves the server parameters unset altogether.
 */
async function setUp(config: Record<string, unknown>, urlOfArticle: string | null = BASE): Promise<void> {
  SharedPreferencesUtil.resetForTest(() => new MemoryPreferenceBackend());
  await SharedPreferencesUtil.instance().init();
  ConfigCenterMgr.resetForTest();
  UserDataMgr.resetForTest();
  NetUtils.resetForTest();
  OrvNetUtils.resetForTest();
  ConfigCenterMgr.instance().initConfig(config);
  if (urlOfArticle !== null) ConfigCenterMgr.instance().configModel = ConfigModel.fromJson({ urlOfArticle });
  sent = [];
  // The spy goes on the instance fetched after the reset, the one the requests under test will
  // use.
  vi.spyOn(NetUtils.instance(), 'get').mockImplementation(async (url: string) => {
    sent.push(url);
    return new NetResponse({ statusCode: 200, data: {} });
  });
}

afterEach(() => vi.restoreAllMocks());

describe('article server addresses', () => {
  beforeEach(() => setUp({ organIdForInformation: '4082917' }));

  // `page` is an item offset, not a page number, so the second page asks for `page=10`. The
  // carousel differs from the lists in its category, 10 instead of 6. The last two cases expect
  // one and the same address.
  it.each([
    ['the first page', () => requestHealthInformation(0), 'appnews/micro/infomationList?catid=6&organid=4082917&onlyorgan=0&from=app&page=0&typeid=0'],
    ['the second page', () => requestHealthInformation(10), 'appnews/micro/infomationList?catid=6&organid=4082917&onlyorgan=0&from=app&page=10&typeid=0'],
    ['a type from item 20', () => requestHealthInformationWithTypeId(20, 203), 'appnews/micro/infomationList?catid=6&organid=4082917&onlyorgan=0&from=app&page=20&typeid=203'],
    ['the carousel', () => requestHealthInformationTopBannerWithTypeId(0), 'appnews/micro/infomationList?catid=10&organid=4082917&onlyorgan=0&from=app&page=0&typeid=0'],
    ['the organ configuration', () => requestHealthInformationShowTamsel(), 'appnews/micro/getOrganConfig?organid=4082917&tamselpro=tamselhealth'],
    ['the article types (the same request)', () => requestInformationType(), 'appnews/micro/getOrganConfig?organid=4082917&tamselpro=tamselhealth'],
  ])('%s', async (_what, request, path) => {
    await request();
    expect(sent).toEqual([BASE + path]);
  });

  it('sends the organ switch start-up read', async () => {
    // Without this value the switch goes out as 0, as in the addresses of the table above.
    UserDataMgr.instance().onlyorgan = '1';
    await requestHealthInformation(0);
    expect(sent[0]).toContain('&onlyorgan=1&');
  });
});

describe('what goes into the addresses', () => {
  // The id appears both in the list address and in the configuration address, so each case checks
  // the two. The closing `&` in the expected part pins the end of the value: `organid=0&` would
  // not match an id that merely starts with 0.
  it.each([
    ['no organisation id: organid=0', {}, 'organid=0&'],
    ['an empty organisation id: organid=0', { organIdForInformation: '' }, 'organid=0&'],
    ['a numeric organisation id as digits', { organIdForInformation: 4082917 }, 'organid=4082917&'],
    ['an organisation id with reserved characters is encoded', { organIdForInformation: 'a b&typeid=9' }, 'organid=a%20b%26typeid%3D9&'],
  ])('%s', async (_what, config, part) => {
    await setUp(config);
    await requestHealthInformation(0);
    await requestInformationType();
    expect(sent[0]).toContain(part);
    expect(sent[1]).toContain(part);
  });

  it('encodes an organ switch that is not digits', async () => {
    await setUp({ organIdForInformation: '1' });
    // Unencoded, this value would add a second `page` parameter ahead of the real one; encoded, it
    // stays inside `onlyorgan`.
    UserDataMgr.instance().onlyorgan = '1&page=99';
    await requestHealthInformation(0);
    expect(sent[0]).toContain('onlyorgan=1%26page%3D99&from=app&page=0&');
  });

  it.each([
    ['no server parameters', null],
    ['no article server address', ''],
  ])('with %s every article request fails before sending', async (_what, urlOfArticle) => {
    await setUp({ organIdForInformation: '1' }, urlOfArticle);
    if (urlOfArticle === null) expect(ConfigCenterMgr.instance().configModel).toBeNull();
    // `Promise.all` would reject if one request threw, so this also shows that the failure comes
    // back as a normal reply carrying an error and no status code.
    const replies = await Promise.all([requestHealthInformation(0), requestHealthInformationWithTypeId(0, 201), requestHealthInformationTopBannerWithTypeId(0), requestInformationType()]);
    expect(sent).toEqual([]);
    for (const r of replies) {
      expect(r.statusCode).toBeNull();
      expect(r.error?.type).toBe(NetErrorType.other);
    }
  });
});

describe('requestDoctorTalk', () => {
  it('is the remote call with the two integers', async () => {
    await setUp({});
    const post = vi.spyOn(OrvNetUtils.instance(), 'post').mockResolvedValue(new NetResponse({ statusCode: 200 }));
    // The second argument is a count, not an end position: the page after item 20 is sent as `[20,
    // 10]`.
    await requestDoctorTalk(0, 10);
    await requestDoctorTalk(20, 10);
    expect(post.mock.calls).toEqual([
      ['live.unLoginCourseService', 'findAllCourseList', [0, 10]],
      ['live.unLoginCourseService', 'findAllCourseList', [20, 10]],
    ]);
  });
});

/*
 * Registers, when it is imported, the remote services and page routes behind the customer home's
 * notices, recommended doctors and hot hospitals. The notice list and the article page both take
 * their notices from one lookup by test session, so a switched list and its articles stay in step.
 * Doctors are built per request because their photo addresses depend on the platform's origin. The
 * hospital table feeds both the search and the configuration lookup, which keeps ids and names the
 * same in both.
 */
import type { IncomingMessage } from 'node:http';
import { PerDevSession } from '../dev_session.ts';
import { fail, ok, platformOrigin, readSwitches, sendJson } from '../rpc.ts';
import { registerRoute } from '../routes.ts';
import { DEMO_ORGAN_ID } from './config.ts';
import { homeService } from './home.ts';
import { demoPictureRoute } from './images.ts';
import { DEMO_FAMILY_MPI_ID, DEMO_INCOMPLETE_MPI_ID } from './patients.ts';
import { requireSession } from './session.ts';
import { page } from './webview_fixtures.ts';

// The customer home's sections beside its menus: the organisation's notices with their article
// pages, the recommended doctors, and the hot hospitals with their configurations.

// ---- notices -------------------------------------------------------------------------------

/** The article platform's organisation of the client organisation. */
export const NOTICE_ORGAN_ID = 'TAMSEL-7304-001';
/**
 * Compared strictly with the query's category, so the text "3" matches nothing and gives an empty
 * list.
 */
const NOTICE_CATEGORY = 3;

/**
 * Position decides each notice's id and date: the first title gets 6101 and 20 March, the
 * thirteenth 6113 and 8 March. The day is 20 minus the index, so more than twenty titles would
 * produce invalid dates.
 */
const NOTICE_TITLES = [
  '关于春节期间门诊安排的通知',
  '市人民医院心血管内科专家门诊时间调整',
  '电子健康卡全面启用，就诊不再需要实体卡',
  '关于开展免费骨密度筛查活动的公告',
  '夜间急诊挂号流程优化说明',
  '儿科门诊周末延长服务时间',
  '医保电子凭证就诊结算指南',
  '关于暂停部分自助机服务的通知',
  '流感疫苗接种服务开放预约',
  '中医院名老中医工作室开诊公告',
  '核酸检测点位调整通知',
  '关于规范预约挂号爽约管理的公告',
  '健康Corvale平台系统升级维护公告',
];

/** The thirteen notices, newest first. */
export const NOTICES = NOTICE_TITLES.map((title, i) => ({
  id: 6101 + i,
  title,
  createDate: `2025-03-${String(20 - i).padStart(2, '0')} 09:00:00`,
  catId: NOTICE_CATEGORY,
  organID: NOTICE_ORGAN_ID,
  author: '健康Corvale',
}));

/**
 * A larger page size is refused with 400, not cut down to this.
 */
const NOTICE_PAGE_SIZE_MAX = 50;
/** The most notices the switch below makes. */
const NOTICE_COUNT_MAX = 1000;

/** Per test session: the notices in place of the thirteen, once a switch asked for a number of them. */
const noticeLists = new PerDevSession<{ notices: typeof NOTICES | null }>(() => ({ notices: null }));

/**
 * Only null falls back to the thirteen. An empty list, made by a count of 0, is kept and means no
 * notices at all.
 */
function noticesOf(headers: IncomingMessage['headers']): typeof NOTICES {
  return noticeLists.of(headers).notices ?? NOTICES;
}

/** `count` notices, newest first: the thirteen titles over and over, numbered, a day apart. */
function manyNotices(count: number): typeof NOTICES {
  // Months count from 0, so this is 20 March, 01:00 UTC. Stepping back in whole days of
  // milliseconds crosses month ends correctly: index 20 gives 2025-02-28.
  const newest = Date.UTC(2025, 2, 20, 1);
  // Ids start at 7001, apart from the 6101 to 6113 of the fixed notices, so an article id from one
  // list finds nothing in the other. Titles wrap around: index 13 takes the first title again,
  // numbered 14.
  return Array.from({ length: count }, (_, i) => ({
    id: 7001 + i,
    title: `${NOTICE_TITLES[i % NOTICE_TITLES.length]!}（${i + 1}）`,
    createDate: `${new Date(newest - i * 86_400_000).toISOString().slice(0, 10)} 09:00:00`,
    catId: NOTICE_CATEGORY,
    organID: NOTICE_ORGAN_ID,
    author: '健康Corvale',
  }));
}

homeService('micro.thirdOrganService', 'getMicroOrganByTamselOrgID', ([organId]) => {
  // Both a number and a text id are accepted, as the argument is turned into text before
  // comparing.
  if (String(organId) !== DEMO_ORGAN_ID) return fail(404, '没有找到该机构');
  return ok({ organID: NOTICE_ORGAN_ID, organName: 'Corvale市卫生健康委员会' });
});

// One page of notices; pages count from 1.
homeService('micro.thirdArticleService', 'findTamselArticles', ([query], ctx) => {
  const q = query as { pageIndex?: unknown; pageSize?: unknown; organID?: unknown; catId?: unknown } | null;
  // The cast above checks nothing at run time, so the fields used as numbers are tested here. A
  // page index of 0 or below passes, and is answered with an empty list further down.
  if (!q || !Number.isInteger(q.pageIndex) || !Number.isInteger(q.pageSize) || (q.pageSize as number) < 1 || (q.pageSize as number) > NOTICE_PAGE_SIZE_MAX) {
    return fail(400, 'expected {"pageIndex": whole number, "pageSize": 1 to 50, "organID", "catId"}');
  }
  // Another organisation or category is no error: it gives an empty list with a total of 0.
  const all = q.organID === NOTICE_ORGAN_ID && q.catId === NOTICE_CATEGORY ? noticesOf(ctx.headers) : [];
  const size = q.pageSize as number;
  // Page 2 of size 10 starts at 10, and the slice to 20 yields the last three of thirteen. A page
  // past the end yields an empty list.
  const start = Math.max(0, ((q.pageIndex as number) - 1) * size);
  const list = (q.pageIndex as number) < 1 ? [] : all.slice(start, start + size);
  // The total counts the whole list, not this page, so a caller can tell how many pages there are.
  return ok({ list, total: all.length, pageIndex: q.pageIndex, pageSize: size });
});

/**
 * Replaces in a single pass, so the ampersands of the inserted entities are not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

// A notice article on the micro server.
registerRoute('GET', 'MobileArticleDetail', (req, res, url) => {
  // Searches the caller's own session list, so a numbered notice opens only with the header of the
  // session that made it. A missing id parameter is null, matches nothing and ends in the 404
  // page.
  const notice = noticesOf(req.headers).find((n) => String(n.id) === url.searchParams.get('id'));
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  // The same address can answer differently after a switch, so a stored copy could show an
  // outdated article.
  res.setHeader('Cache-Control', 'no-store');
  if (!notice) {
    res.statusCode = 404;
    res.end(page('文章不存在', '<h1>文章不存在</h1>'));
    return;
  }
  res.statusCode = 200;
  res.end(page(escapeHtml(notice.title), `<h1>${escapeHtml(notice.title)}</h1><p>${notice.createDate.slice(0, 10)} ${escapeHtml(notice.author)}</p><p>详情请咨询各医院服务台。</p>`));
});

// Devserver inspection switch (tests and development only, not a platform address), per test
// session: {"count": N} makes the organisation's notices N numbered ones (0 to 1000; null: the thirteen).
registerRoute(
  'POST',
  'dev-inspect/notices',
  async (req, res) => {
    // Returns null for an acceptable body, otherwise the message of the refusal. An explicit null
    // count is valid, but a missing one is undefined and is refused, so an empty body cannot reset
    // the list by accident.
    const countError = (body: Record<string, unknown>) => {
      const count = body['count'];
      return count === null || (Number.isInteger(count) && (count as number) >= 0 && (count as number) <= NOTICE_COUNT_MAX) ? null : `expected {"count": 0…${NOTICE_COUNT_MAX} or null}`;
    };
    const body = await readSwitches(req, res, countError);
    // The refusal has already been sent by then; a second answer must not follow.
    if (!body) return;
    const count = body['count'] as number | null;
    // Null restores the thirteen, while 0 stores an empty list. The notices are made once here and
    // stay until the session's next switch.
    noticeLists.of(req.headers).notices = count === null ? null : manyNotices(count);
    sendJson(res, 200, ok({ count }));
  },
  'POST {"count": N}: the organisation has N notices (null: the thirteen), for the caller\'s test session',
);

// ---- recommended doctors -------------------------------------------------------------------

type Entry = Record<string, unknown>;

/**
 * The given fields are spread last and so override the defaults: an empty photo replaces the built
 * address, and a team sets its own flag. The id is required because the default photo address is
 * made from it.
 */
function doctor(fields: Entry & { doctorId: number }, origin: string): Entry {
  return {
    gender: '1',
    userType: 1,
    userTypeText: '医生',
    organ: 1000123,
    organText: 'Corvale市人民医院',
    teams: false,
    appointSourceFlag: 1,
    photo: `${origin}/platform/home/doctors/${fields.doctorId}.png`,
    status: 1,
    ...fields,
  };
}

/** The four recommended doctors: mixed services, one unrated, one team, an open service without a price. */
export function recommendedDoctors(origin: string): Entry[] {
  // The list order is the order shown, and the tests compare the names in it. The differing
  // service sets are deliberate cases: prices present, zero, null or left out, and one doctor with
  // no set at all.
  return [
    {
      doctor: doctor({ doctorId: 580101, name: '陈建国', professionText: '心血管内科', proTitleText: '主任医师', domain: '高血压、冠心病及心力衰竭的规范诊治', rating: 4.9, appointSourceFlag: 2 }, origin),
      consultSet: { recipeConsultStatus: 1, recipeConsultPrice: 20, onLineStatus: 1, onLineConsultPrice: 30.5, appointStatus: 1, appointConsultPrice: 50 },
    },
    {
      // Not rated yet, without a photo; follow-up visits only.
      doctor: doctor({ doctorId: 580205, name: '孙静', gender: '2', photo: '', professionText: '心理科', domain: '睡眠障碍、焦虑抑郁', rating: 0 }, origin),
      consultSet: { recipeConsultStatus: 1, recipeConsultPrice: 25, onLineStatus: 0, onLineConsultPrice: 0, appointStatus: 0, appointConsultPrice: 0 },
    },
    {
      doctor: doctor({ doctorId: 580160, name: '家庭医生团队', professionText: '全科医学科', domain: '', rating: 4.5, teams: true }, origin),
      // Picture-and-text consultation is open, but its price has not been set.
      consultSet: { recipeConsultStatus: 0, onLineStatus: 1, onLineConsultPrice: null, appointStatus: 0 },
    },
    {
      doctor: doctor({ doctorId: 580104, name: '赵强', professionText: '骨科', domain: '运动损伤', rating: 4 }, origin),
      consultSet: null,
    },
  ];
}

homeService('vt.homePageService', 'findHomePageDoctors', ([query], ctx) => {
  const q = query as Entry | null;
  if (!q || q['configType'] !== 'recommendDoctor') return fail(400, 'expected {"configType": "recommendDoctor", …}');
  // The presence of the key decides, not its value: a query with a null patient id still takes the
  // signed-in path and needs a session.
  if ('mpiId' in q) {
    const session = requireSession(ctx);
    const own = session.account.user['ownMpiId'];
    // Besides the account's own id, two fixed demo patients are allowed; the session is required
    // first, so a visitor gets the session error rather than this one.
    if (q['mpiId'] !== own && q['mpiId'] !== DEMO_FAMILY_MPI_ID && q['mpiId'] !== DEMO_INCOMPLETE_MPI_ID) return fail(403, '无权查看该就诊人的记录');
    // A limit that is not a whole number counts as 4, the full list.
    return ok(recommendedDoctors(platformOrigin(ctx)).slice(0, Number.isInteger(q['limit']) ? (q['limit'] as number) : 4));
  }
  // The area must be sent as text, but its value does not change which doctors are answered.
  if (typeof q['homeArea'] !== 'string') return fail(400, 'expected a "homeArea"');
  return ok(recommendedDoctors(platformOrigin(ctx)));
});

// ---- hot hospitals -------------------------------------------------------------------------

/** The one organisation the home never lists. */
export const HIDDEN_ORGAN_ID = 3071846;

interface Hospital {
  organId: number;
  name: string;
  gradeText: string;
  adminAreaText: string;
  address: string;
  latitude: number;
  longitude: number;
  /** The home-page template of its configuration. */
  organTempId: number;
}

/**
 * The order matters: it gives each hospital its order number and is the answer's order when no
 * position is sent. The tests expect exactly one entry with template 1.
 */
export const HOSPITALS: Hospital[] = [
  { organId: 1000123, name: 'Corvale市人民医院', gradeText: '三级甲等', adminAreaText: '天元区', address: 'Corvale市天元区长江北路12号', latitude: 27.8261, longitude: 113.1332, organTempId: 1 },
  { organId: 1000124, name: 'Corvale市中医院', gradeText: '三级甲等', adminAreaText: '芦淞区', address: 'Corvale市芦淞区建设南路301号', latitude: 27.8123, longitude: 113.1539, organTempId: 2 },
  { organId: HIDDEN_ORGAN_ID, name: 'Corvale市卫生健康委员会', gradeText: '', adminAreaText: '天元区', address: 'Corvale市天元区神农大道18号', latitude: 27.8302, longitude: 113.1281, organTempId: 2 },
  { organId: 1000131, name: 'Corvale市妇幼保健院', gradeText: '三级', adminAreaText: '荷塘区', address: 'Corvale市荷塘区新华西路66号', latitude: 27.8515, longitude: 113.1605, organTempId: 2 },
  { organId: 1000138, name: 'Corvale市第三医院', gradeText: '二级甲等', adminAreaText: '石峰区', address: 'Corvale市石峰区响石路9号', latitude: 27.8907, longitude: 113.1198, organTempId: 2 },
];

/** Metres between two positions (haversine). */
export function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  // Sines and cosines need radians, while positions are in degrees.
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // Uses an Earth radius of 6,371,000 metres and rounds to whole metres. Two points 0.009 degrees
  // of latitude apart come out as 1001, and equal points as 0.
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)));
}

// Hospitals for appointments, nearest first when a position was sent; without one no distances.
homeService('vt.unLoginSevice', 'searchOrganDetails', ([search], ctx) => {
  const s = search as Entry | null;
  if (!s || s['busType'] !== 'appointOrgan' || !Number.isInteger(s['start']) || !Number.isInteger(s['limit'])) return fail(400, 'expected {"busType": "appointOrgan", "start", "limit", …}');
  // Both coordinates must be numbers; one alone, or text, counts as no position. Testing the type
  // keeps a coordinate of 0 valid.
  const at = typeof s['latitude'] === 'number' && typeof s['longitude'] === 'number' ? { latitude: s['latitude'], longitude: s['longitude'] } : null;
  const origin = platformOrigin(ctx);
  // Order numbers are set before any sorting, so they keep the table's order even in a list sorted
  // by distance. Without a position the distance key is left out altogether.
  const list = HOSPITALS.map((h, i) => ({
    organId: h.organId,
    name: h.name,
    gradeText: h.gradeText,
    adminAreaText: h.adminAreaText,
    address: h.address,
    photo: `${origin}/platform/home/hospitals/${h.organId}.png`,
    special: '',
    areaCode: '730402',
    areaText: 'Corvale市',
    orderNum: i + 1,
    ...(at ? { distance: metresBetween(at, h) } : {}),
  }));
  // Must come before the slice, or a page would hold the first entries of the table instead of the
  // nearest ones. Sorting is done on the mapped copy, so the shared table keeps its order.
  if (at) list.sort((a, b) => (a.distance as number) - (b.distance as number));
  const start = s['start'] as number;
  return ok(list.slice(start, start + (s['limit'] as number)));
});

/** The configuration of a hot hospital, with its home-page template; null for another organisation. */
export function hospitalConfig(organId: unknown): Entry | null {
  // Comparing as text lets callers pass the id as a number or a string.
  const hospital = HOSPITALS.find((h) => String(h.organId) === String(organId));
  if (!hospital) return null;
  return { organId: hospital.organId, organName: hospital.name, organTempId: hospital.organTempId };
}

// Serves the photo addresses that the hospital search hands out.
registerRoute('GET', 'home/hospitals/*', demoPictureRoute(() => 'hospital', 200, 160));

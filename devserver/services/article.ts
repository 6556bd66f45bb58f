import type { IncomingMessage } from 'node:http';
import { PerDevSession } from '../dev_session.ts';
import { callContext, fail, ok, platformOrigin, readSwitch, registerService, sendJson } from '../rpc.ts';
import { registerRoute } from '../routes.ts';
import { demoPictureRoute } from './images.ts';

/** Organisations whose article lists show only their own articles. */
const ONLY_ORGAN = new Set(['4082917']);

/** The article types of the organisation, with how many articles each holds. */
export const ARTICLE_TYPES = [
  { typeid: 201, typename: '疾病预防', count: 14 },
  { typeid: 202, typename: '营养膳食', count: 11 },
  { typeid: 203, typename: '慢病管理', count: 9 },
  { typeid: 204, typename: '母婴健康', count: 6 },
  { typeid: 205, typename: '心理健康', count: 4 },
  { typeid: 206, typename: '中医养生', count: 0 },
] as const;

/** Articles of the general list (category 6, type 0) unless a test session sets another number. */
export const DEFAULT_ARTICLE_COUNT = 23;
/** Carousel articles (category 10). */
export const BANNER_COUNT = 5;
/** The article server's page: ten articles from the item offset on. */
const PAGE = 10;

const TOPICS: [string, string][] = [
  ['春季流感高发，这些预防要点请收好', '勤洗手、常通风、按时接种疫苗，是预防流感最有效的办法。'],
  ['高血压患者的日常饮食指南', '少盐少油、多吃蔬果，控制体重有助于平稳血压。'],
  ['糖尿病患者如何科学运动', '餐后一小时适量运动，注意监测血糖，避免空腹锻炼。'],
  ['儿童发热，家长应该怎么做', '体温超过38.5℃可在医生指导下使用退烧药，注意补充水分。'],
  ['长期失眠？试试这几个小方法', '固定作息、睡前远离手机，必要时及时就医。'],
  ['体检报告中的这些指标要重视', '血脂、血糖、尿酸异常都提示需要调整生活方式。'],
  ['老年人防跌倒，家里要这样布置', '地面防滑、夜间照明、常用物品放在顺手的位置。'],
  ['孕期营养补充知多少', '叶酸、铁、钙按阶段补充，均衡饮食最重要。'],
  ['颈椎病越来越年轻化，如何预防', '避免长时间低头，每隔一小时活动一下颈部。'],
  ['秋冬季节如何保护呼吸道', '注意保暖，外出佩戴口罩，室内保持适宜湿度。'],
  ['科学减重，不靠节食', '控制总热量、保证蛋白质摄入，配合规律运动。'],
  ['幽门螺杆菌感染需要治疗吗', '有消化道症状或家族史的人群建议检测并规范治疗。'],
  ['近视防控从小做起', '每天户外活动两小时，读写姿势要正确。'],
  ['心脑血管疾病的早期信号', '胸闷、头晕、肢体麻木要及时就诊，切勿拖延。'],
  ['正确认识焦虑情绪', '适度焦虑是正常反应，持续影响生活时要寻求帮助。'],
  ['如何看懂血常规报告', '白细胞、红细胞、血小板三项是最基本的指标。'],
  ['夏季饮食卫生要注意', '生熟分开、食物彻底加热，防止胃肠道感染。'],
  ['骨质疏松的预防与治疗', '补充钙和维生素D，适量负重运动能增加骨量。'],
  ['慢阻肺患者的居家康复', '坚持呼吸训练和规律用药，戒烟是关键。'],
  ['宝宝辅食添加的顺序', '从强化铁的米粉开始，逐步添加蔬菜、水果和肉类。'],
  ['家庭常备药箱清单', '退烧药、创可贴、体温计等要定期检查有效期。'],
  ['中医教你四季养生', '顺应时节调整起居饮食，春养肝、夏养心。'],
  ['甲状腺结节要不要紧', '大多数结节是良性的，定期复查超声即可。'],
  ['口腔健康影响全身健康', '早晚刷牙、饭后漱口，每年做一次口腔检查。'],
];

interface ArticleSwitches {
  /** Articles of the general list; null: the default. */
  count: number | null;
  /** Every article list and carousel request answers HTTP 500. */
  fail: boolean;
}

const switches = new PerDevSession<ArticleSwitches>(() => ({ count: null, fail: false }));

function origin(req: IncomingMessage): string {
  return platformOrigin(callContext(req));
}

/** Article `index` of a list whose ids start at `firstId`. */
function article(req: IncomingMessage, firstId: number, catid: number, typeid: number, index: number): Record<string, unknown> {
  const [title, describe] = TOPICS[index % TOPICS.length];
  const round = Math.floor(index / TOPICS.length);
  const id = firstId + index;
  const day = String(28 - (index % 27)).padStart(2, '0');
  return {
    isdel: 0,
    istop: index === 0 ? 1 : 0,
    source: '健康Corvale',
    click: 40 + ((index * 37) % 900),
    title: round > 0 ? `${title}（${round + 1}）` : title,
    addtime2: `2025-03-${day}`,
    multiple: false,
    // One article nobody has liked yet: the server leaves the count out.
    ...(index % TOPICS.length === 4 ? {} : { goodpoint: (index * 13) % 120 }),
    coverforcontent: 0,
    appnewsDetailId: id,
    beenliked: false,
    permission: 'public',
    aid: `A${id}`,
    tagsstr: '健康科普',
    tagids: '12',
    adduser: '健康教育科',
    organText: 'Corvale市人民医院',
    addtimestr: `3月${Number(day)}日`,
    id,
    // Most articles carry a date and a time, a few the date alone.
    addtime: index % 5 === 3 ? `2025-03-${day}` : `2025-03-${day} 0${index % 10}:30:00`,
    catid,
    thumb: `${origin(req)}/platform/appnews/thumbs/${id}.png`,
    golink: '',
    describe,
    comments: index % 7,
    organId: 4082917,
    createDate: Date.UTC(2025, 2, Number(day)),
    isvideo: 0,
    showtag: typeid === 0 ? '' : String(typeid),
    totalNum: null,
    author: '健康教育科',
  };
}

function integerParam(url: URL, name: string): number | null {
  const raw = url.searchParams.get(name);
  return raw !== null && /^\d{1,9}$/.test(raw) ? Number(raw) : null;
}

// An article list: ten articles from the item offset "page" of a category and type.
registerRoute('GET', 'appnews/micro/infomationList', (req, res, url) => {
  const catid = integerParam(url, 'catid');
  const page = integerParam(url, 'page');
  const typeid = integerParam(url, 'typeid');
  if (catid === null || page === null || typeid === null || integerParam(url, 'onlyorgan') === null || url.searchParams.get('from') !== 'app') {
    sendJson(res, 400, { code: 400, msg: 'catid, page, typeid and onlyorgan must be whole numbers, from must be app' });
    return;
  }
  const session = switches.of(req.headers);
  if (session.fail) {
    sendJson(res, 500, { code: 500, msg: '服务暂不可用' });
    return;
  }
  let total = 0;
  let firstId = 0;
  if (catid === 10) {
    total = BANNER_COUNT;
    firstId = 900;
  } else if (catid === 6 && typeid === 0) {
    total = session.count ?? DEFAULT_ARTICLE_COUNT;
    firstId = 1001;
  } else if (catid === 6) {
    const type = ARTICLE_TYPES.find((t) => t.typeid === typeid);
    total = type?.count ?? 0;
    firstId = typeid * 100;
  }
  const body = [];
  for (let i = page; i < Math.min(total, page + PAGE); i++) body.push(article(req, firstId, catid, typeid, i));
  sendJson(res, 200, { code: 200, msg: 'success', totalNum: total, profession: [], body });
});

/** The most articles the general list can hold (its switch's limit). */
const MAX_ARTICLES = 5000;

/** An article by its id, as the lists above number them; null for an id no list has. */
function articleById(req: IncomingMessage, id: number): Record<string, unknown> | null {
  if (id >= 900 && id < 900 + BANNER_COUNT) return article(req, 900, 10, 0, id - 900);
  if (id >= 1001 && id < 1001 + MAX_ARTICLES) return article(req, 1001, 6, 0, id - 1001);
  for (const t of ARTICLE_TYPES) {
    const first = t.typeid * 100;
    if (id >= first && id < first + t.count) return article(req, first, 6, t.typeid, id - first);
  }
  return null;
}

// An article's detail with its share addresses, as the customer web page asks for it before
// sharing ("aid" the article id, "patientid" the patient's index id or "null").
registerRoute('GET', 'appnews/micro/infomationDetail', (req, res, url) => {
  const aid = url.searchParams.get('aid') ?? '';
  if (!url.searchParams.has('patientid')) {
    sendJson(res, 400, { code: 400, msg: 'aid and patientid are needed' });
    return;
  }
  const found = /^\d{1,9}$/.test(aid) ? articleById(req, Number(aid)) : null;
  if (!found) {
    sendJson(res, 200, { code: 404, msg: '文章不存在' });
    return;
  }
  const share = (channel: string) => `${origin(req)}/platform/appnews/share/${aid}?channel=${channel}`;
  const { permission: _permission, ...listed } = found;
  const day = String(found['addtime2'] ?? '');
  sendJson(res, 200, {
    msg: 'success',
    code: 200,
    shareurl: { share_sms: share('sms'), share_weixin: share('weixin'), share_other: share('other') },
    body: {
      ...listed,
      adddate: day,
      catname: '健康资讯',
      content: [
        String(found['describe']),
        '生活中的小习惯往往决定了健康的走向。规律作息、均衡饮食、适量运动，是每个人都能做到的健康基础；有基础疾病的朋友，还要遵医嘱按时复查、规范用药。',
        '如果出现持续不适或症状加重，请及时到正规医疗机构就诊，也可以通过健康Corvale预约挂号、在线咨询医生。',
        '本文由健康Corvale健康教育科提供，仅供参考，不能代替医生的诊断和治疗。',
      ]
        .map((p) => `<p>${p}</p>`)
        .join(''),
      lastModify: Date.UTC(2025, 2, 28),
    },
  });
});

// The article server's configuration of an organisation, with its article types.
registerRoute('GET', 'appnews/micro/getOrganConfig', (_req, res, url) => {
  const organid = url.searchParams.get('organid') ?? '0';
  if (url.searchParams.get('tamselpro') !== 'tamselhealth') {
    sendJson(res, 400, { code: 400, msg: 'unknown product' });
    return;
  }
  sendJson(
    res,
    200,
    ok({
      organid,
      config: { onlyorgan: ONLY_ORGAN.has(organid) ? 1 : 0, showLecture: 1, showVideo: 0, columnTitle: '健康资讯' },
      types: ARTICLE_TYPES.map((t, i) => ({
        catid: 6,
        createDate: 1735689600000,
        items: t.count,
        lastModify: 1740960000000,
        level: 1,
        newtips: 0,
        organId: 4082917,
        parentid: 0,
        sort: i + 1,
        status: 1,
        typeid: t.typeid,
        typename: t.typename,
      })),
    }),
  );
});

const SPEAKERS: [string, string, string][] = [
  ['高血压的规范用药', '陈建国', '心血管内科'],
  ['糖尿病饮食管理', '刘芳', '内分泌科'],
  ['儿童常见呼吸道疾病', '张敏', '儿科'],
  ['孕期保健十讲', '王丽华', '妇产科'],
  ['颈肩腰腿痛的康复', '赵强', '康复医学科'],
  ['睡眠障碍的认识与调理', '孙静', '心理科'],
  ['老年人合理用药', '周文', '药学部'],
  ['冠心病的预防', '吴海', '心血管内科'],
  ['甲状腺疾病问答', '郑红', '内分泌科'],
  ['中医体质与养生', '黄志明', '中医科'],
  ['皮肤过敏怎么办', '林小雨', '皮肤科'],
  ['口腔健康从小抓起', '何蓉', '口腔科'],
];
/** Prices of the lectures: one free, one at 29.9, one that the server gives no price. */
const PRICES: (number | null)[] = [0, 29.9, 9.9, 19, 49, 15.5, null, 39, 12, 25, 8.8, 59];
/** The lecture that has no cover picture. */
const NO_COVER = 5;

// The famous-doctor lectures: `limit` from the `start`-th on; visitors see them too.
registerService('live.unLoginCourseService', 'findAllCourseList', ([start, limit], ctx) => {
  if (!Number.isInteger(start) || !Number.isInteger(limit) || (start as number) < 0 || (limit as number) < 0) return fail(400, 'start and limit must be whole numbers');
  const from = start as number;
  const to = Math.min(SPEAKERS.length, from + Math.min(limit as number, 50));
  const base = platformOrigin(ctx);
  const body = [];
  for (let i = from; i < to; i++) {
    const [courseName, speakerName, departText] = SPEAKERS[i];
    const courseId = 3001 + i;
    const price = PRICES[i];
    body.push({
      courseStatus: i < 3 ? 1 : 2,
      courseIntroduce: `${speakerName}医生讲解${courseName}。`,
      coursePhotoToken: null,
      remindFlagText: '未提醒',
      coursePhoto: i === NO_COVER ? '' : `${base}/platform/live/covers/${courseId}.png`,
      courseStatusText: i < 3 ? '直播中' : '回放',
      proTitleText: '主任医师',
      courseTypeText: '视频课程',
      genderText: i % 2 ? '女' : '男',
      signUpVirtualNum: 120 + i * 47,
      organ: 1000123,
      countDownStr: '',
      speakerName,
      organText: 'Corvale市人民医院',
      courseName,
      courseType: 1,
      departText,
      courseId,
      speakerIdText: null,
      liveType: 1,
      invitationCardBackgroundToken: null,
      signUpNum: 80 + i * 31,
      invitationCardBackground: null,
      startTime: `2025-04-${String(1 + i).padStart(2, '0')} 19:30:00`,
      speakerId: 580000 + i,
      speakerIntroduce: `${departText}${speakerName}医生，从事临床工作二十余年。`,
      depart: 300 + i,
      ...(price === null ? {} : { coursePrice: price }),
    });
  }
  return ok(body);
});

// Article thumbnails and lecture covers: public pictures, visitors read them too.
const publicPicture = demoPictureRoute((url) => (url.pathname.includes('/covers/') ? 'cover' : 'thumb'), 240, 160);
registerRoute('GET', 'appnews/thumbs/*', publicPicture);
registerRoute('GET', 'live/covers/*', publicPicture);

// Devserver inspection switch (tests and development only, not a platform address), per test
// session: {"count": N} gives the general article list N articles (null: the default 23),
// {"fail": true} makes the article lists and the carousel answer HTTP 500.
registerRoute('POST', 'dev-inspect/articles', async (req, res) => {
  const change = await readSwitch(req, res);
  if (change === undefined) return;
  const c = change as Partial<Record<'count' | 'fail', unknown>>;
  const countOk = c.count === undefined || c.count === null || (Number.isInteger(c.count) && (c.count as number) >= 0 && (c.count as number) <= 5000);
  if (!change || typeof change !== 'object' || !countOk || (c.fail !== undefined && typeof c.fail !== 'boolean')) {
    sendJson(res, 400, fail(400, 'expected {"count": 0…5000 or null, "fail": true or false}'));
    return;
  }
  const session = switches.of(req.headers);
  if (c.count !== undefined) session.count = c.count as number | null;
  if (c.fail !== undefined) session.fail = c.fail as boolean;
  sendJson(res, 200, ok({ ...session }));
});

/*
 * Registers the demo platform's home calls, along with the pictures and web pages their answers
 * link to. Registration happens once, when the module loads. Each call then goes through
 * homeService, which looks at the caller's test session first and runs the handler only if that
 * session is not set to fail. Menu entries sit in a shared map that other modules fill through
 * registerScratchables, so one lookup serves them all. Addresses are built per call from the
 * platform origin, which is why such content comes from functions, not constants. The inspection
 * route at the end sets the failure state that homeService reads.
 */
import { PerDevSession } from '../dev_session.ts';
import { fail, ok, platformOrigin, readSwitch, registerService, sendJson, type CallContext, type Reply } from '../rpc.ts';
import { registerRoute } from '../routes.ts';
import { demoPictureRoute } from './images.ts';
import { registerPublicPictures } from './public_pictures.ts';
import { requireSession } from './session.ts';
import { page, registerPages } from './webview_fixtures.ts';

// The home pages' content: banners, the configured menus, hot doctors and each resident's
// recently contacted doctors, with the fixture web pages their links open.

interface HomeSwitches {
  /** Every home call answers the platform's error. */
  fail: boolean;
}

/**
 * Given as a function so that the starting state is a new object each time; the inspection route
 * changes that object in place.
 */
const switches = new PerDevSession<HomeSwitches>(() => ({ fail: false }));

/**
 * One reply object shared by every failing call, so it must not be changed after this.
 */
const UNAVAILABLE = fail(500, '服务暂不可用，请稍后再试');

/** A home call that answers the platform's error while the caller's test session says so. */
export function homeService(serviceId: string, method: string, handler: (args: unknown[], ctx: CallContext) => Reply): void {
  // The switch is read on each call, not at registration, so it takes effect at once. It also
  // comes before the handler: a failing session gets code 500 even with bad arguments or without
  // being signed in.
  registerService(serviceId, method, (args, ctx) => (switches.of(ctx.headers).fail ? UNAVAILABLE : handler(args, ctx)));
}

// ---- banners -------------------------------------------------------------------------------

/** The banners of a kind (7: the home carousels; 20: the customer home's centre banner). */
function banners(type: number, origin: string): Record<string, unknown>[] {
  // Any other kind, such as 9, has no banners and is answered with an empty list.
  if (type !== 7 && type !== 20) return [];
  // Without a link the key is left out altogether instead of being sent as null, and
  // bannerTargetType becomes 0. The photo address is made from the id, so 7001 gives
  // "/platform/home/banners/7001.png", which the banner picture route below has to match.
  const banner = (bannerId: number, bannerName: string, link: string | undefined, orderNum: number) => ({
    bannerId,
    bannerName,
    bannerType: '1',
    ...(link === undefined ? {} : { link }),
    photo: `${origin}/platform/home/banners/${bannerId}.png`,
    startDate: '2025-03-01 00:00:00',
    endDate: '2025-12-31 23:59:59',
    createTime: '2025-02-20 10:15:00',
    userRolesId: 12,
    userRolesName: '运营管理员',
    lastModify: '2025-03-02 09:30:00',
    lastModifyUserRoles: 12,
    lastModifyUserName: '周晴',
    orderNum,
    status: 1,
    memo: '',
    bannerTargetType: link === undefined ? 0 : 1,
  });
  // The override must follow the spread, or the "1" from the helper would win.
  if (type === 20) return [{ ...banner(2001, '家庭医生签约', 'familyDoctorSign?from=homeBanner', 1), bannerType: '20' }];
  return [
    banner(7001, '春季健康讲座', `${origin}/platform/home-fixture/lecture.html`, 1),
    banner(7002, '就医指南', 'Guide?a=1&b=2', 2),
    // A picture only: tapping it opens nothing.
    banner(7003, '健康Corvale上线啦', undefined, 3),
  ];
}

homeService('vt.unLoginSevice', 'findBannerForWXHealth', ([type], ctx) => {
  // A text such as "7" is refused as well, so the cast to number below holds.
  if (!Number.isInteger(type)) return fail(400, 'the banner type must be a whole number');
  return ok(banners(type as number, platformOrigin(ctx)));
});

// ---- menus ---------------------------------------------------------------------------------

export type Entry = Record<string, unknown>;

const LINK_TYPE_TEXT: Record<string, string> = { '1': '应用模块', '2': '网页链接', '5': '合作方页面', '7': '微信小程序' };

/**
 * The given fields are spread last and replace the defaults, so an entry without boxDesc or
 * miniAppId gets an empty text. Passing either as undefined would wipe out its default. orderNum
 * is only written into the entry: nothing here sorts by it, so the array order is the order the
 * caller sees.
 */
export function entry(latexId: number, orderNum: number, fields: { boxIcon: string; boxTxt: string; boxDesc?: string; linkType: string; boxLink: string; miniAppId?: string }): Entry {
  return {
    latexId,
    configType: '1',
    configId: 'CFG-HOME',
    tempId: 19,
    boxDesc: '',
    orderNum,
    used: true,
    creater: 1003,
    createrName: '周晴',
    creatDate: '2025-02-20 10:15:00',
    updater: 1003,
    updateName: '周晴',
    lastModify: '2025-03-02 09:30:00',
    configTypeText: '首页菜单',
    linkTypeText: LINK_TYPE_TEXT[fields.linkType] ?? '应用模块',
    additionParam: '',
    miniAppId: '',
    ...fields,
  };
}

/** The configured entries of a page key and template; other issues' pages add their own. */
const scratchables = new Map<string, (origin: string, ctx: CallContext) => Entry[]>();

/** Sets what "findScratchablesUnLogin" answers for a page key and template number (per call, so per test session). */
export function registerScratchables(pageKey: string, tempId: number, entries: (origin: string, ctx: CallContext) => Entry[]): void {
  // Key and template number are joined, as in "homepage#19", and the lookup must build the same
  // text. Registering the same pair again replaces the earlier entries. The function is stored,
  // not run, so it can read the caller's session on every call.
  scratchables.set(`${pageKey}#${tempId}`, entries);
}

// The spelling "hompagekey" is part of the interface: keys are compared exactly, and a corrected
// spelling here would leave callers of this one with an empty menu.
registerScratchables('hompagekey', 19, () => [
  // A partner's page whose address has a query of its own.
  entry(1901, 1, { boxIcon: 'report', boxTxt: '体检报告', boxDesc: '合作机构体检报告', linkType: '5', boxLink: 'https://partner.example.cn/report/index.html?from=corvale&type=1' }),
  entry(1902, 2, { boxIcon: 'onlineReferral', boxTxt: '在线转诊', boxDesc: '上级医院快速转诊', linkType: '1', boxLink: 'onlineReferral' }),
  entry(1903, 3, { boxIcon: 'appointHomePage', boxTxt: '预约挂号', boxDesc: '全市医院号源', linkType: '1', boxLink: 'appointHomePage' }),
  entry(1904, 4, { boxIcon: 'fuwx', boxTxt: '健康小程序', boxDesc: '微信小程序服务', linkType: '7', boxLink: 'pages/index/index', miniAppId: 'gh_3f8a1c2d9e0b' }),
]);

// This menu takes the origin because its live page is served by this platform; the menu above
// holds no address of its own.
registerScratchables('homepage', 19, (origin) => [
  // The partner self-diagnosis page; the description is appended to its address.
  entry(1911, 1, { boxIcon: 'overseasCovid', boxTxt: '境外返回自查', boxDesc: '&source=corvale', linkType: '2', boxLink: 'overseas_covid' }),
  entry(1912, 2, { boxIcon: 'healthLive', boxTxt: '健康直播', linkType: '2', boxLink: `${origin}/platform/home-fixture/live.html` }),
  // A mini program whose id is not a WeChat account id: it opens nothing.
  entry(1913, 3, { boxIcon: 'medicalBooking', boxTxt: '医保服务', linkType: '7', boxLink: 'pages/home', miniAppId: 'wx5d1e0c7a' }),
  entry(1914, 4, { boxIcon: 'payment', boxTxt: '诊间支付', linkType: '1', boxLink: 'clinicPay' }),
  // An icon from the image server.
  entry(1915, 5, { boxIcon: 'f7c2a9e04b13', boxTxt: '健康档案', linkType: '1', boxLink: 'healthRecord?from=home' }),
  entry(1916, 6, { boxIcon: 'queue', boxTxt: '排队叫号', linkType: '1', boxLink: 'queueUp' }),
  entry(1917, 7, { boxIcon: 'report', boxTxt: '报告查询', linkType: '1', boxLink: 'reportList' }),
  entry(1918, 8, { boxIcon: 'consultIndex', boxTxt: '在线咨询', linkType: '1', boxLink: 'consultIndex' }),
  entry(1919, 9, { boxIcon: 'selfDiagnose', boxTxt: '智能导诊', linkType: '1', boxLink: 'selfDiagnose' }),
]);

// The image-server icon of the second menu shows to visitors too.
registerPublicPictures(['f7c2a9e04b13']);

homeService('vt.unLoginSevice', 'findScratchablesUnLogin', ([pageKey, tempId], ctx) => {
  // Template number 0 is valid, and the floating menu is registered under it, so the test is for a
  // whole number and not for a truthy one.
  if (typeof pageKey !== 'string' || !Number.isInteger(tempId)) return fail(400, 'expected a page key and a whole template number');
  // An unregistered pair gives undefined, which ends as a successful empty list. The handler
  // passes on the whole context, so entries may depend on the test session.
  return ok(scratchables.get(`${pageKey}#${tempId}`)?.(platformOrigin(ctx), ctx) ?? []);
});

// ---- doctors -------------------------------------------------------------------------------

function doctor(fields: Entry & { doctorId: number }): Entry {
  // Defaults come first and the given fields last, so a caller can replace any of them, as the
  // team does with "teams". Two values are derived: genderText is "男" only for gender "1" and "女"
  // for everything else, and the statistics repeat the doctor's id. The total of 1798 is written
  // out, not computed; it equals 1268 consultations plus 530 appointments, so change the three
  // together.
  return {
    userType: 1,
    profession: '03',
    introduce: '从事临床工作二十余年，擅长常见病、多发病的诊治。',
    honour: '',
    proTitle: '1',
    jobTitle: '1',
    education: '1',
    starWorkDt: '2001-07-01',
    goodRating: 98,
    teams: false,
    expert: true,
    online: 1,
    busyFlag: 0,
    status: 1,
    createDt: '2022-06-01 08:00:00',
    lastModify: '2025-03-01 08:00:00',
    organ: 1000123,
    department: 2301,
    haveAppoint: 1,
    testPersonnel: 0,
    chief: 0,
    orderNum: 1,
    virtualDoctor: false,
    source: 0,
    rewardFlag: false,
    evaNum: 126,
    groupType: 0,
    organText: 'Corvale市人民医院',
    statusText: '正常',
    userTypeText: '医生',
    proTitleText: '主任医师',
    jobTitleText: '科主任',
    educationText: '博士',
    onlineText: '在线',
    busyFlagText: '空闲',
    sourceText: '平台',
    appointSourceFlag: 1,
    genderText: fields['gender'] === '1' ? '男' : '女',
    doctorStatistic: {
      doctorId: fields.doctorId,
      attentionCount: 320,
      createTime: '2022-06-01 08:00:00',
      modifyTime: '2025-03-01 08:00:00',
      consultQuantity: 1268,
      offsetConsultQuantity: 0,
      appointQuantity: 530,
      oneMonthConsultQuantity: 86,
      oneMonthAppointQuantity: 41,
      totalQuantity: 1798,
      doctorIdText: String(fields.doctorId),
    },
    ...fields,
  };
}

function hotDoctors(origin: string): Entry[] {
  // The ids end up in addresses under "/platform/home/doctors/", which the doctor picture route
  // below serves.
  const photo = (id: number) => `${origin}/platform/home/doctors/${id}.png`;
  return [
    doctor({ doctorId: 580101, name: '陈建国', gender: '1', photo: photo(580101), professionText: '心血管内科', departmentText: '心血管内科', domain: '高血压、冠心病', rating: 4.9 }),
    doctor({ doctorId: 580102, name: '刘芳', gender: '2', photo: photo(580102), professionText: '内分泌科', departmentText: '内分泌科', domain: '糖尿病、甲状腺疾病', rating: 4.8 }),
    doctor({ doctorId: 580150, name: '慢病管理团队', gender: '1', photo: photo(580150), professionText: '全科医学科', departmentText: '全科医学科', domain: '慢病随访管理', rating: 4.7, teams: true, groupType: 1, groupTypeText: '专病团队' }),
    doctor({ doctorId: 580103, name: '张敏', gender: '2', photo: photo(580103), professionText: '儿科', departmentText: '儿科', domain: '儿童呼吸道疾病', rating: 4.8 }),
    doctor({ doctorId: 580104, name: '赵强', gender: '1', photo: photo(580104), professionText: '骨科', departmentText: '骨科', domain: '运动损伤', rating: 4.6 }),
  ];
}

// Each doctor is wrapped in an object of its own under "doctor", the same nesting the contact
// history uses.
homeService('vt.unLoginSevice', 'findHotDoctor', (_args, ctx) => ok({ docList: hotDoctors(platformOrigin(ctx)).map((d) => ({ doctor: d })), start: 0 }));

/**
 * Only the online price varies between doctors; the appointment price stays at 50.
 */
const consultSet = (online: number) => ({ onLineStatus: 1, onLineConsultPrice: online, appointStatus: 1, appointConsultPrice: 50.0, recipeConsultStatus: 0, recipeConsultPrice: 0 });

/** Each default patient's contact history, newest first. */
function history(origin: string): Map<string, Entry[]> {
  // Built anew on each call because the photo addresses contain the origin. Only this patient has
  // a history; for any other id the lookup gives undefined, which the caller turns into an empty
  // list.
  return new Map([
    [
      'MPI2b81d04c6e93',
      [
        {
          doctor: doctor({ doctorId: 580101, name: '陈建国', gender: '1', photo: `${origin}/platform/home/doctors/580101.png`, professionText: '心血管内科', departmentText: '心血管内科', domain: '高血压、冠心病及心力衰竭的规范诊治', rating: 4.9 }),
          consultSet: consultSet(30.0),
        },
        {
          // She has not uploaded a photo.
          doctor: doctor({ doctorId: 580205, name: '孙静', gender: '2', photo: '', professionText: '心理科', departmentText: '心理科', domain: '睡眠障碍', rating: 4.5, proTitleText: '主治医师' }),
          consultSet: consultSet(20.0),
        },
        {
          // A new team: nobody has rated it yet.
          doctor: doctor({ doctorId: 580160, name: '家庭医生团队', gender: '1', photo: `${origin}/platform/home/doctors/580160.png`, professionText: '全科医学科', departmentText: '全科医学科', domain: '慢病随访', rating: 0, teams: true }),
          consultSet: consultSet(0),
        },
      ],
    ],
  ]);
}

// The doctors a patient contacted last: only the signed-in resident's own patient.
homeService('vt.operationRecords', 'findHistoryDoctor', ([query], ctx) => {
  // Comes before the argument check, so a caller who is not signed in is refused whatever the
  // query looks like.
  const session = requireSession(ctx);
  const q = query as { mpiId?: unknown; start?: unknown; limit?: unknown } | null;
  // Negative numbers are refused because slice would count them from the end of the list. A limit
  // of 0 is accepted and gives an empty list. A missing query is caught by the first test.
  if (!q || typeof q.mpiId !== 'string' || !Number.isInteger(q.start) || !Number.isInteger(q.limit) || (q.start as number) < 0 || (q.limit as number) < 0) {
    return fail(400, 'expected {"mpiId": text, "start": whole number, "limit": whole number}');
  }
  // Every step is optional, so an account without a patient gives undefined. The requested id is
  // known to be a text by now and can't equal that, so such an account is refused with 403.
  const own = (session.account.user['properties'] as { patient?: { mpiId?: string } } | undefined)?.patient?.mpiId;
  if (q.mpiId !== own) return fail(403, '无权查看该就诊人的记录');
  const start = q.start as number;
  // With three doctors, start 0 and limit 2 give the first two, start 2 and limit 3 give slice(2,
  // 5) and so the last one, and a start past the end gives an empty list.
  return ok((history(platformOrigin(ctx)).get(q.mpiId) ?? []).slice(start, start + (q.limit as number)));
});

// ---- pictures and pages --------------------------------------------------------------------

registerRoute('GET', 'home/banners/*', demoPictureRoute(() => 'home', 750, 260));
// The pattern is relative to "/platform/", while the photo addresses above spell that prefix out;
// keep the two in step when moving either.
registerRoute('GET', 'home/doctors/*', demoPictureRoute(() => 'home', 96, 96));

/**
 * The keys are paths below "/platform/". The lecture and live pages must keep the names that the
 * banner and the second menu link to. The self-diagnosis script reads the query from the hash: for
 * "#/?a=1" the "?" is at index 2, so "a=1" is parsed and listed. A hash without "?" leaves the
 * list empty.
 */
const PAGES: Record<string, string> = {
  'home-fixture/lecture.html': page('春季健康讲座', '<h1>春季健康讲座</h1><p>3月15日 14:00，Corvale市人民医院门诊楼三楼报告厅。</p>'),
  'home-fixture/live.html': page('健康直播', '<h1>健康直播</h1><p>今晚19:30，心血管内科陈建国主任讲高血压的规范用药。</p>'),
  // The partner's self-diagnosis page: a single-page app that reads its query after "#/".
  'partner/self-diagnose/': page(
    '境外返回人员健康自查',
    '<style>dt{color:#757575}dd{margin:0 0 8px}</style><h1>健康自查</h1><dl id="query"></dl>',
    `var hash = location.hash; var at = hash.indexOf('?');
     var list = document.getElementById('query');
     new URLSearchParams(at < 0 ? '' : hash.slice(at + 1)).forEach(function (value, key) {
       var dt = document.createElement('dt'); dt.textContent = key;
       var dd = document.createElement('dd'); dd.textContent = value;
       list.appendChild(dt); list.appendChild(dd);
     });`,
  ),
};

registerPages(PAGES);

// Devserver inspection switch (tests and development only, not a platform address), per test
// session: {"fail": true} makes the banner, menu and doctor calls answer the platform's error
// (code 500) until {"fail": false}.
registerRoute(
  'POST',
  'dev-inspect/home',
  async (req, res) => {
    const change = await readSwitch(req, res);
    // Undefined means there is no change to apply, and the handler ends without writing a reply of
    // its own. A JSON null is a different case and goes on to the check below.
    if (change === undefined) return;
    // For null, or for a body without the field, this gives undefined, which the boolean test then
    // answers with 400.
    const failing = (change as { fail?: unknown } | null)?.fail;
    if (typeof failing !== 'boolean') {
      sendJson(res, 400, fail(400, 'expected {"fail": true or false}'));
      return;
    }
    // This is the session's stored object, so the assignment below is all it takes to save the
    // state. Later calls with the same session header see it through homeService; the reply gets a
    // copy.
    const session = switches.of(req.headers);
    session.fail = failing;
    sendJson(res, 200, ok({ ...session }));
  },
  'POST {"fail": true|false}: the home calls (banners, menus, doctors) of this test session answer code 500',
);

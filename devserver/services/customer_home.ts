import { PerDevSession } from '../dev_session.ts';
import { fail, ok, readSwitch, registerService, sendJson, type CallContext } from '../rpc.ts';
import { registerRoute } from '../routes.ts';
import { entry, homeService, registerScratchables, type Entry } from './home.ts';
import { registerPublicPictures } from './public_pictures.ts';
import { DEMO_FAMILY_MPI_ID } from './patients.ts';
import { requireSession } from './session.ts';

// The customer home's menus (normal and elder mode) and the demo resident's visit guide.

/** The customer home's template number. */
const TEMPLATE = 26;
/** A partner page whose address carries a query of its own. */
export const PARTNER_REPORT = 'https://partner.example.cn/report/index.html?from=corvale&type=1';

const menuEntry = (latexId: number, orderNum: number, fields: Parameters<typeof entry>[2]): Entry => ({ ...entry(latexId, orderNum, fields), tempId: TEMPLATE, configId: 'CFG-CV-HOME' });

/** Every image-server icon of the customer menus: public, as visitors see the menus too. */
const ICONS = new Set<string>();
const icon = (name: string) => {
  const id = `cvhome-${name}`;
  ICONS.add(id);
  return id;
};

const IMPORTANT: Entry[] = [
  menuEntry(2601, 1, { boxIcon: icon('mzjf'), boxTxt: '门诊缴费', boxDesc: '门诊费用在线缴纳', linkType: '1', boxLink: 'payment' }),
  menuEntry(2602, 2, { boxIcon: icon('yygh'), boxTxt: '预约挂号', boxDesc: '全市医院号源', linkType: '1', boxLink: 'appointHomePage' }),
  menuEntry(2603, 3, { boxIcon: icon('pdjh'), boxTxt: '排队叫号', boxDesc: '实时查看叫号进度', linkType: '1', boxLink: 'callnum' }),
  menuEntry(2604, 4, { boxIcon: icon('bgcx'), boxTxt: '报告查询', boxDesc: '检验检查报告', linkType: '1', boxLink: 'record' }),
  // A partner page: its address goes to the partner module whole.
  menuEntry(2605, 5, { boxIcon: icon('tjbg'), boxTxt: '体检报告查询', boxDesc: '合作机构体检报告', linkType: '5', boxLink: PARTNER_REPORT }),
  // A module path with a query of its own.
  menuEntry(2606, 6, { boxIcon: icon('jkda'), boxTxt: '健康档案', boxDesc: '个人健康档案', linkType: '1', boxLink: 'healthFiles?from=home' }),
  // Beyond the six places: not shown.
  menuEntry(2607, 7, { boxIcon: icon('zyyj'), boxTxt: '住院预缴', boxDesc: '住院预交金', linkType: '1', boxLink: 'hospitalprepay' }),
];

const category = (CategoryName: string, ScratchableList: Entry[]) => ({ CategoryName, ScratchableList });

const DEPARTMENTS = ['心血管内科', '内分泌科', '儿科', '骨科', '妇产科', '眼科', '皮肤科'].map((name, i) =>
  menuEntry(2630 + i, i + 1, { boxIcon: icon(`dept${i + 1}`), boxTxt: name, linkType: '1', boxLink: `appointHomePage?deptName=${encodeURIComponent(name)}` }),
);

const CATEGORIES = [
  category('常用服务', [
    menuEntry(2611, 1, { boxIcon: icon('jrgh'), boxTxt: '当日挂号', linkType: '1', boxLink: 'onlyTodayAppoint' }),
    menuEntry(2612, 2, { boxIcon: icon('yyjl'), boxTxt: '预约记录', linkType: '1', boxLink: 'appointList' }),
    menuEntry(2613, 3, { boxIcon: icon('tjyy'), boxTxt: '体检预约', linkType: '1', boxLink: 'bodyCheck' }),
    menuEntry(2614, 4, { boxIcon: icon('zyyj2'), boxTxt: '住院预缴', linkType: '1', boxLink: 'hospitalprepay' }),
  ]),
  category('科室菜单', DEPARTMENTS),
  category('健康管理', [
    menuEntry(2621, 1, { boxIcon: icon('jkzx'), boxTxt: '健康资讯', linkType: '2', boxLink: 'https://m.corvale-health.cn/news/index.html?from=app' }),
    menuEntry(2622, 2, { boxIcon: icon('mbgl'), boxTxt: '慢病管理', linkType: '1', boxLink: 'chronicDisease' }),
  ]),
];

const ELDER = {
  homepageKey: [
    menuEntry(2651, 1, { boxIcon: icon('old-yygh'), boxTxt: '预约挂号', linkType: '1', boxLink: 'appointHomePage' }),
    menuEntry(2652, 2, { boxIcon: icon('old-mzjf'), boxTxt: '门诊缴费', linkType: '1', boxLink: 'payment' }),
    menuEntry(2653, 3, { boxIcon: icon('old-bgcx'), boxTxt: '检验报告', linkType: '1', boxLink: 'record' }),
    menuEntry(2654, 4, { boxIcon: icon('old-pdjh'), boxTxt: '排队叫号', linkType: '1', boxLink: 'callnum' }),
  ],
  homepageCategory: [
    category('就医服务', [
      menuEntry(2661, 1, { boxIcon: icon('old-tile-yyjl'), boxTxt: '我的预约', linkType: '1', boxLink: 'appointList' }),
      // A tile without a picture: the plain blue ground.
      menuEntry(2662, 2, { boxIcon: '', boxTxt: '住院预缴', linkType: '1', boxLink: 'hospitalprepay' }),
      menuEntry(2663, 3, { boxIcon: icon('old-tile-tjyy'), boxTxt: '体检预约', linkType: '1', boxLink: 'bodyCheck' }),
    ]),
    category('科室菜单', DEPARTMENTS.slice(0, 4)),
  ],
};

registerPublicPictures(ICONS);

registerScratchables('hompageKey', TEMPLATE, () => IMPORTANT);

homeService('vt.unLoginSevice', 'getHomePageMap', ([pageKey, tempId]) => {
  if (pageKey !== 'homepage' || tempId !== TEMPLATE) return ok([]);
  return ok(CATEGORIES);
});

homeService('vt.unLoginSevice', 'getTempPageScratchable', ([pageKey]) => (pageKey === 'agedHomePage' ? ok(ELDER) : ok({})));

// ---- visit guide ---------------------------------------------------------------------------

/** 14 March 2025, 08:30 in China. */
const VISIT_TIME = Date.UTC(2025, 2, 14, 0, 30);

/** The demo resident's pending steps: a registration fee to pay, then a report to read. */
function demoSteps(mpiId: string): Entry[] {
  const step = (id: number, bussId: number, bussType: string, parameters: unknown) => ({
    id,
    organId: 1000123,
    mpiId,
    userMpiId: mpiId,
    patId: 'P0093817',
    doctorId: 580101,
    bussId,
    status: 0,
    exeStatus: 0,
    organAppointId: `A${bussId}`,
    bussType,
    cardType: '1',
    cardNum: '330102********3810',
    hisTime: '2025-03-10 15:20:00',
    parameters: JSON.stringify(parameters),
    createTime: '2025-03-10 15:20:00',
    updateTime: '2025-03-10 15:20:00',
    drugAddress: null,
    drugNum: null,
  });
  return [
    step(90001, 700231, 'appoint', { doctor: '陈建国', title: '主任医师', depart: '心血管内科', stime: VISIT_TIME, week: '星期五', ttype: '上午', hx: 12, status: 1 }),
    step(90002, 700245, 'report', [{ itemName: '血常规', reportTime: '2025-03-10 09:05:00' }]),
  ];
}

interface GuideSwitches {
  /** The steps the query answers: the demo two, none, or a list a test gave. */
  steps: 'demo' | 'none' | Entry[];
}

const guide = new PerDevSession<GuideSwitches>(() => ({ steps: 'demo' }));

/** The account's own patient index id. */
function ownMpiId(ctx: CallContext): string | null {
  return (requireSession(ctx).account.user['ownMpiId'] as string | undefined) ?? null;
}

registerService('treatmentguide.guideService', 'queueInitForHomePage', (_args, ctx) => {
  requireSession(ctx);
  return ok(null);
});

registerService('treatmentguide.queryNodeService', 'queryUnDoNodes', ([mpiId], ctx) => {
  const own = ownMpiId(ctx);
  if (typeof mpiId !== 'string') return fail(400, 'expected the patient index id');
  if (mpiId !== own && mpiId !== DEMO_FAMILY_MPI_ID) return fail(403, '无权查看该就诊人的记录');
  const steps = guide.of(ctx.headers).steps;
  if (steps === 'none' || mpiId !== 'MPI2b81d04c6e93') return ok([]);
  return ok(steps === 'demo' ? demoSteps(mpiId) : steps);
});

// Devserver inspection switch (tests and development only), per test session:
// {"steps": "none"} answers no pending step, {"steps": "demo"} the demo two again, and a list
// of step records answers those.
registerRoute(
  'POST',
  'dev-inspect/visit-guide',
  async (req, res) => {
    const change = await readSwitch(req, res);
    if (change === undefined) return;
    const steps = (change as { steps?: unknown } | null)?.steps;
    if (steps !== 'none' && steps !== 'demo' && !(Array.isArray(steps) && steps.every((s) => s !== null && typeof s === 'object'))) {
      sendJson(res, 400, fail(400, 'expected {"steps": "none" | "demo" | [step records]}'));
      return;
    }
    const session = guide.of(req.headers);
    session.steps = steps as GuideSwitches['steps'];
    sendJson(res, 200, ok({ steps: session.steps }));
  },
  'POST {"steps": "none"|"demo"|[…]}: the pending visit steps ("queryUnDoNodes") of this test session',
);

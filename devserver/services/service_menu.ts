import { PerDevSession } from '../dev_session.ts';
import { fail, ok, platformOrigin, readSwitch, registerService, sendJson } from '../rpc.ts';
import { registerRoute } from '../routes.ts';
import { registerPublicPictures } from './public_pictures.ts';

// The service tab's sections ("findModleForsServePage"), for visitors and residents alike:
// web modules (the appointment home that visitors may open, "我的预约", a module with a
// query), a partner page of link type "5", an outside page and two app pages ("我的消息",
// "扫一扫"). A switch per test session answers none, so the app shows its built-in sections.

interface ServiceMenuSwitches {
  empty: boolean;
}

const switches = new PerDevSession<ServiceMenuSwitches>(() => ({ empty: false }));

/** The partner page's link: a module of the partner with a query of its own. */
export const SERVICE_PARTNER_LINK = 'onlineHospital?channel=corvale&scene=service';

function entry(latexId: number, boxTxt: string, boxLink: string, boxIcon: string, linkType = '1'): Record<string, unknown> {
  return {
    latexId,
    configType: '4',
    configId: 'serve_page',
    tempId: 26,
    boxIcon,
    boxTxt,
    boxDesc: '',
    linkType,
    boxLink,
    orderNum: latexId % 100,
    level: 1,
    used: true,
    verifyDocument: false,
    choosePatient: boxLink === 'userAppointIndex',
    creater: 1001,
    createrName: '运营管理员',
    creatDate: '2024-06-18 10:20:00',
    updater: 1001,
    updateName: '运营管理员',
    lastModify: '2025-02-27 15:42:10',
    boxIconCustomFlag: false,
    category: 5,
    categoryText: '服务页',
    linkTypeText: { '1': '应用模块', '2': '网页链接', '5': '合作方页面' }[linkType] ?? '应用模块',
    configTypeText: '服务页',
  };
}

function demoSections(origin: string): Record<string, unknown>[] {
  return [
    {
      CategoryName: '就医服务',
      ScratchableList: [
        entry(5101, '预约挂号', 'appointHomePage', 'cvserve-yygh'),
        entry(5102, '我的预约', 'userAppointIndex', 'cvserve-yyjl'),
        entry(5103, '报告查询', 'recordSearch?hideFootBtn=1', 'cvserve-bgcx'),
        entry(5104, '互联网医院', SERVICE_PARTNER_LINK, 'cvserve-hlwyy', '5'),
        entry(5105, '健康商城', `${origin}/platform/partner/mall?from=service`, 'cvserve-jksc', '2'),
      ],
    },
    {
      CategoryName: '我的服务',
      ScratchableList: [entry(5201, '我的消息', 'native', 'cvserve-wdxx'), entry(5202, '扫一扫', 'native', 'cvserve-sys'), entry(5203, '我的收藏', 'MyArticleCollection', 'cvserve-wdsc')],
    },
  ];
}

// The sections' icons, drawn by the image server; visitors see the tab too.
registerPublicPictures(['yygh', 'yyjl', 'bgcx', 'hlwyy', 'jksc', 'wdxx', 'sys', 'wdsc'].map((name) => `cvserve-${name}`));

registerService('vt.scratchableService', 'findModleForsServePage', (_args, ctx) => ok(switches.of(ctx.headers).empty ? [] : demoSections(platformOrigin(ctx))));

// Devserver inspection switch (tests and development only), per test session: {"empty": true}
// makes the service menu answer no section until {"empty": false}.
registerRoute(
  'POST',
  'dev-inspect/service-menu',
  async (req, res) => {
    const change = await readSwitch(req, res);
    if (change === undefined) return;
    const empty = (change as { empty?: unknown } | null)?.empty;
    if (typeof empty !== 'boolean') {
      sendJson(res, 400, fail(400, '"empty" must be true or false'));
      return;
    }
    switches.of(req.headers).empty = empty;
    sendJson(res, 200, ok({ empty }));
  },
  'POST {"empty": true|false}: the service menu ("findModleForsServePage") of the caller\'s test session answers no section',
);

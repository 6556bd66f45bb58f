import type { ServerResponse } from 'node:http';
import { PerDevSession } from '../dev_session.ts';
import { fail, ok, platformOrigin, readBody, registerService, sendJson, type CallContext } from '../rpc.ts';
import { registerRoute } from '../routes.ts';
import { registerPublicPictures } from './public_pictures.ts';
import { requireSession } from './session.ts';

// The personal centre's calls: the patient record of the header, the configured menu, and
// what a scanned QR code stands for. Outside partner pages are small local pages.

/** The QR code of the demo doctor (林嘉禾, id 580362), as printed on the doctor's card. */
export const DEMO_DOCTOR_QR = 'https://qr.corvale-health.cn/doctor?id=580362';
export const UNKNOWN_QR_MSG = '未能识别该二维码';

interface MenuSwitches {
  /** The menu call answers an empty body (the app shows its built-in entries). */
  empty: boolean;
}

const menuSwitches = new PerDevSession<MenuSwitches>(() => ({ empty: false }));

function age(birthday: unknown): string | null {
  if (typeof birthday !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return null;
  const born = new Date(birthday + 'T00:00:00');
  const now = new Date();
  let years = now.getFullYear() - born.getFullYear();
  if (now.getMonth() < born.getMonth() || (now.getMonth() === born.getMonth() && now.getDate() < born.getDate())) years--;
  return `${years}岁`;
}

/** The record the personal centre's header reads, from the signed-in account's patient; no picture. */
registerService('vt.patientService', 'getPatientInfoDS', ([mpiId], ctx) => {
  const session = requireSession(ctx);
  const patient = (session.account.user['properties'] as { patient?: Record<string, unknown> } | undefined)?.patient;
  if (!patient || typeof mpiId !== 'string' || patient['mpiId'] !== mpiId) return fail(501, '未找到就诊人信息');
  const keys = [
    'loginId', 'patientType', 'certificateTypeText', 'authStatus', 'authStatusText', 'isOwn', 'certificateType', 'patientTypeText', 'patientName',
    'lastModify', 'patientSexText', 'patientUserType', 'certificate', 'birthday', 'healthProfileFlag', 'nationText', 'status', 'countryText',
    'patientSex', 'mobile', 'createDate', 'patientUserTypeText', 'defaultPatient', 'homeAreaText', 'guardianFlag', 'statusText', 'mpiId', 'urt',
  ];
  const record: Record<string, unknown> = {};
  for (const key of keys) if (patient[key] !== undefined) record[key] = patient[key];
  return ok({ ...record, userName: patient['patientName'] ?? null, loginName: session.account.user['userName'] ?? null, ageString: age(patient['birthday']), healthCards: [] });
});

function entry(latexId: number, boxTxt: string, boxLink: string, boxIcon: string, part: 1 | 2 | 3, desc = ''): Record<string, unknown> {
  return {
    latexId,
    configType: '2',
    configId: 'personal_page',
    tempId: 26,
    boxIcon,
    boxTxt,
    boxDesc: desc ? `part=${part}&desc=${desc}` : `part=${part}`,
    linkType: boxLink.startsWith('http') ? '2' : '1',
    boxLink,
    used: true,
    creater: 1001,
    createrName: '运营管理员',
    creatDate: '2024-06-18 10:20:00',
    updater: 1001,
    updateName: '运营管理员',
    lastModify: '2025-02-27 15:42:10',
    category: 3,
    configTypeText: '个人中心',
    linkTypeText: boxLink.startsWith('http') ? '外部链接' : '应用模块',
  };
}

/**
 * The personal-centre menu in three sections: orders and outside pages first, then common
 * functions with scan and settings, and the elder-mode switch alone in the third (the
 * customer personal centre titles its switch row with the third section's first entry).
 */
function demoMenu(origin: string): Record<string, unknown>[] {
  const entries: [string, string, string, 1 | 2 | 3, string?][] = [
    ['我的预约', 'userAppointIndex', 'cvserve-wdyy', 1, '预约挂号记录'],
    ['我的关注', 'doctorList?type=relation&from=center', 'cvserve-wdgz', 1],
    ['我的咨询', 'userConsultList', 'cvserve-wdzx', 1],
    ['健康商城', `${origin}/platform/partner/mall?from=center`, 'cvserve-jksc', 1, '合作伙伴页面'],
    ['扫一扫', 'native', 'cvserve-sys', 2],
    ['家庭成员', `${origin}/platform/partner/family`, 'cvserve-jzrgl', 2],
    ['意见反馈', 'Suggestions?suggestionTabFlag=0', 'cvserve-suggest', 2],
    ['设置', 'native', 'cvserve-shezhi', 2],
    ['长辈版', 'oldPeopleMode', 'cvserve-jkda', 3],
  ];
  return entries.map(([text, link, icon, part, desc], i) => entry(3101 + i, text, link, icon, part, desc));
}

// The menu's icons are public, as menu icons are: a page that outlives the session (the
// sign-out) still shows them.
registerPublicPictures(demoMenu('').map((e) => String(e['boxIcon'])));

registerService('vt.scratchableService', 'findModleForPersonalPage', ([mpiId], ctx: CallContext) => {
  requireSession(ctx);
  if (typeof mpiId !== 'string' || mpiId === '') return fail(501, '缺少就诊人');
  return ok(menuSwitches.of(ctx.headers).empty ? [] : demoMenu(platformOrigin(ctx)));
});

// What a QR code stands for; only the demo doctor's code is known.
registerService('vt.unLoginSevice', 'getInfoByQrurl', ([code]) => {
  if (code === DEMO_DOCTOR_QR) return ok({ infoType: 'doctor', infoId: 580362 });
  return fail(501, UNKNOWN_QR_MSG);
});

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The outside partner pages (family members, message management, the mall): they show what they were opened with.
registerRoute('GET', 'partner/*', (_req, res: ServerResponse, url: URL) => {
  const rows = [...url.searchParams].map(([k, v]) => `<li><b>${escapeHtml(k)}</b>: ${escapeHtml(v)}</li>`).join('');
  res.statusCode = 200;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end(
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />` +
      `<title>合作伙伴页面</title></head><body style="margin:0;padding:16px;background:#fff;font-family:sans-serif">` +
      `<h1 style="font-size:20px">合作伙伴页面</h1><p>${escapeHtml(url.pathname)}</p><ul>${rows}</ul></body></html>`,
  );
});

// Devserver inspection endpoint (tests and development only): {"empty": true} makes the menu
// call of the caller's test session answer an empty body until {"empty": false}.
registerRoute(
  'POST',
  'dev-inspect/person-center-menu',
  async (req, res) => {
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req)).toString('utf8') || '{}');
    } catch {
      sendJson(res, 400, fail(400, 'the switch must be JSON'));
      return;
    }
    const empty = (body as { empty?: unknown } | null)?.empty;
    if (typeof empty !== 'boolean') {
      sendJson(res, 400, fail(400, '"empty" must be true or false'));
      return;
    }
    menuSwitches.of(req.headers).empty = empty;
    sendJson(res, 200, ok({ empty }));
  },
  'POST {"empty": true|false}: the personal-centre menu of the caller\'s test session answers an empty body',
);

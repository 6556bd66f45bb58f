import { PerDevSession } from '../dev_session.ts';
import { fail, ok, readSwitch, sendJson, type CallContext } from '../rpc.ts';
import { registerRoute } from '../routes.ts';
import { registerScratchables } from './home.ts';
import { demoPictureRoute } from './images.ts';

// The floating menu bubble of the main shell: its configured entries ("suspension"), the two
// flags it reads from the web token configuration and the application property that sends
// "我的预约" to the hospital system's list. Each can be switched per test session.

/** How many entries the bubble is configured with. */
export type FloatMenuEntries = 'three' | 'one' | 'six' | 'none';

interface FloatMenuSwitches {
  entries: FloatMenuEntries;
  /** "0": the bubble shows on the shell's first tab only; "1": on every tab. */
  displayPositionOfFloatingMenu: '0' | '1';
  /** "1": appointments are the hospital system's, so "我的预约" opens "UserAppointListHis". */
  appointOrderFromHis: '0' | '1';
}

const switches = new PerDevSession<FloatMenuSwitches>(() => ({ entries: 'three', displayPositionOfFloatingMenu: '0', appointOrderFromHis: '0' }));

export function floatMenuSwitches(ctx: CallContext): FloatMenuSwitches {
  return switches.of(ctx.headers);
}

/** The bubble's picture when it opens the menu: an address whose query holds "=". */
export function floatMenuIcon(origin: string): string {
  return `${origin}/platform/float-menu/icons/90.png?style=round&v=2`;
}

function entry(latexId: number, boxTxt: string, linkType: string, boxLink: string, origin: string): Record<string, unknown> {
  return {
    latexId,
    configType: '3',
    configId: 'suspension',
    tempId: 0,
    boxIcon: `${origin}/platform/float-menu/icons/${latexId % 100}.png`,
    boxTxt,
    boxDesc: '',
    linkType,
    boxLink,
    used: true,
    creater: 1003,
    createrName: '周晴',
    creatDate: '2025-02-20 10:15:00',
    updater: 1003,
    updateName: '周晴',
    lastModify: '2025-03-02 09:30:00',
    category: 4,
    configTypeText: '悬浮菜单',
    linkTypeText: { '1': '应用模块', '2': '网页链接', '5': '合作方页面' }[linkType] ?? '应用模块',
  };
}

/** The six configured entries, in the platform's order; the bubble shows at most five. */
function allEntries(origin: string): Record<string, unknown>[] {
  return [
    entry(4001, '预约挂号', '1', 'appointHomePage', origin),
    entry(4002, '我的预约', '1', 'userAppointIndex', origin),
    // A partner's page whose address has a query of its own.
    entry(4003, '智能导诊', '5', `${origin}/platform/partner/triage?from=corvale&scene=bubble`, origin),
    entry(4004, '我的消息', '1', 'native', origin),
    entry(4005, '首页', '1', 'native', origin),
    entry(4006, '报告查询', '1', 'reportList?from=bubble', origin),
  ];
}

const COUNT: Record<FloatMenuEntries, number> = { three: 3, one: 1, six: 6, none: 0 };

registerScratchables('suspension', 0, (origin, ctx) => allEntries(origin).slice(0, COUNT[switches.of(ctx.headers).entries]));

// The entry icons and the bubble's own picture: public pictures (visitors see the bubble too).
registerRoute('GET', 'float-menu/icons/*', demoPictureRoute(() => 'float-menu', 96));

// Devserver inspection switch (tests and development only, not a platform address), per test
// session: {"entries": "three" | "one" | "six" | "none"}, {"displayPositionOfFloatingMenu":
// "0" | "1"}, {"appointOrderFromHis": "0" | "1"}; answers the session's switches.
registerRoute(
  'POST',
  'dev-inspect/float-menu',
  async (req, res) => {
    const change = await readSwitch(req, res);
    if (change === undefined) return;
    const c = (change ?? {}) as Partial<Record<keyof FloatMenuSwitches, unknown>>;
    const valid =
      typeof change === 'object' &&
      change !== null &&
      !Array.isArray(change) &&
      (c.entries === undefined || (typeof c.entries === 'string' && c.entries in COUNT)) &&
      (c.displayPositionOfFloatingMenu === undefined || c.displayPositionOfFloatingMenu === '0' || c.displayPositionOfFloatingMenu === '1') &&
      (c.appointOrderFromHis === undefined || c.appointOrderFromHis === '0' || c.appointOrderFromHis === '1');
    if (!valid) {
      sendJson(res, 400, fail(400, 'expected {"entries": "three" | "one" | "six" | "none", "displayPositionOfFloatingMenu": "0" | "1", "appointOrderFromHis": "0" | "1"}'));
      return;
    }
    const s = switches.of(req.headers);
    if (c.entries !== undefined) s.entries = c.entries as FloatMenuEntries;
    if (c.displayPositionOfFloatingMenu !== undefined) s.displayPositionOfFloatingMenu = c.displayPositionOfFloatingMenu as '0' | '1';
    if (c.appointOrderFromHis !== undefined) s.appointOrderFromHis = c.appointOrderFromHis as '0' | '1';
    sendJson(res, 200, ok({ ...s }));
  },
  'POST {"entries": "three"|"one"|"six"|"none", "displayPositionOfFloatingMenu": "0"|"1", "appointOrderFromHis": "0"|"1"}: the floating menu of this test session',
);

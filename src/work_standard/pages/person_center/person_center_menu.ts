import { CenterFuncPosition, CenterFuncType, PersonCenterListModel } from '../../models/person_center_menu_model';

/** The menu of the personal centre, one list per section. */
export type PersonCenterSections = Record<CenterFuncPosition, PersonCenterListModel[]>;

export function emptySections(): PersonCenterSections {
  return { [CenterFuncPosition.First]: [], [CenterFuncPosition.Sec]: [], [CenterFuncPosition.Thr]: [] };
}

const { First, Sec, Thr } = CenterFuncPosition;

/**
 * The entries that stand in when the platform configures none, in order. "我的预约" opens the
 * hospital system's appointment list unless the application says appointments are the app's own ("0").
 */
export function builtInEntries(appointOrderFromHis: string | null | undefined): [PersonCenterListModel, CenterFuncPosition][] {
  const web = (icon: string, label: string, module: string, params?: Record<string, unknown>) => new PersonCenterListModel(icon, label, module, CenterFuncType.Web, params);
  return [
    [web('images/wdyy.png', '我的预约', appointOrderFromHis === '0' ? 'userAppointIndex' : 'UserAppointListHis'), First],
    [web('images/wdgz.png', '我的关注', 'doctorList', { type: 'relation' }), First],
    [web('images/wdzx.png', '我的咨询', 'userConsultList'), First],
    [web('images/wdwlmz.png', '我的网络门诊', 'networkclinicList'), First],
    [web('images/wdfwb.png', '我的服务包', 'myServicePackList'), First],
    [web('images/wdcfd.png', '我的处方单', 'RecipeList'), First],
    [web('images/wdjjhl.png', '我的居家护理', 'MyHomeCareNurse'), First],
    [web('images/wdsc.png', '我的收藏', 'MyArticleCollection'), First],
    [web('images/jkda.png', '健康档案', 'healthFiles'), Sec],
    [web('images/jzrgl.png', '就诊人管理', 'pubMemberList'), Sec],
    [web('images/yhq.png', '优惠券', 'myCouponList'), Sec],
    [web('images/person_suggest.png', '意见反馈', 'Suggestions', { suggestionTabFlag: 0 }), Thr],
    [new PersonCenterListModel('images/shezhi.png', '设置', 'route_setting', CenterFuncType.HolmRoute), Thr],
  ];
}

/**
 * A configured entry as the personal centre opens it: the appointment entry goes to the
 * hospital system's list only when the application says so ("1").
 */
export function applyAppointRule(entry: PersonCenterListModel, appointOrderFromHis: string | null | undefined): PersonCenterListModel {
  if (entry.boxLink === 'userAppointIndex' && appointOrderFromHis === '1') entry.module = 'UserAppointListHis';
  return entry;
}

/** The sections to show: the non-empty ones, in order. */
export function shownSections(sections: PersonCenterSections): PersonCenterListModel[][] {
  return [First, Sec, Thr].map((s) => sections[s]).filter((list) => list.length > 0);
}

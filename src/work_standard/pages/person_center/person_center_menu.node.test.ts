/*
 * Checks the menu rules as plain functions, without a page or remote calls: which entries are
 * built in, where the appointment entry leads, and which sections are shown. The appointment
 * property acts differently on built-in and configured entries, and the two tables of cases pin
 * down that difference.
 */
import { describe, expect, it } from 'vitest';
import { CenterFuncPosition, CenterFuncType, PersonCenterListModel } from '../../models/person_center_menu_model';
import { applyAppointRule, builtInEntries, emptySections, shownSections } from './person_center_menu';

const LABELS = [
  ['我的预约', '我的关注', '我的咨询', '我的网络门诊', '我的服务包', '我的处方单', '我的居家护理', '我的收藏'],
  ['健康档案', '就诊人管理', '优惠券'],
  ['意见反馈', '设置'],
];

describe('the built-in entries', () => {
  it.each([
    ['"0" (appointments are the app\'s own)', '0', 'userAppointIndex'],
    ['"1" (appointments come from the hospital system)', '1', 'UserAppointListHis'],
    ['unset', null, 'UserAppointListHis'],
    ['empty', '', 'UserAppointListHis'],
  ])('with the appointment property %s, "我的预约" opens %s', (_what, property, target) => {
    const entries = builtInEntries(property);
    expect(entries[0][0].boxTxt).toBe('我的预约');
    expect(entries[0][0].module).toBe(target);
  });

  it('are thirteen in three sections of 8, 3 and 2; all web modules but the settings', () => {
    const entries = builtInEntries('0');
    const { First, Sec, Thr } = CenterFuncPosition;
    // Groups by the position paired with each entry and keeps the order within a group, so labels,
    // order and section are compared in one step.
    expect([First, Sec, Thr].map((s) => entries.filter(([, at]) => at === s).map(([e]) => e.boxTxt))).toEqual(LABELS);
    const last = entries[entries.length - 1][0];
    expect([last.funcType, last.module]).toEqual([CenterFuncType.HolmRoute, 'route_setting']);
    expect(entries.slice(0, -1).every(([e]) => e.funcType === CenterFuncType.Web)).toBe(true);
    expect(entries.find(([e]) => e.boxTxt === '我的关注')![0].moduleParams).toEqual({ type: 'relation' });
    expect(entries.find(([e]) => e.boxTxt === '意见反馈')![0].moduleParams).toEqual({ suggestionTabFlag: 0 });
  });

  it('are new on every call, so a tap\'s "clearIcon" stays with its own entry', () => {
    // Changes an entry from one call and reads the same place from another. Shared objects would
    // carry the flag over.
    builtInEntries('0')[2][0].moduleParams['clearIcon'] = true;
    expect(builtInEntries('0')[2][0].moduleParams).toEqual({});
  });
});

describe('a configured appointment entry', () => {
  const configured = (boxLink: string) => PersonCenterListModel.fromJson({ boxTxt: '预约', boxLink });

  // Only "1" redirects a configured entry, and only the "userAppointIndex" link. An unset property
  // leaves it alone, whereas the built-in entry then opens the hospital system's list.
  it.each([
    ['userAppointIndex', '1', 'UserAppointListHis'],
    ['userAppointIndex', '0', 'userAppointIndex'],
    ['userAppointIndex', null, 'userAppointIndex'],
    ['reservationIndex', '1', 'reservationIndex'],
  ])('%s with the property %s opens %s', (link, property, target) => {
    expect(applyAppointRule(configured(link), property).module).toBe(target);
  });
});

describe('the sections shown', () => {
  it('leave out empty sections and keep the order', () => {
    const sections = emptySections();
    const a = new PersonCenterListModel(null, 'a', 'a');
    const b = new PersonCenterListModel(null, 'b', 'b');
    // The third section is filled before the second, so the expected order can come only from the
    // positions, not from the order of filling.
    sections[CenterFuncPosition.Thr].push(b);
    sections[CenterFuncPosition.Sec].push(a);
    expect(shownSections(sections)).toEqual([[a], [b]]);
    expect(shownSections(emptySections())).toEqual([]);
  });
});

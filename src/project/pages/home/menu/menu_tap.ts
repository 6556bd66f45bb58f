import { isJsonMap } from '../../../../base_lib/utils/json_record';
import type { BaseState } from '../../../../framework/base_state';
import { EventUtils } from '../../../../work_standard/commom/event_utils';
import { ConfigCenterMgr } from '../../../../work_standard/config/config_center_mgr';
import { UserDataMgr } from '../../../../work_standard/mgr/user_data_mgr';
import { VISITOR_SIGN_IN_ARGS } from '../../../../work_standard/pages/login/login_module';
import type { MenuItemModel } from '../../../../work_standard/pages/main/menu_model';
import { thirdPartyWebUri, WebParam } from '../../../../work_standard/pages/webview/webview_module';

/** The one entry a visitor may open without signing in. */
export const OPEN_TO_VISITORS = 'appointHomePage';
/** An outside partner page. */
export const PARTNER_LINK_TYPE = '5';

/** Link keywords and the web-module path each opens (compared whole and case-sensitively). */
export const MENU_KEYWORDS: ReadonlyMap<string, string> = new Map([
  ['appointHomePage', 'appointHomePage?bottomLink=4'],
  ['onlyTodayAppoint', 'reservationIndex?appointType=onlyTodayAppoint&bottomLink=4'],
  ['payment', 'paymentSearch'],
  ['record', 'recordSearch?hideFootBtn=1'],
  ['appointList', 'userAppointIndex'],
  ['callnum', 'queueNumber'],
  ['hospitalprepay', 'InHspSearch'],
  ['bodyCheck', 'BodyCheck'],
]);

/** The route map "route_web" opens for an entry; the patient id is read only when it is needed. */
export function menuWebArgs(boxLink: string, linkType: string | null): Record<string, unknown> {
  const path = MENU_KEYWORDS.get(boxLink) ?? '';
  if (path !== '') return new WebParam(path, null, { showAPPMainPage: true }).toMap();
  if (linkType === PARTNER_LINK_TYPE) {
    return new WebParam(thirdPartyWebUri(boxLink, UserDataMgr.instance().mpiId)).toMap();
  }
  return new WebParam(boxLink, null, { showAPPMainPage: true }).toMap();
}

/**
 * A tap on an entry of any of the customer home's four menus: the click is recorded, a
 * visitor signs in first (except for the appointment home), then the entry opens in the web
 * page. Resolves once the page is pushed (or the tap has ended).
 */
export async function tapMenuItemMeod(state: BaseState<any>, item: MenuItemModel): Promise<void> {
  EventUtils.instance().addOtherEventName('首页', 'app_health_home_menu_ck', item.latexId ?? '', item.boxTxt ?? '');
  const boxLink = item.boxLink;
  if (!boxLink) return;
  if (ConfigCenterMgr.instance().tourist && boxLink !== OPEN_TO_VISITORS) {
    const result = await state.push<unknown>('route_login', { ...VISITOR_SIGN_IN_ARGS });
    if (!isJsonMap(result) || result['nav'] !== true) return;
  }
  void state.push('route_web', menuWebArgs(boxLink, item.linkType));
}

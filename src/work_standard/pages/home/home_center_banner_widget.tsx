/*
 * Draws a tappable banner that leads to a consultation with the guide desk, or nothing when the
 * configuration's `isDoveza` is not set. A tap first records a click event and then pushes the web
 * route with arguments built at that moment.
 */
import { useContext, useMemo, type ReactNode } from 'react';
import { BuildContextCtx, WidgetView } from '../../../platform/state_host';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { EventUtils } from '../../commom/event_utils';
import { CCImage } from '../../common_views/image';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { ROUTE_WEB, WebParam } from '../webview/webview_module';
import { HOME_EVENT_MODULE } from './home_menu_state';
import './home.css';

export const BANNER_CLICK = 'app_health_home_banner_ck';
const GUIDE_DESK_MODULE = 'imageConsultApply';

/** The guide desk's consultation with its doctor. */
export function guideDeskArgs(): Record<string, unknown> {
  // Read on every tap, so a doctor id that changes after the banner was drawn is still picked up.
  return new WebParam(GUIDE_DESK_MODULE, null, { did: UserDataMgr.instance().guidanceDeskDoctorId }).toMap();
}

/** The guide-desk banner of one client edition; absent in every other. */
export function HomeCenterBannerWidget(): ReactNode {
  const context = useContext(BuildContextCtx);
  const background = useMemo(() => new CCImage('images/home_banner.png', { fit: BoxFit.fill }), []);
  // This return must stay below the two hooks, since React needs the same hooks to run on every
  // render.
  if (!ConfigCenterMgr.instance().isDoveza) return null;
  const open = () => {
    EventUtils.instance().addOtherEventName(HOME_EVENT_MODULE, BANNER_CLICK, GUIDE_DESK_MODULE, GUIDE_DESK_MODULE);
    // Without a surrounding context the event is still recorded, but no page opens.
    void context?.navigator.pushNamed(ROUTE_WEB, guideDeskArgs());
  };
  return (
    <div className="home-center-banner" role="button" onClick={open}>
      <WidgetView widget={background} />
      <div className="home-center-texts">
        <span className="home-center-title">导诊台</span>
        <span className="home-center-sub">帮 您 找 对 医 生 看 对 病</span>
      </div>
    </div>
  );
}

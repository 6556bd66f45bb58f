import { useContext, useMemo, type ReactNode } from 'react';
import { BuildContextCtx, WidgetView } from '../../../platform/state_host';
import { CCImage } from '../../common_views/image';
import { EventUtils } from '../../commom/event_utils';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { ROUTE_WEB, WebParam } from '../webview/webview_module';
import { HOME_EVENT_MODULE } from './home_menu_state';
import './home.css';

export const SEARCH_CLICK = 'app_health_home_search_ck';

/** The search page's arguments: the H5 search module, titled with the product name. */
export function homeSearchArgs(): Record<string, unknown> {
  return new WebParam('HomeSearch', ConfigCenterMgr.instance().appName, { from: 'homepageForCVL' }).toMap();
}

/** The search pill: not a text field; a tap opens the search page. */
export function HomeSearchWidget(): ReactNode {
  const context = useContext(BuildContextCtx);
  const icon = useMemo(() => new CCImage('images/home_search.png', { width: 16, height: 16 }), []);
  const open = () => {
    EventUtils.instance().addEvent(HOME_EVENT_MODULE, SEARCH_CLICK);
    void context?.navigator.pushNamed(ROUTE_WEB, homeSearchArgs());
  };
  return (
    <div className="home-search" role="search" onClick={open}>
      <WidgetView widget={icon} />
      <span>请输入关键词</span>
    </div>
  );
}

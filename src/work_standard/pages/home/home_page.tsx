/*
 * Lays out the home page as a bar with the configured app name above a column of sections.
 * `HomePage` only creates the state; the state keeps six section widgets in fields, so every
 * rebuild passes the same instances to `WidgetView`. The search box and the centre banner are
 * plain components and are written directly in the markup.
 */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { WidgetView } from '../../../platform/state_host';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { HomeArticleWidget } from './home_article_widget';
import { HomeBanner } from './home_banner';
import { HomeCenterBannerWidget } from './home_center_banner_widget';
import { HomeFollowDoctorsWidget } from './home_follow_doctors_widget';
import { HomeHotDoctorWidget } from './home_hot_doctor_widget';
import { HomeImportantMenu } from './home_important_menu';
import { HomeSearchWidget } from './home_search_widget';
import { HomeSecMenuWidget } from './home_sec_menu_widget';
import './home.css';

/** The standard home page: search, banners, menus, articles and doctors in one column. */
export class HomePage extends BasePage {
  createState(): HomeState {
    return new HomeState();
  }
}

export class HomeState extends BaseState<HomePage> {
  // Every section is made with the page; each loads its own data once, when it starts.
  private readonly banner = new HomeBanner();
  private readonly importantMenu = new HomeImportantMenu();
  private readonly secMenu = new HomeSecMenuWidget();
  private readonly articles = new HomeArticleWidget();
  private readonly hotDoctors = new HomeHotDoctorWidget();
  private readonly followDoctors = new HomeFollowDoctorsWidget();

  /**
   * The order of the elements is the order on screen. The banner and the important menu share one
   * card, so the menu moves to its top when there are no banners. A section may draw nothing: the
   * second menu returns null while its list is empty.
   */
  build(): ReactNode {
    return (
      <div className="home-page">
        <NavBar back={null} backIcon={false}>
          {ConfigCenterMgr.instance().appName}
        </NavBar>
        <div className="home-body">
          <HomeSearchWidget />
          <div className="home-top-card">
            <WidgetView widget={this.banner} />
            <WidgetView widget={this.importantMenu} />
          </div>
          <HomeCenterBannerWidget />
          <WidgetView widget={this.secMenu} />
          <WidgetView widget={this.articles} />
          <WidgetView widget={this.hotDoctors} />
          <WidgetView widget={this.followDoctors} />
        </div>
      </div>
    );
  }
}

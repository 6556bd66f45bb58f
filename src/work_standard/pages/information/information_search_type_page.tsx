/*
 * Draws the article page: search box, carousel, type buttons and the list of the chosen type. Two
 * independent requests fill the carousel and the types, and either may arrive first. Their
 * results, a picked type and a carousel tap all go through `redraw`, which raises
 * `listGeneration`; `build` uses that number as the list's key, so the list is replaced and loads
 * afresh. Taps on the search box and the carousel open the web page.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { WidgetView } from '../../../platform/state_host';
import { EventUtils } from '../../commom/event_utils';
import { CCImage } from '../../common_views/image';
import { articleShareArgs, HealthInformationTypeTableView, withOneMoreRead } from './health_information_table_view';
import { requestHealthInformationTopBannerWithTypeId, requestInformationType } from './information_api';
import { InformationAppBar } from './information_app_bar';
import { InformationBannerType, InformationOldRotationView } from './information_old_rotation_view';
import { articlePage, organConfig } from './information_replies';
import { webModuleArgs } from './information_routes';
import type { InformationListModel } from './model/information';
import type { InformationTypeModel } from './model/information_model';
import { TypeButtonSelectPage } from './type_button_select_page';
import { ROUTE_WEB } from '../webview/webview_module';
import './information.css';

/** The article search of the local H5 package. */
export const SEARCH_BY_ARTICLE = 'SearchByArticle';

/** Search box, carousel, article types and the articles of the chosen type. */
export class InformationSearchTypePage extends BasePage {
  createState(): InformationSearchTypeState {
    return new InformationSearchTypeState();
  }
}

export class InformationSearchTypeState extends BaseState<InformationSearchTypePage> {
  /** The carousel articles. */
  bannerList: InformationListModel[] = [];
  /**
   * Kept in reply order; the index passed to `onTypeSelected` points into this array.
   */
  typeList: InformationTypeModel[] = [];
  /**
   * Null until the types arrive, and again when a configuration brings none; `build` then asks for
   * type id 0.
   */
  selectedType: InformationTypeModel | null = null;
  /**
   * The article list's identity: each redraw the page makes (carousel or types arrived, a
   * type picked, a carousel tap) builds a new list, which loads its first page again.
   */
  listGeneration = 0;

  /**
   * Neither request waits for the other, so a slow or failed one does not hold back the other's
   * part of the page.
   */
  override serverData(): void {
    void this.requestHealthInformationList();
    void this.requestInformationTypesList();
  }

  /**
   * The change and the new generation belong in one `setState`, so the new data and the new list
   * key are drawn together. A bare `setState` would leave the key as it was and keep the old list.
   */
  private redraw(change: () => void): void {
    this.setState(() => {
      change();
      this.listGeneration++;
    });
  }

  async requestHealthInformationList(): Promise<void> {
    const page = articlePage(await requestHealthInformationTopBannerWithTypeId(0));
    // The page may have been closed during the wait. A null page leaves the carousel as it is,
    // while an empty one replaces it and so hides it.
    if (!this.mounted || page === null) return;
    this.redraw(() => (this.bannerList = page));
  }

  async requestInformationTypesList(): Promise<void> {
    const config = organConfig(await requestInformationType());
    if (!this.mounted || config === null) return;
    // A configuration without a body or types counts as an empty list, which also clears the
    // selection below.
    const types = config.body?.types ?? [];
    this.redraw(() => {
      this.typeList = types;
      this.selectedType = types[0] ?? null;
    });
  }

  onBannerTap(index: number): void {
    const article = this.bannerList[index];
    if (!article) return;
    EventUtils.instance().addEvent('资讯', 'app_health_article_ck');
    this.redraw(() => {
      // Works on a copy, so the array already handed to the carousel is not changed. A tap on
      // index 1 of three articles replaces entry 1 and keeps the other two objects.
      const banners = [...this.bannerList];
      banners[index] = withOneMoreRead(article);
      this.bannerList = banners;
    });
    // Passes the article picked up before the redraw, not the entry that replaced it in the list.
    void this.push(ROUTE_WEB, articleShareArgs(article, index));
  }

  /**
   * An index outside the list is ignored. Picking the type already chosen still redraws, so it
   * reloads the articles.
   */
  onTypeSelected(index: number): void {
    const type = this.typeList[index];
    if (!type) return;
    this.redraw(() => (this.selectedType = type));
  }

  /** Not a text field: the whole box opens the web search page. */
  buildSearchWidget(): ReactNode {
    return (
      <div className="info-search" role="search" onClick={() => void this.push(ROUTE_WEB, webModuleArgs(SEARCH_BY_ARTICLE, {}))}>
        <WidgetView widget={new CCImage('images/home_search.png', { width: 20, height: 20 })} />
        <span>请输入搜索关键字</span>
      </div>
    );
  }

  buildBannerWidget(): ReactNode {
    if (this.bannerList.length === 0) return null;
    return (
      <div className="info-banner-cv">
        <InformationOldRotationView onTap={(i) => this.onBannerTap(i)} articles={this.bannerList} type={InformationBannerType.BannerCV} />
      </div>
    );
  }

  build(): ReactNode {
    const list = new HealthInformationTypeTableView(this.selectedType?.typeid ?? 0);
    // The first draw has key "0" and type id 0. If the types arrive next with 201 in front, the
    // list is rebuilt with key "1" and id 201.
    list.key = String(this.listGeneration);
    return (
      <div className="info-page">
        <InformationAppBar />
        {this.buildSearchWidget()}
        {this.buildBannerWidget()}
        <WidgetView widget={new TypeButtonSelectPage(this.typeList, (i) => this.onTypeSelected(i))} />
        <div className="info-type-list">
          <WidgetView widget={list} />
        </div>
      </div>
    );
  }
}

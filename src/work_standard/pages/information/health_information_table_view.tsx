import type { ReactNode } from 'react';
import { BasePage } from '../../../framework/base_page';
import type { NetResponse } from '../../../net_lib/net/net_response';
import { EventUtils } from '../../commom/event_utils';
import { CCImage } from '../../common_views/image';
import { TQCoverContent } from '../../common_views/tq_cover_content';
import { HealthInfomationCellView, HealthInformationOldTypeCellView } from './health_infomation_cell_view';
import { requestHealthInformation, requestHealthInformationWithTypeId } from './information_api';
import { InformationBannerType, InformationOldRotationView } from './information_old_rotation_view';
import { articlePage } from './information_replies';
import { webModuleArgs } from './information_routes';
import { InformationListModel } from './model/information';
import { PagedListState } from './paged_list_state';
import { ROUTE_WEB } from '../webview/webview_module';

/** The article page of the local H5 package. */
export const ARTICLE_DETAIL = 'articleDetail';

/** The article with its read count raised by one (a missing count counts as 0), for the app's copy. */
export function withOneMoreRead(article: InformationListModel): InformationListModel {
  return new InformationListModel({ ...article, click: (article.click ?? 0) + 1 });
}

/** The article page's arguments with what its share action needs: row or carousel item `index`, picture, title and summary. */
export function articleShareArgs(article: InformationListModel, index: number) {
  return webModuleArgs(ARTICLE_DETAIL, {
    id: String(article.id),
    index: String(index),
    photo: article.thumb ?? '',
    title: article.title ?? '',
    detail: article.describe ?? '',
  });
}

/** Common to the article lists: paging over the article server. */
abstract class ArticleListState<W extends BasePage> extends PagedListState<W, InformationListModel> {
  protected abstract request(offset: number): Promise<NetResponse>;

  protected fetchPage(offset: number): Promise<InformationListModel[] | null> {
    return this.request(offset).then(articlePage);
  }

  protected buildEmpty(): ReactNode {
    return <TQCoverContent caption={<span style={{ fontSize: 17 }}>暂无资讯</span>} />;
  }

  /** Opens the article with its id and row number. */
  protected onRowTap(row: number): void {
    const article = this.rows?.[row];
    if (!article) return;
    void this.push(ROUTE_WEB, webModuleArgs(ARTICLE_DETAIL, { id: String(article.id), index: String(row) }));
  }

  protected cellForRow(_section: number, row: number): ReactNode {
    return <HealthInfomationCellView key={row} article={this.rows![row]} onTap={this.tapFor(row)} />;
  }

  build(): ReactNode {
    return this.buildList();
  }
}

/** The general article list of the client organisation. */
export class HealthInformationTableView extends BasePage {
  createState(): HealthInformationTableViewState {
    return new HealthInformationTableViewState();
  }
}

export class HealthInformationTableViewState extends ArticleListState<HealthInformationTableView> {
  protected request(offset: number): Promise<NetResponse> {
    return requestHealthInformation(offset);
  }
}

/** The articles of one type; its owner builds it anew for every type it shows. */
export class HealthInformationTypeTableView extends BasePage {
  constructor(readonly typeId: number) {
    super();
  }

  createState(): HealthInformationTypeTableViewState {
    return new HealthInformationTypeTableViewState();
  }
}

export class HealthInformationTypeTableViewState extends ArticleListState<HealthInformationTypeTableView> {
  // The page's own loads go first.
  protected override get firstLoadDelayMs(): number {
    return 100;
  }

  protected request(offset: number): Promise<NetResponse> {
    return requestHealthInformationWithTypeId(offset, this.widget.typeId);
  }

  protected override buildEmpty(): ReactNode {
    return <TQCoverContent picture={new CCImage('images/no_null_1.png', { width: 200, height: 200 })} caption={<span style={{ fontSize: 15 }}>暂无资讯</span>} />;
  }
}

/** The general article list in a compact layout, its first three articles in a carousel above. */
export class HealthInformationOldTypeTableView extends BasePage {
  createState(): HealthInformationOldTypeTableViewState {
    return new HealthInformationOldTypeTableViewState();
  }
}

export class HealthInformationOldTypeTableViewState extends ArticleListState<HealthInformationOldTypeTableView> {
  protected override get firstLoadDelayMs(): number {
    return 300;
  }

  protected request(offset: number): Promise<NetResponse> {
    return requestHealthInformation(offset);
  }

  /** A row or carousel item: counted, its read count raised in our copy, then opened with what the share action needs. */
  protected override onRowTap(row: number): void {
    const article = this.rows?.[row];
    if (!article) return;
    EventUtils.instance().addEvent('资讯', 'app_health_article_ck');
    this.replaceRow(row, withOneMoreRead(article));
    void this.push(ROUTE_WEB, articleShareArgs(article, row));
  }

  headerViewForSection(section: number): ReactNode {
    if (section !== 0) return null;
    return <InformationOldRotationView onTap={(i) => this.onRowTap(i)} articles={this.rows} type={InformationBannerType.BannerNormal} />;
  }

  protected override get rowHeight(): number {
    return 100;
  }

  protected override cellForRow(_section: number, row: number): ReactNode {
    return <HealthInformationOldTypeCellView key={row} article={this.rows![row]} onTap={this.tapFor(row)} />;
  }

  override build(): ReactNode {
    return this.buildList(this.headerViewForSection(0));
  }
}

/*
 * Shows article titles in a vertical ticker on the home page. `serverData` starts the request,
 * `tickerPages` splits the articles into two pages, and `setState` stores them for `build`, which
 * draws the picture and the swiper only once there are pages. A tap on a title opens that article
 * in the web route.
 */
import { Swiper } from 'antd-mobile';
import type { ReactNode } from 'react';
import { BaseState } from '../../../framework/base_state';
import { WidgetView } from '../../../platform/state_host';
import { StatefulWidget } from '../../../platform/widget';
import { CCImage } from '../../common_views/image';
import { requestHealthInformation } from '../information/information_api';
import { articlePage } from '../information/information_replies';
import type { InformationListModel } from '../information/model/information';
import { ROUTE_WEB, WebParam } from '../webview/webview_module';
import './home.css';

export const HOME_ARTICLE_PICTURE = 'images/home_article.png';
/** The ticker turns every 3 s. */
export const TICKER_INTERVAL_MS = 3000;

/**
 * The ticker's pages: two titles each from the first four articles. Four articles fill both
 * pages; with fewer the ticker has nothing to turn and stays blank.
 */
export function tickerPages(articles: readonly InformationListModel[]): Map<number, InformationListModel[]> {
  const pages = new Map<number, InformationListModel[]>();
  // All or nothing: three articles give an empty map, not one and a half pages. This check also
  // guarantees that indexes 0 to 3 below exist.
  if (articles.length < 4) return pages;
  pages.set(0, [articles[0], articles[1]]);
  // Articles from the fifth on are ignored: with six articles, the pages hold 0 and 1, then 2 and
  // 3.
  pages.set(1, [articles[2], articles[3]]);
  return pages;
}

/** Four article titles in a strip that turns upwards, two at a time. */
export class HomeArticleWidget extends StatefulWidget {
  createState(): _HomeArticleState {
    return new _HomeArticleState();
  }
}

export class _HomeArticleState extends BaseState<HomeArticleWidget> {
  /**
   * Keyed by page number; `build` relies on the map's insertion order to show page 0 first.
   */
  pages = new Map<number, InformationListModel[]>();
  private readonly picture = new CCImage(HOME_ARTICLE_PICTURE, { width: 48, height: 48 });

  override serverData(): void {
    void this.reqArticleList();
  }

  /** Fails silently: a failed or broken reply leaves the strip blank. */
  async reqArticleList(): Promise<void> {
    const articles = articlePage(await requestHealthInformation(0));
    // The widget may have gone away while the request was pending, so `mounted` is checked after
    // the await and before any `setState`.
    if (!this.mounted || !articles) return;
    const pages = tickerPages(articles);
    // An empty result causes no rebuild and leaves the current pages as they are.
    if (pages.size > 0) this.setState(() => (this.pages = pages));
  }

  openArticle(article: InformationListModel): void {
    // The loose comparison catches both null and undefined, while an id of 0 would still open.
    if (article.id == null) return;
    void this.push(ROUTE_WEB, new WebParam('articleDetail', null, { id: String(article.id) }).toMap());
  }

  /**
   * The outer box is rendered even without pages; only its contents are left out.
   */
  build(): ReactNode {
    const pages = [...this.pages.values()];
    return (
      <div className="home-box home-ticker" data-testid="home-ticker">
        {pages.length > 0 && (
          <>
            <WidgetView widget={this.picture} />
            <Swiper className="home-ticker-swiper" direction="vertical" autoplay autoplayInterval={TICKER_INTERVAL_MS} loop indicator={() => null} allowTouchMove={false}>
              {pages.map((page, i) => (
                <Swiper.Item key={i}>
                  <div className="home-ticker-page">
                    {page.map((article, j) => (
                      <a key={j} role="link" className="home-ticker-title" onClick={() => this.openArticle(article)}>
                        {article.title}
                      </a>
                    ))}
                  </div>
                </Swiper.Item>
              ))}
            </Swiper>
          </>
        )}
      </div>
    );
  }
}

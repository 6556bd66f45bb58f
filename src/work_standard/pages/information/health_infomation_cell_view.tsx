/*
 * Draws an article as one of two row layouts that take the same props, so a list can use either.
 * Counts and dates come ready-made from the shared text helpers, and a tap anywhere on the row
 * goes to `onTap`, so the rows know nothing of routes. Both are memoised on shallow comparison: an
 * article changed in place, under the same reference, would not be redrawn.
 */
import { memo, type ReactNode } from 'react';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { WidgetView } from '../../../platform/state_host';
import { CCImage } from '../../common_views/image';
import { LazyImage } from '../../common_views/lazy_image';
import { addtimeText, likeText, readText, readTimesText } from './information_cell_texts';
import type { InformationListModel } from './model/information';
import './information.css';

export interface ArticleCellProps {
  article: InformationListModel;
  onTap: () => void;
}

/** An article row: thumbnail, title, summary, likes and reads. */
export const HealthInfomationCellView = memo(function HealthInfomationCellView({ article, onTap }: ArticleCellProps): ReactNode {
  // A missing title or summary becomes an empty string, so its element stays in the row.
  return (
    <div className="info-cell" role="listitem" onClick={onTap}>
      <LazyImage path={article.thumb} width={95} height={80} fit={BoxFit.cover} radius={3} />
      <div className="info-cell-text">
        <div className="info-cell-title">{article.title ?? ''}</div>
        <div className="info-cell-describe">{article.describe ?? ''}</div>
        <div className="info-cell-counts">
          <span>{likeText(article)}</span>
          <span>{readText(article)}</span>
        </div>
      </div>
    </div>
  );
});

/** A compact article row: title and summary beside the thumbnail, reads and date under them. */
export const HealthInformationOldTypeCellView = memo(function HealthInformationOldTypeCellView({ article, onTap }: ArticleCellProps): ReactNode {
  // The eye icon's widget is made anew on each render; the memo limits that to renders where
  // `article` or `onTap` changed.
  return (
    <div className="info-old-cell" role="listitem" onClick={onTap}>
      <div className="info-old-cell-upper">
        <div className="info-old-cell-text">
          <div className="info-old-cell-title">{article.title ?? ''}</div>
          <div className="info-old-cell-describe">{article.describe ?? ''}</div>
        </div>
        <LazyImage path={article.thumb} width={95} height={60} fit={BoxFit.cover} />
      </div>
      <div className="info-old-cell-lower">
        <WidgetView widget={new CCImage('images/eye.png', { width: 10, height: 10 })} />
        <span className="info-old-cell-reads">{readTimesText(article)}</span>
        <span className="info-old-cell-date">{addtimeText(article)}</span>
      </div>
    </div>
  );
});

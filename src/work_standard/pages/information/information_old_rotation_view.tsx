/*
 * Draws the first few articles as a swipeable picture carousel with a title bar and one dot per
 * item. The view holds no state of its own: the articles come from the owner, `Swiper` tracks the
 * current item and passes it to the title bar, and a tap goes back to the owner as an index.
 */
import { Swiper } from 'antd-mobile';
import type { ReactNode } from 'react';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { LazyImage } from '../../common_views/lazy_image';
import type { InformationListModel } from './model/information';
import './information.css';

/** The carousel style: above the rows of the compact list, or under the search box. */
export enum InformationBannerType {
  BannerNormal = 'BannerNormal',
  BannerCV = 'BannerCV',
}

/** At most this many articles run in the carousel. */
export const ROTATION_MAX = 3;

export interface InformationOldRotationViewProps {
  onTap: (index: number) => void;
  /**
   * Null or undefined counts as no articles, so an owner may pass its rows before they are loaded.
   */
  articles: readonly InformationListModel[] | null | undefined;
  type: InformationBannerType;
}

function TitleBar({ title, total, current }: { title: string; total: number; current: number }): ReactNode {
  return (
    <div className="info-rotation-bar">
      <span className="info-rotation-title">{title}</span>
      <span className="info-rotation-dots">
        {Array.from({ length: total }, (_, i) => (
          <i key={i} className={i === current ? 'info-rotation-dot is-current' : 'info-rotation-dot'} />
        ))}
      </span>
    </div>
  );
}

/** Up to three articles with a title bar and page dots; a tap reports the item number. */
export function InformationOldRotationView({ onTap, articles, type }: InformationOldRotationViewProps): ReactNode {
  // Five articles give 3 items, two give 2, and a missing list gives 0.
  const count = Math.min(articles?.length ?? 0, ROTATION_MAX);
  const cv = type === InformationBannerType.BannerCV;
  // The index reported by a tap is the position in `articles`. As the carousel shows the start of
  // that list, the owner can use it directly as a row number.
  const itemBuilder = (index: number): ReactNode => {
    const article = articles?.[index];
    if (!article) return null;
    return (
      <div className="info-rotation-item" onClick={() => onTap(index)}>
        <LazyImage path={article.thumb ?? ''} fit={BoxFit.cover} radius={cv ? 5 : 0} />
      </div>
    );
  };
  // With no items an empty title bar stands in for the `Swiper`, so the frame is still drawn.
  return (
    <div className={`info-rotation ${cv ? 'info-rotation-cv' : 'info-rotation-normal'}`} data-testid="information-rotation">
      {count === 0 ? (
        <TitleBar title="" total={0} current={0} />
      ) : (
        <Swiper
          // One article stands still.
          autoplay={count !== 1}
          loop={count !== 1}
          indicator={(total, current) => <TitleBar title={articles?.[current]?.title ?? ''} total={total} current={current} />}
        >
          {Array.from({ length: count }, (_, i) => (
            <Swiper.Item key={i}>{itemBuilder(i)}</Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  );
}

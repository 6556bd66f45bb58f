import type { ReactNode } from 'react';
import { LazyImage } from '../../../../work_standard/common_views/lazy_image';
import '../home_sections.css';

/** A home section's white title bar: the title, and at its right the arrow that opens the full list. */
export function HotPartTitle({ title, moreLabel, onMore }: { title: string; moreLabel: string; onMore: () => void }): ReactNode {
  return (
    <div className="cv-section-title">
      <h3>{title}</h3>
      <button type="button" className="cv-section-arrow" aria-label={moreLabel} onClick={onMore}>
        <LazyImage path="images/rightArrow.png" width={7} height={11} />
      </button>
    </div>
  );
}

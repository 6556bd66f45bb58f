import type { ReactNode } from 'react';
import { WidgetView } from '../../platform/state_host';
import type { Widget } from '../../platform/widget';
import { CCImage } from './image';
import './tq_cover_content.css';

export interface TQCoverContentProps {
  /** Defaults to the packaged empty-list picture, 300 × 250. */
  picture?: Widget;
  /** The caller's wording and font size. */
  caption: ReactNode;
}

/** In place of a list whose load returned nothing: a picture with a caption under it. */
export function TQCoverContent({ picture, caption }: TQCoverContentProps): ReactNode {
  return (
    <div className="holm-cover-content">
      <WidgetView widget={picture ?? new CCImage('images/no_null.png', { width: 300, height: 250 })} />
      {/* A flat text button without an action: it cannot be pressed. */}
      <button type="button" className="holm-cover-caption" disabled>
        {caption}
      </button>
    </div>
  );
}

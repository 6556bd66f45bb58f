import type { ReactNode } from 'react';
import './person_center_cell_view.css';

export interface PersonCenterCellViewProps {
  onTap: () => void;
  /** The left part of the row. */
  children: ReactNode;
}

/** A menu row: white, 50 high, the whole row one tap target, a grey forward arrow on the right. */
export function PersonCenterCellView({ onTap, children }: PersonCenterCellViewProps): ReactNode {
  return (
    <button type="button" className="pc-cell" onClick={onTap}>
      <span className="pc-cell-content">{children}</span>
      <span className="pc-cell-arrow" aria-hidden="true">
        ❯
      </span>
    </button>
  );
}

import type { ReactNode } from 'react';

export interface PersonCenterCellViewProps {
  onTap: () => void;
  /** The left part of the row. */
  children: ReactNode;
  /** The row's name for assistive technology (its label). */
  label?: string;
}

/** A menu row: white, 50 high, the whole row one tap target, a grey forward arrow on the right. */
export function PersonCenterCellView({ onTap, children, label }: PersonCenterCellViewProps): ReactNode {
  return (
    <button type="button" className="pc-cell" aria-label={label} onClick={onTap}>
      <span className="pc-cell-content">{children}</span>
      <span className="pc-cell-arrow" aria-hidden="true">
        ❯
      </span>
    </button>
  );
}

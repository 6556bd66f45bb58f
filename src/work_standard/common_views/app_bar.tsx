import type { ReactNode } from 'react';
import './app_bar.css';

export interface AppBarProps {
  title: ReactNode;
  /** The back arrow at the start; it calls `onBack`. */
  showBack: boolean;
  onBack?: () => void;
  /** Buttons at the end. */
  actions?: ReactNode[] | null;
  className?: string;
}

/** A page's bar: back arrow, centred title, actions; in the theme's primary colour. */
export function AppBar({ title, showBack, onBack, actions, className }: AppBarProps): ReactNode {
  return (
    <div className={`holm-app-bar${className ? ' ' + className : ''}`}>
      <div className="holm-app-bar-leading">
        {showBack && (
          <button type="button" className="holm-app-bar-back" aria-label="返回" onClick={onBack}>
            <svg width="12" height="20" viewBox="0 0 12 20" aria-hidden="true">
              <path d="M10 2 2 10l8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        )}
      </div>
      <div className="holm-app-bar-title" role="heading" aria-level={1}>
        {title}
      </div>
      <div className="holm-app-bar-actions">{actions}</div>
    </div>
  );
}

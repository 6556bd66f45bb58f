import type { ReactNode } from 'react';
import { argbToCss } from '../../../base_lib/utils/color_util';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import './home.css';

/** A doctor section's title row; "查看更多" at the right only when `onMore` is given. */
export function SectionTitle({ title, onMore }: { title: string; onMore: (() => void) | null }): ReactNode {
  const accent = ConfigCenterMgr.instance().accentColor;
  return (
    <div className="home-section-title">
      <h3>{title}</h3>
      {onMore && (
        <button type="button" className="home-more" style={{ color: argbToCss(accent), background: argbToCss((accent & 0x00ffffff) | 0x1f000000) }} onClick={onMore}>
          查看更多
        </button>
      )}
    </div>
  );
}

import { TabBar } from 'antd-mobile';
import { useState, type ReactNode } from 'react';

/**
 * Stands in for the main shell's tab view: tab pages mount when first shown and then stay
 * mounted, hidden while another tab shows, as the shell must keep them.
 */
export function StandInTabs<T extends string>({ tabs, pages }: { tabs: readonly T[]; pages: Record<T, () => ReactNode> }): ReactNode {
  const [active, setActive] = useState<string>(tabs[0]);
  const [shown, setShown] = useState<Set<string>>(() => new Set([tabs[0]]));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs
          .filter((t) => shown.has(t))
          .map((t) => (
            <div key={t} data-tab={t} style={{ position: 'absolute', inset: 0, display: t === active ? 'flex' : 'none', flexDirection: 'column' }}>
              {pages[t]()}
            </div>
          ))}
      </div>
      <TabBar
        activeKey={active}
        onChange={(key) => {
          setActive(key);
          setShown((s) => new Set(s).add(key));
        }}
        style={{ borderTop: '0.5px solid #eee', flex: 'none' }}
      >
        {tabs.map((t) => (
          <TabBar.Item key={t} title={t} />
        ))}
      </TabBar>
    </div>
  );
}

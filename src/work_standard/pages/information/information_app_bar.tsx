import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';

/** The app bar of the information pages: the centred title "资讯", a back arrow only where asked. */
export function InformationAppBar({ onBack }: { onBack?: () => void }): ReactNode {
  return (
    <NavBar back={onBack ? '' : null} backIcon={!!onBack} onBack={onBack}>
      资讯
    </NavBar>
  );
}

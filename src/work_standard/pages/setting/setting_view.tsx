import { NavBar, Switch } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../base_lib/utils/color_util';
import type { SettingState } from './setting';
import './setting.css';

/** The settings page: one column of white rows on light grey, then the sign-out button. */
export default function SettingView({ state }: { state: SettingState }): ReactNode {
  return (
    <div className="setting-page">
      <NavBar onBack={() => state.pop()}>设置</NavBar>
      <div className="setting-body">
        <div className="setting-row">
          <span className="setting-label">是否关闭推荐内容</span>
          {buildAdvanceSwitch(state)}
        </div>
        <div className="setting-group">
          <Row label="清除缓存" value={state.cacheSize} onTap={() => void state.onClickClearCache()} />
          <Row label="联系客服" onTap={() => void state.onClickCall()} />
          <Row label="用户隐私协议" onTap={() => state.onClickPrivacy()} />
          <Row label="注销账号" onTap={() => state.onClickCancelUser()} />
        </div>
        <div className="setting-group setting-update">
          <Row label="检测更新" value={state.version} />
        </div>
        <button type="button" className="setting-logout" onClick={() => state.onClickLogout()}>
          退出登录
        </button>
      </div>
    </div>
  );
}

/** Only the switch changes the value; the row's label does nothing. */
function buildAdvanceSwitch(state: SettingState): ReactNode {
  return (
    <Switch
      aria-label="是否关闭推荐内容"
      checked={state.readAdverSwitch()}
      style={{ '--checked-color': argbToCss(state.primaryColor) } as CSSProperties}
      onChange={(value) => state.onAdverSwitchChanged(value)}
    />
  );
}

/** A white row: the label on the left, an optional value and the forward arrow on the right. */
function Row({ label, value, onTap }: { label: string; value?: string; onTap?: () => void }): ReactNode {
  return (
    <button type="button" className="setting-row" onClick={onTap}>
      <span className="setting-label">{label}</span>
      <span className="setting-value">{value}</span>
      <span className="setting-arrow" aria-hidden="true">
        ❯
      </span>
    </button>
  );
}

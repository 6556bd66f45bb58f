/*
 * Turns a refresh status into the row shown when a list is pulled down or up. The two builders
 * look the status up in `HEADER` or `FOOTER` and pass the pair of icon and text on to `indicator`,
 * which lays out the row. They keep no state, so the same status and end pair give the same row.
 */
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { RefreshStatus } from '../../platform/refresh_controller';
import type { BuildContext } from '../../platform/widget';
import './refresh_indicator.css';

export type IndicatorIconName = 'down' | 'up' | 'spinner' | 'check' | 'cross' | 'noEntry';

/**
 * `spinner` is excluded because it is drawn by a component, not a path; any other icon name added
 * without a drawing here fails type checking.
 */
const PATHS: Record<Exclude<IndicatorIconName, 'spinner'>, ReactNode> = {
  down: <path d="M12 4v14m-6-6 6 6 6-6" />,
  up: <path d="M12 20V6m-6 6 6-6 6 6" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  cross: <path d="m6 6 12 12M18 6 6 18" />,
  noEntry: (
    <>
      <circle cx="12" cy="12" r="8" />
      <path d="m6.5 6.5 11 11" />
    </>
  ),
};

function IndicatorIcon({ icon }: { icon: IndicatorIconName }): ReactNode {
  // Returning here first also narrows `icon` to the keys of `PATHS`, which the lookup below needs.
  if (icon === 'spinner') return <SpinLoading className="holm-indicator-spinner" color="currentColor" style={{ '--size': '25px' }} />;
  return (
    <svg className="holm-indicator-icon" data-icon={icon} viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {PATHS[icon]}
    </svg>
  );
}

/** An indicator row: the icon, then the text (none when empty), centred in a band 60 high. */
export function indicator(icon: IndicatorIconName, text: string): ReactNode {
  // The row carries `data-icon` too, so the spinner, which is given none of its own, can still be
  // recognised.
  return (
    <div className="holm-indicator" data-icon={icon}>
      <IndicatorIcon icon={icon} />
      {text !== '' && <span className="holm-indicator-text">{text}</span>}
    </div>
  );
}

const HEADER: Record<RefreshStatus, [IndicatorIconName, string]> = {
  [RefreshStatus.idle]: ['down', '下拉以刷新'],
  [RefreshStatus.ready]: ['up', '释放以刷新'],
  [RefreshStatus.loading]: ['spinner', '刷新中...'],
  [RefreshStatus.completed]: ['check', '完成'],
  [RefreshStatus.failed]: ['cross', '失败'],
  [RefreshStatus.noMore]: ['cross', ''],
};

const FOOTER: Readonly<Record<RefreshStatus, [IndicatorIconName, string]>> = {
  [RefreshStatus.idle]: ['up', '上拉以加载'],
  [RefreshStatus.ready]: ['down', '释放以加载'],
  [RefreshStatus.loading]: ['spinner', '加载中...'],
  [RefreshStatus.completed]: ['check', '加载完成'],
  [RefreshStatus.failed]: ['cross', '加载失败'],
  [RefreshStatus.noMore]: ['noEntry', '没有更多数据了'],
};

/** The pull-down header every refreshable list of the app shares. */
export function refreshHeaderBuilder(_context: BuildContext | null, status: RefreshStatus): ReactNode {
  return indicator(...HEADER[status]);
}

/**
 * The pull-up footer of the article and lecture lists; a list with its own end gives its icon
 * and text as `noMore`.
 */
export function refreshFooterBuilder(_context: BuildContext | null, status: RefreshStatus, noMore: [IndicatorIconName, string] = FOOTER[RefreshStatus.noMore]): ReactNode {
  // `noMore` replaces the end alone: with ['noEntry', '没有更多了'] a `failed` status still gives
  // ['cross', '加载失败'].
  return indicator(...(status === RefreshStatus.noMore ? noMore : FOOTER[status]));
}

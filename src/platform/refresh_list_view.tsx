import { InfiniteScroll, PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { useSyncExternalStore, type ReactNode } from 'react';
import { RefreshController, RefreshStatus, type PullHandler } from './refresh_controller';
import './refresh_list_view.css';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

/** Draws one end's indicator for a status. */
export type IndicatorBuilder = (status: RefreshStatus) => ReactNode;

export interface RefreshListViewProps {
  controller: RefreshController;
  /** The owner's load; called with up = true for a pull-down, false on reaching the end. */
  onPull: PullHandler;
  header: IndicatorBuilder;
  footer: IndicatorBuilder;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  className?: string;
  /** Every scroll movement of the list. */
  onScroll?: () => void;
  children?: ReactNode;
}

/** Height of the indicator band, and the pull that arms a refresh. */
export const INDICATOR_HEIGHT = 60;
/** How long a finished pull-down keeps showing how it ended. */
const SETTLED_MS = 500;
/** Load the next page when the end comes this close (pixels). */
const LOAD_AHEAD = 250;

/**
 * A list that alone scrolls (so a pull-down can start), with a pull-down refresh and, on
 * reaching its end, a load of the next page; the controller carries both ends' statuses.
 */
export function RefreshListView({ controller, onPull, header, footer, enablePullDown = true, enablePullUp = true, className, onScroll, children }: RefreshListViewProps): ReactNode {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const headerStatus = (pull: PullStatus): RefreshStatus => {
    if (pull === 'pulling') return RefreshStatus.idle;
    if (pull === 'canRelease') return RefreshStatus.ready;
    if (pull === 'refreshing') return RefreshStatus.loading;
    // After the load: how the owner said it ended.
    return controller.headerStatus === RefreshStatus.loading ? RefreshStatus.completed : controller.headerStatus;
  };
  const footerStatus = controller.footerStatus;
  const hasMore = footerStatus !== RefreshStatus.noMore && controller.headerStatus !== RefreshStatus.loading;
  const loadMore = async () => {
    if ((await controller.requestLoading(onPull)) === RefreshStatus.failed) throw new Error('load more failed');
  };
  return (
    <div className={['holm-refresh-list', className].filter(Boolean).join(' ')} role="list" onScroll={onScroll}>
      <PullToRefresh
        disabled={!enablePullDown}
        onRefresh={() => controller.requestRefresh(onPull)}
        renderText={(s) => header(headerStatus(s))}
        headHeight={INDICATOR_HEIGHT}
        threshold={INDICATOR_HEIGHT}
        completeDelay={SETTLED_MS}
      >
        {children}
        {enablePullUp && (
          // A new load-more after every refresh: a failed one would otherwise stay stopped.
          <InfiniteScroll key={controller.refreshes} loadMore={loadMore} hasMore={hasMore} threshold={LOAD_AHEAD}>
            {(_more, failed, retry) =>
              failed ? (
                <div className="holm-refresh-retry" role="button" onClick={retry}>
                  {footer(RefreshStatus.failed)}
                </div>
              ) : (
                footer(footerStatus === RefreshStatus.failed ? RefreshStatus.idle : footerStatus)
              )
            }
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}

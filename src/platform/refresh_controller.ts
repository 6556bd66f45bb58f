import { ErrorReporter } from '../base_lib/utils/error_reporter';

/** What one end of a refreshable list is doing. */
export enum RefreshStatus {
  /** Nothing in progress; the indicator is hidden or being pulled. */
  idle = 'idle',
  /** Pulled beyond the trigger distance: releasing starts the load. */
  ready = 'ready',
  loading = 'loading',
  completed = 'completed',
  failed = 'failed',
  /** (Footer) the last page has been reached: no further load-more. */
  noMore = 'noMore',
}

/** The owner's load: `up` true refreshes from the start, false loads the next page. */
export type PullHandler = (controller: RefreshController, up: boolean) => void;

type Settled = (status: RefreshStatus) => void;

/**
 * The statuses of a refreshable list's two ends. The list asks for a load through
 * `requestRefresh`/`requestLoading` (a pull, or reaching the end); the owner reports how the
 * load ended with `refreshCompleted`, `loadNoData` and the like, which settles the request.
 * While an end is loading, a new request for it starts nothing and waits for the load under way.
 */
export class RefreshController {
  private _header = RefreshStatus.idle;
  private _footer = RefreshStatus.idle;
  private headerWaiters: Settled[] = [];
  private footerWaiters: Settled[] = [];
  private listeners = new Set<() => void>();
  private version = 0;
  /** Counts completed refreshes, so a list can start its load-more afresh after each. */
  private _refreshes = 0;

  get headerStatus(): RefreshStatus {
    return this._header;
  }

  get footerStatus(): RefreshStatus {
    return this._footer;
  }

  get refreshes(): number {
    return this._refreshes;
  }

  /** A refresh: the owner's load with up = true, unless one is under way. */
  requestRefresh(onPull: PullHandler): Promise<RefreshStatus> {
    const settled = new Promise<RefreshStatus>((resolve) => this.headerWaiters.push(resolve));
    if (this._header !== RefreshStatus.loading) {
      this.setHeader(RefreshStatus.loading);
      this.run(onPull, true);
    }
    return settled;
  }

  /** A load of the next page, unless one is under way or the last page was reached. */
  requestLoading(onPull: PullHandler): Promise<RefreshStatus> {
    if (this._footer === RefreshStatus.noMore) return Promise.resolve(RefreshStatus.noMore);
    const settled = new Promise<RefreshStatus>((resolve) => this.footerWaiters.push(resolve));
    if (this._footer !== RefreshStatus.loading) {
      this.setFooter(RefreshStatus.loading);
      this.run(onPull, false);
    }
    return settled;
  }

  /** The refresh ended; `resetFooterState` reopens a footer that reached the end or failed. */
  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    this._refreshes++;
    if (resetFooterState && this._footer !== RefreshStatus.loading) this.setFooter(RefreshStatus.idle);
    this.setHeader(RefreshStatus.completed);
  }

  refreshFailed(): void {
    this.setHeader(RefreshStatus.failed);
  }

  /** The refresh was dropped without a result. */
  refreshToIdle(): void {
    this.setHeader(RefreshStatus.idle);
  }

  loadComplete(): void {
    this.setFooter(RefreshStatus.completed);
  }

  loadFailed(): void {
    this.setFooter(RefreshStatus.failed);
  }

  loadNoData(): void {
    this.setFooter(RefreshStatus.noMore);
  }

  /** The load-more was dropped without a result. */
  loadToIdle(): void {
    this.setFooter(RefreshStatus.idle);
  }

  /** Settles whatever still waits; the list is going away. */
  dispose(): void {
    this.settle(this.headerWaiters, this._header);
    this.settle(this.footerWaiters, this._footer);
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private run(onPull: PullHandler, up: boolean): void {
    try {
      onPull(this, up);
    } catch (e) {
      ErrorReporter.report(e, up ? 'refresh' : 'load more');
      if (up) this.refreshFailed();
      else this.loadFailed();
    }
  }

  private setHeader(status: RefreshStatus): void {
    this._header = status;
    if (status !== RefreshStatus.loading) this.settle(this.headerWaiters, status);
    this.changed();
  }

  private setFooter(status: RefreshStatus): void {
    this._footer = status;
    if (status !== RefreshStatus.loading) this.settle(this.footerWaiters, status);
    this.changed();
  }

  private settle(waiters: Settled[], status: RefreshStatus): void {
    for (const w of waiters.splice(0)) w(status);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

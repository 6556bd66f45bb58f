import { ErrorReporter } from '../../../base_lib/utils/error_reporter';
import type { RefreshController } from '../../../platform/refresh_controller';

/** A page of fewer entries is the last. */
export const PAGE_SIZE = 10;

/** Fetches the entries from item `offset` on; null when the load failed. */
export type PageFetch<T> = (offset: number) => Promise<T[] | null>;

/**
 * Paging by entries received: a refresh asks from 0 and replaces the rows, a load-more asks
 * from the number of rows shown and appends. A refresh supersedes every load sent before it:
 * their late replies are dropped, so no stale page joins fresh rows and the offset always
 * counts the rows shown.
 */
export class OffsetPager<T> {
  /** None until the first load succeeds. */
  rows: T[] | null = null;
  /** Entries received since the latest refresh. */
  offset = 0;
  private generation = 0;
  private refreshing = false;
  private disposed = false;

  constructor(
    private readonly fetch: PageFetch<T>,
    private readonly changed: () => void,
  ) {}

  async load(controller: RefreshController, up: boolean): Promise<void> {
    if (this.disposed) return;
    if (up) {
      this.generation++;
      this.refreshing = true;
    } else if (this.refreshing) {
      // Its offset would be the old rows'; the refresh brings the first page anyway.
      controller.loadToIdle();
      return;
    }
    const generation = this.generation;
    const offset = up ? 0 : this.offset;
    let page: T[] | null;
    try {
      page = await this.fetch(offset);
    } catch (e) {
      ErrorReporter.report(e, 'list page');
      page = null;
    }
    if (this.disposed) return;
    if (generation !== this.generation) {
      if (!up) controller.loadToIdle();
      return;
    }
    if (up) this.refreshing = false;
    if (page === null) {
      if (up) controller.refreshFailed();
      else controller.loadFailed();
      return;
    }
    if (up) {
      this.offset = page.length;
      this.rows = page;
      // A full first page opens load-more again, even after the end had been reached.
      controller.refreshCompleted({ resetFooterState: page.length >= PAGE_SIZE });
      if (page.length < PAGE_SIZE) controller.loadNoData();
    } else {
      this.offset += page.length;
      if (page.length >= PAGE_SIZE) controller.loadComplete();
      else controller.loadNoData();
      this.rows = this.rows ? [...this.rows, ...page] : page;
    }
    this.changed();
  }

  /** Replaces the row at `index` (a changed copy), so only that row is drawn again. */
  replaceRow(index: number, row: T): void {
    if (!this.rows || index < 0 || index >= this.rows.length) return;
    const rows = [...this.rows];
    rows[index] = row;
    this.rows = rows;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
  }
}

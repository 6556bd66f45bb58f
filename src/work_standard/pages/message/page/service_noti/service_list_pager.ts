import { ErrorReporter } from '../../../../../base_lib/utils/error_reporter';
import { Log } from '../../../../../base_lib/utils/logger_util';
import type { NetResponse } from '../../../../../net_lib/net/net_response';
import { RefreshStatus, type RefreshController } from '../../../../../platform/refresh_controller';
import { ServiceMention, type ServiceMentionModel } from '../../model/service_list_model';

/** A page of fewer entries is the last. */
export const SERVICE_PAGE_SIZE = 10;

/** One page of reminders or notices by its number. */
export type ServiceListRequest = (page: number) => Promise<NetResponse>;

/**
 * Paging by page number, as the reminder and notice lists do: the first load asks for page 0, a
 * pull-down for page 1 (both are the newest), each load-more for the page counter, which every
 * successful load moves on by one. A pull-down supersedes the loads sent before it: their late
 * replies are dropped, so a fresh first page never gets an old later page appended.
 */
export class ServiceListPager {
  entries: ServiceMentionModel[] = [];
  /** The page the next load-more asks for. */
  page = 1;
  /** The first load has ended, either way. */
  loaded = false;
  private generation = 0;
  private refreshing = false;
  private disposed = false;

  constructor(
    private readonly request: ServiceListRequest,
    private readonly changed: () => void,
  ) {}

  /** The entries of page `page`; null when the load failed (its toast shown) or the reply does not read. */
  private async fetch(page: number): Promise<ServiceMentionModel[] | null> {
    let reply: NetResponse;
    try {
      reply = await this.request(page);
    } catch (e) {
      ErrorReporter.report(e, 'service list page');
      return null;
    }
    if (this.disposed || !reply.checkResult()) return null;
    try {
      return ServiceMention.fromJson(reply.data).body ?? [];
    } catch (e) {
      Log.e('the list page is not the expected reply; the list is kept', { error: e });
      return null;
    }
  }

  async firstLoad(): Promise<void> {
    const generation = this.generation;
    const entries = await this.fetch(0);
    if (this.disposed || generation !== this.generation) return;
    this.loaded = true;
    if (entries) {
      this.entries = entries;
      this.page++;
    }
    this.changed();
  }

  /** A pull-down (`isPullDown`) or a load-more, reported to `controller`. */
  async onHeaderPullThing(controller: RefreshController, isPullDown: boolean): Promise<void> {
    if (this.disposed) return;
    if (isPullDown) {
      this.generation++;
      this.refreshing = true;
    } else if (this.refreshing) {
      // The pull-down brings the first page anyway.
      controller.loadToIdle();
      return;
    }
    const generation = this.generation;
    // The counter moves only with a reply, so a failed pull-down leaves the next load-more where it was.
    const entries = await this.fetch(isPullDown ? 1 : this.page);
    if (this.disposed) return;
    if (generation !== this.generation) {
      // A load-more overtaken by a pull-down: unless that pull-down has settled the footer already.
      if (controller.footerStatus === RefreshStatus.loading) controller.loadToIdle();
      return;
    }
    if (isPullDown) {
      this.refreshing = false;
      this.loaded = true;
    }
    if (entries === null) {
      if (isPullDown) controller.refreshFailed();
      else controller.loadFailed();
      return;
    }
    const full = entries.length >= SERVICE_PAGE_SIZE;
    if (isPullDown) {
      this.page = 2;
      this.entries = entries;
      // A full first page opens load-more again, even after the end had been reached.
      controller.refreshCompleted({ resetFooterState: full });
      if (!full) controller.loadNoData();
    } else {
      this.page++;
      if (full) controller.loadComplete();
      else controller.loadNoData();
      this.entries = [...this.entries, ...entries];
    }
    this.changed();
  }

  /**
   * Drops an entry deleted on the server: `entry` wherever it stands (or, after a refresh, the
   * entry of its id), else the one at `index`; false when there is none.
   */
  remove(index: number, entry: ServiceMentionModel | null = null): boolean {
    let at = index;
    if (entry) {
      at = this.entries.indexOf(entry);
      if (at < 0 && entry.sessionDetailId != null) at = this.entries.findIndex((e) => e.sessionDetailId === entry.sessionDetailId);
    }
    if (at < 0 || at >= this.entries.length) return false;
    this.entries = this.entries.filter((_, i) => i !== at);
    return true;
  }

  dispose(): void {
    this.disposed = true;
  }
}

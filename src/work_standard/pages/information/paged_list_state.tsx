import type { ReactNode } from 'react';
import { BaseState } from '../../../framework/base_state';
import { RefreshController, type PullHandler } from '../../../platform/refresh_controller';
import { ListChunks } from '../../../platform/list_chunks';
import { RefreshListView } from '../../../platform/refresh_list_view';
import type { StatefulWidget } from '../../../platform/widget';
import { refreshFooterBuilder, refreshHeaderBuilder } from '../../common_views/refresh_indicator';
import { OffsetPager } from './offset_pager';

/**
 * The state of a paged list of articles or lectures: its refresh controller, its rows and
 * offset, the first load when it is created, and the list or (once a load brought nothing)
 * the empty view.
 */
export abstract class PagedListState<W extends StatefulWidget, T> extends BaseState<W> {
  readonly refreshController = new RefreshController();
  private readonly pager = new OffsetPager<T>(
    (offset) => this.fetchPage(offset),
    () => this.setState(),
  );
  private firstLoad: ReturnType<typeof setTimeout> | null = null;
  private readonly taps: (() => void)[] = [];

  /** The page from item `offset` on; null when the load failed. */
  protected abstract fetchPage(offset: number): Promise<T[] | null>;
  protected abstract onRowTap(row: number): void;
  protected abstract cellForRow(section: number, row: number): ReactNode;
  /** Shown in place of the list once a load left it empty. */
  protected abstract buildEmpty(): ReactNode;

  /** About how high a row is (px), for the parts of a long list not drawn yet. */
  protected get rowHeight(): number {
    return 130;
  }

  /** How long after creation the first load starts. */
  protected get firstLoadDelayMs(): number {
    return 0;
  }

  get rows(): readonly T[] | null {
    return this.pager.rows;
  }

  get offset(): number {
    return this.pager.offset;
  }

  override serverData(): void {
    const start = () => void this.refreshController.requestRefresh(this.onHeaderPullThing);
    const delay = this.firstLoadDelayMs;
    if (delay <= 0) start();
    else
      this.firstLoad = setTimeout(() => {
        this.firstLoad = null;
        start();
      }, delay);
  }

  /** One load: up = true refreshes from the start, false loads the next page. */
  onHeaderPullThing: PullHandler = (controller, up) => void this.pager.load(controller, up);

  /** The same callback for a row at every build, so a row already shown is not drawn again. */
  protected tapFor(row: number): () => void {
    return (this.taps[row] ??= () => this.onRowTap(row));
  }

  protected replaceRow(row: number, value: T): void {
    this.pager.replaceRow(row, value);
  }

  protected buildList(sectionHeader: ReactNode = null): ReactNode {
    const rows = this.rows;
    if (rows !== null && rows.length === 0) {
      // Pull-down stays, so a list that once came back empty can still be refreshed.
      return (
        <RefreshListView
          className="holm-refresh-list-fill"
          controller={this.refreshController}
          onPull={this.onHeaderPullThing}
          header={(s) => refreshHeaderBuilder(this.context, s)}
          footer={(s) => refreshFooterBuilder(this.context, s)}
          enablePullUp={false}
        >
          {this.buildEmpty()}
        </RefreshListView>
      );
    }
    return (
      <RefreshListView
        controller={this.refreshController}
        onPull={this.onHeaderPullThing}
        header={(s) => refreshHeaderBuilder(this.context, s)}
        footer={(s) => refreshFooterBuilder(this.context, s)}
        enablePullUp={rows !== null}
      >
        {sectionHeader}
        {rows && <ListChunks rows={rows.map((_row, i) => this.cellForRow(0, i))} rowHeight={this.rowHeight} />}
      </RefreshListView>
    );
  }

  override dispose(): void {
    if (this.firstLoad !== null) clearTimeout(this.firstLoad);
    this.pager.dispose();
    this.refreshController.dispose();
    super.dispose();
  }
}

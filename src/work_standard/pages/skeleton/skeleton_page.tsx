/*
 * Draws a list of placeholder rows under a shimmer, with a button that stops and restarts it. One
 * flag in the state, `enabled`, drives the shimmer as well as the button's text and colour. A
 * click flips the flag through `setState`, and the next build hands the new value to both.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../../../base_lib/utils/color_util';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { WidgetView } from '../../../platform/state_host';
import { CCImage } from '../../common_views/image';
import { Shimmer } from '../../common_views/shimmer';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import './skeleton.css';

export const SKELETON_ROWS = 6;
/**
 * The colours are ARGB numbers: 0xffff5252 is alpha ff, red ff, green 52 and blue 52. `argbToCss`
 * turns those used directly in styles into CSS text, while the shimmer takes its two as numbers.
 */
export const BASE_COLOR = 0xffe0e0e0;
export const HIGHLIGHT_COLOR = 0xfff5f5f5;
export const STOP_COLOR = 0xffff5252;
export const PLAY_COLOR = 0xff4caf50;
/** The row picture: a small public picture of the platform, below its address. */
export const SKELETON_PICTURE_PATH = 'pictures/skeleton_row.png';

/** The address of the row picture on the configured platform. */
export function skeletonPictureUrl(): string {
  // The two parts are joined without a separator, so the configured address has to end in "/".
  // With no configured value the result is the bare relative path.
  return `${ConfigCenterMgr.instance().getValue('base_server_url') ?? ''}${SKELETON_PICTURE_PATH}`;
}

/** The shimmer placeholder demo (route "route_skeleton"); no page opens it. */
export class SkeletonPage extends BasePage {
  createState(): _SkeletonState {
    return new _SkeletonState();
  }
}

export class _SkeletonState extends BaseState<SkeletonPage> {
  /** The shimmer runs. */
  enabled = true;

  onClickTest(): void {
    // The flag must change inside `setState`; a plain assignment would not ask for the rebuild
    // that updates the shimmer and the button.
    this.setState(() => (this.enabled = !this.enabled));
  }

  /**
   * The index serves only as the React key; the rows are otherwise alike and show the same
   * picture.
   */
  private row(index: number): ReactNode {
    return (
      <div className="holm-skeleton-row" key={index} data-testid="skeleton-row">
        <div className="holm-skeleton-square" />
        <div className="holm-skeleton-lines">
          <div className="holm-skeleton-line" />
          <div className="holm-skeleton-line holm-skeleton-gap" />
          <div className="holm-skeleton-line holm-skeleton-gap holm-skeleton-short" />
          <WidgetView widget={new CCImage(skeletonPictureUrl(), { width: 40, height: 30 })} />
        </div>
      </div>
    );
  }

  build(): ReactNode {
    // Gives the indices 0 to 5. The number of rows is fixed and they never change order, so an
    // index is a stable key.
    const rows = Array.from({ length: SKELETON_ROWS }, (_, i) => this.row(i));
    // The rows sit in one div because the shimmer takes a single child. The button stays outside
    // it, and its label names what a click will do: "Stop" while the shimmer runs.
    return (
      <div className="holm-skeleton">
        <header className="holm-skeleton-appbar" style={{ background: argbToCss(this.primaryColor) }}>
          <h1>Loading List</h1>
        </header>
        <div className="holm-skeleton-body">
          <div className="holm-skeleton-list">
            <WidgetView widget={Shimmer.fromColors({ child: <div>{rows}</div>, baseColor: BASE_COLOR, highlightColor: HIGHLIGHT_COLOR, enabled: this.enabled })} />
          </div>
          <button
            type="button"
            className="holm-skeleton-toggle"
            style={{ color: argbToCss(this.enabled ? STOP_COLOR : PLAY_COLOR) }}
            onClick={() => this.onClickTest()}
          >
            {this.enabled ? 'Stop' : 'Play'}
          </button>
        </div>
      </div>
    );
  }
}

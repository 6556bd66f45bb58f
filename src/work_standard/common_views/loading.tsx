import { Component, type ReactNode } from 'react';
import { GlobalMgr } from '../../framework/global_mgr';
import { DialogRoute } from '../../platform/navigator';
import { FadingCircle } from '../../platform/fading_circle';
import { closeRoute } from '../../platform/route_close';
import type { BuildContext } from '../../platform/widget';
import './loading.css';

/**
 * The modal spinner: a small white card with a fading circle, shown as a dialog route so
 * route observers see it come and go. A barrier tap closes it.
 */
export class Loading extends Component {
  /** Spinners that `show` opened and that may still be on a navigator, oldest first. */
  private static shown: DialogRoute<void>[] = [];

  /** Shows the spinner on the context's navigator (the app's navigator without one); returns at once. */
  static show(context?: BuildContext | null): void {
    const navigator = context?.navigator ?? GlobalMgr.instance().navigator;
    if (!navigator) throw new Error('Loading.show: there is no navigator to show the spinner on');
    const route = new DialogRoute<void>(() => <Loading />, { barrierDismissible: true });
    Loading.shown = [...Loading.shown.filter((r) => r.isActive), route];
    void navigator.push(route);
  }

  /**
   * Closes the newest spinner that `show` opened, if it is still shown. It is popped when
   * on top and removed when covered; a spinner already closed by a barrier tap or the back
   * key leaves nothing to close, so this never closes a page.
   */
  static dismiss(_context?: BuildContext | null): void {
    Loading.shown = Loading.shown.filter((r) => r.isActive);
    const route = Loading.shown.pop();
    if (route) closeRoute(route);
  }

  override render(): ReactNode {
    return (
      <div className="holm-loading" role="status" aria-label="加载中">
        <div className="holm-loading-column">
          <FadingCircle color="#000000" size={46} duration={1200} />
        </div>
      </div>
    );
  }
}

// Boots the framework with pages that open the common dialogs, the spinner, speech bubbles
// and the shimmer, and shows the route events seen on the event bus.
import { Button } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogTools } from '../../../src/base_lib/utils/dialog_util';
import { EventBusMgr } from '../../../src/base_lib/utils/event_bus_mgr';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { DialogRoute, type Route } from '../../../src/platform/navigator';
import { WidgetView } from '../../../src/platform/state_host';
import { BubbleArrowPosition } from '../../../src/plugins/holm_bubble_widget/bubble_arrow_position';
import { BubbleWidget } from '../../../src/plugins/holm_bubble_widget/bubble_widget';
import { Loading } from '../../../src/work_standard/common_views/loading';
import { Shimmer } from '../../../src/work_standard/common_views/shimmer';
import { EventRoutePop, EventRoutePush, EventRouteRemove, EventRouteReplace } from '../../../src/work_standard/event/route_event';
import { DialogUtils, DialogUtilsEx } from '../../../src/work_standard/utils/dialog_utils';
import { testModule, type Harness } from './boot';

// --- the route-event line ---
let seen: string[] = [];
/**
 * Callbacks of the mounted event line. The set and the seen list live at module level because the
 * bus handlers run outside React.
 */
const seenListeners = new Set<() => void>();
/**
 * The dialog test comes first, so a dialog is labelled "dialog" whatever its settings say. A null
 * route and a route without a name both read "null".
 */
const label = (r: Route | null) => (r instanceof DialogRoute ? 'dialog' : (r?.settings.name ?? 'null'));
const record = (text: string) => {
  // A new array is needed: useSyncExternalStore compares snapshots by identity, so pushing into
  // the old one would leave the line unchanged. Four entries are kept: with a, b, c, d held,
  // adding e leaves b, c, d, e.
  seen = [...seen, text].slice(-4);
  // Runs after seen is replaced, because each listener makes React read the snapshot again.
  for (const l of seenListeners) l();
};
const bus = EventBusMgr.instance();
// The four handlers are registered as the module loads, before the line is mounted, so events from
// the first route on can be held in seen and shown once it renders.
bus.regist(EventRoutePush, (e) => record(`push ${label(e.route)}`));
bus.regist(EventRoutePop, (e) => record(`pop ${label(e.route)}`));
bus.regist(EventRouteRemove, (e) => record(`remove ${label(e.route)}`));
// Only the incoming route is logged; the one it replaces does not appear in the text.
bus.regist(EventRouteReplace, (e) => record(`replace ${label(e.newRoute)}`));

function RouteEventLine() {
  const events = useSyncExternalStore(
    (l) => {
      // This subscribe function is new on each render, so React unsubscribes and subscribes again
      // after every event. Nothing is lost by that, since the entries are kept in seen and not in
      // the component.
      seenListeners.add(l);
      return () => seenListeners.delete(l);
    },
    () => seen,
  );
  // The line is fixed over the bottom of the page, and pointerEvents none lets taps pass through
  // to whatever lies under it.
  return (
    <div data-testid="route-events" style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 100, pointerEvents: 'none', background: '#222', color: '#fff', font: '12px monospace', padding: 4 }}>
      路由事件: {events.join(' | ')}
    </div>
  );
}

// --- pages ---
class HomePage extends BasePage {
  createState() {
    return new HomeState();
  }
}
/**
 * Starting point for the two other pages; the names pushed here must match those given to
 * testModule at the end.
 */
class HomeState extends BaseState<HomePage> {
  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>界面首页</h2>
        <Button onClick={() => this.push('route_ui_dialogs')}>打开对话框页</Button>
        <Button onClick={() => this.push('route_ui_views')}>打开视图页</Button>
      </div>
    );
  }
}

class DialogsPage extends BasePage {
  createState() {
    return new DialogsState();
  }
}
class DialogsState extends BaseState<DialogsPage> {
  /**
   * Holds the last choice made, so a test can tell which dialog callback ran; 无 means none has run
   * yet.
   */
  result = '无';
  private set(text: string) {
    this.setState(() => (this.result = text));
  }
  build() {
    // One context serves the dialogs and the spinner, so Loading.show and Loading.dismiss are
    // given the same one.
    const ctx = this.context;
    return (
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <h2 style={{ margin: 0 }}>对话框页</h2>
        <p style={{ margin: 0 }}>结果: {this.result}</p>
        <Button onClick={() => DialogTools.alertDialog(ctx, '温馨提示', '医生已挂断', false, () => this.set('已确认'))}>提示对话框</Button>
        <Button
          onClick={() =>
            DialogUtilsEx.showAlertDialog(
              ctx,
              '相机权限未开启',
              '请在系统设置中允许健康Corvale使用相机，以便健康Corvale扫描二维码',
              '我知道了',
              '立即前往',
              (close) => {
                // This callback is handed close and has to call it itself. The second callback
                // takes no argument and only records the tap.
                this.set('我知道了');
                close();
              },
              () => this.set('前往设置'),
            )
          }
        >
          权限对话框
        </Button>
        <Button
          onClick={() =>
            DialogUtils.showOneBtnDialog(ctx, '就诊人数量已达上线', '您可以先删除就诊人后再添加', '知道了', (close) => {
              // The text is set before close, so the result is already recorded when the dialog
              // goes away.
              this.set('知道了');
              close();
            })
          }
        >
          人数对话框
        </Button>
        <Button
          onClick={() =>
            DialogUtils.showAlertDialog(
              ctx,
              '该手机号码没有注册过，请先注册',
              '取消',
              '注册',
              (close) => {
                // Both buttons of this dialog receive close, so each branch records its own label
                // and then closes.
                this.set('取消');
                close();
              },
              (close) => {
                this.set('注册');
                close();
              },
            )
          }
        >
          注册对话框
        </Button>
        <Button onClick={() => Loading.show(ctx)}>显示加载</Button>
        <Button
          onClick={() => {
            // Unlike the plain 显示加载 button, which leaves the spinner up, this one takes it down by
            // itself after 300 ms.
            Loading.show(ctx);
            // Work that ends on its own and then closes its spinner.
            setTimeout(() => {
              // The spinner is dismissed before the result changes, so 加载完成 on the page means that
              // dismiss has already been called.
              Loading.dismiss(ctx);
              this.set('加载完成');
            }, 300);
          }}
        >
          加载并完成
        </Button>
        <Button
          onClick={() => {
            // Does not check whether a spinner is showing, so it also exercises dismiss with none
            // open.
            Loading.dismiss(ctx);
            this.set('已关闭加载');
          }}
        >
          关闭加载
        </Button>
      </div>
    );
  }
}

class ViewsPage extends BasePage {
  createState() {
    return new ViewsState();
  }
}
class ViewsState extends BaseState<ViewsPage> {
  /**
   * Passed to Shimmer on every build; the button flips it and its label names the next action:
   * Stop while true, Play while false.
   */
  enabled = true;
  build() {
    // Three placeholder rows, each a square beside two bars, the second bar at 60% width. They
    // give the shimmer shapes to work on.
    const rows = Array.from({ length: 3 }, (_, i) => (
      <div key={i} style={{ display: 'flex', gap: 8, padding: '8px 0' }}>
        <div style={{ width: 48, height: 48, background: '#fff' }} />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ height: 10, background: '#fff' }} />
          <div style={{ height: 10, width: '60%', background: '#fff' }} />
        </div>
      </div>
    ));
    // One bubble is drawn for each value of BubbleArrowPosition, so a position added there shows
    // up here unasked. The extra bubble after them is taller than wide, 50 by 75, with a shorter
    // arrow.
    return (
      <div style={{ padding: 16, overflow: 'auto', height: '100%', boxSizing: 'border-box' }}>
        <h2 style={{ margin: 0 }}>视图页</h2>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 0' }} data-testid="bubbles">
          {Object.values(BubbleArrowPosition).map((p) => (
            <BubbleWidget key={p} width={80} height={50} color={0x994c4c4c} position={p} arrowWidth={10} arrowHeight={6} child={<span style={{ color: '#fff', fontSize: 11 }}>{p}</span>} />
          ))}
          <BubbleWidget width={50} height={75} color={0x994c4c4c} position={BubbleArrowPosition.bottomRight} arrowWidth={10} arrowHeight={5} child={<span style={{ color: '#fff', fontSize: 14 }}>删除</span>} />
        </div>
        <Button onClick={() => this.setState(() => (this.enabled = !this.enabled))}>{this.enabled ? 'Stop' : 'Play'}</Button>
        <div data-testid="shimmer" style={{ marginTop: 8 }}>
          <WidgetView widget={Shimmer.fromColors({ child: <div>{rows}</div>, baseColor: 0xffe0e0e0, highlightColor: 0xfff5f5f5, enabled: this.enabled })} />
        </div>
      </div>
    );
  }
}

export default {
  title: 'ui harness',
  modules: [
    testModule('route_ui_home', () => new HomePage(), true),
    testModule('route_ui_dialogs', () => new DialogsPage()),
    testModule('route_ui_views', () => new ViewsPage()),
  ],
  // The event line gets its own element and its own React root on the body, apart from the pages,
  // so opening or closing a page does not unmount it.
  started: () => {
    const line = document.createElement('div');
    document.body.append(line);
    createRoot(line).render(<RouteEventLine />);
  },
} satisfies Harness;

// Boots the framework with the web page ("route_web") and a start page that opens the
// fixture pages of the local platform, so the web view host can be exercised in a browser.
// The page here carries a small test bridge with one channel, "testChannel", which answers
// through the page function onTestReply.
import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { DialogTools } from '../../../src/base_lib/utils/dialog_util';
import { Toast } from '../../../src/base_lib/utils/toast_util';
import { BaseModule } from '../../../src/framework/base_module';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { GlobalMgr } from '../../../src/framework/global_mgr';
import { NavigationDecision, type JavascriptChannel, type NavigationRequest } from '../../../src/plugins/holm_webview_plugin/holm_webview_plugin';
import type { CWebViewController } from '../../../src/work_standard/pages/webview/base/webview_controller';
import { WebParam } from '../../../src/work_standard/pages/webview/webview_module';
import type { WebPageBridge } from '../../../src/work_standard/pages/webview/base/web_page_bridge';
import { WebViewPage } from '../../../src/work_standard/pages/webview/webview_page';
import { WebViewPageState } from '../../../src/work_standard/pages/webview/webview_state_base';
import { testModule, type Harness } from './boot';

/**
 * Built on the page's own origin, so the fixtures load from whichever host and port serve the
 * harness: `next.html` becomes that origin plus /platform/webview-fixture/next.html.
 */
const fixture = (name: string) => `${location.origin}/platform/webview-fixture/${name}`;

class TestBridge implements WebPageBridge {
  widgetState: WebViewPageState | null = null;
  private controller: CWebViewController | null = null;

  getJsChannels(): JavascriptChannel[] {
    return [
      {
        name: 'testChannel',
        onMessageReceived: ({ message }) => {
          void Toast.show('收到: ' + message);
          // The arrow function keeps `this` as the bridge, so the reply uses the controller held
          // when the message arrives, not when the channel list was built.
          this.evaluateJavascript('onTestReply', '已收到 ' + message);
        },
      },
    ];
  }

  setWebViewController(controller: CWebViewController): void {
    this.controller = controller;
  }

  evaluateJavascript(name: string, argument?: unknown): void {
    // The call is assembled as source text, so JSON.stringify turns the argument into a quoted,
    // escaped literal: message "hi" gives onTestReply("已收到 hi"). Undefined leaves the parentheses
    // empty, while null is passed as null. Until setWebViewController has run, nothing is sent.
    void this.controller?.evalJavascript(`${name}(${argument === undefined ? '' : JSON.stringify(argument)})`);
  }
}

/** The app's say over navigations, shown: the fixture's third page is refused. */
class GuardedState extends WebViewPageState {
  override onNavigationRequest(request: NavigationRequest): NavigationDecision {
    // Compares the end of the whole address, so a URL ending in /third.html stops here; others
    // keep the base state's decision.
    if (request.url.endsWith('/third.html')) {
      void Toast.show('不允许打开第三页');
      return NavigationDecision.prevent;
    }
    return super.onNavigationRequest(request);
  }
}

class TestWebPage extends WebViewPage {
  override getWebViewPageState(): WebViewPageState {
    return new GuardedState();
  }

  /**
   * Each call makes a new bridge with its own controller field. A shared one would keep just the
   * last controller set, and 新网页 can stack a second web page on the first.
   */
  override getChannel(): WebPageBridge {
    return new TestBridge();
  }

  /**
   * One keyed span holds the three links, so the array has a single element. The navigator is read
   * at tap time, and `!` relies on it being set by then.
   */
  override getAppBarActions(): ReactNode[] {
    return [
      <span key="more" style={{ display: 'inline-flex', gap: 12 }}>
        <a role="button" onClick={() => DialogTools.alertDialog({ navigator: GlobalMgr.instance().navigator!, route: null }, null, '网页上的提示')}>
          提示
        </a>
        <a role="button" onClick={() => void GlobalMgr.instance().push('route_web', new WebParam(fixture('next.html'), '另一个网页').toMap())}>
          新网页
        </a>
        <a role="button" onClick={() => void GlobalMgr.instance().push('route_plain')}>
          原生页
        </a>
      </span>,
    ];
  }
}

class StartPage extends BasePage {
  createState() {
    return new StartState();
  }
}

/**
 * Both buttons load start.html; the second also passes a title as WebParam's second argument, so
 * the two differ in that alone.
 */
class StartState extends BaseState<StartPage> {
  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>网页测试</h2>
        <Button onClick={() => void this.push('route_web', new WebParam(fixture('start.html')).toMap())}>打开网页</Button>
        <Button onClick={() => void this.push('route_web', new WebParam(fixture('start.html'), '固定标题').toMap())}>打开带标题的网页</Button>
      </div>
    );
  }
}

class PlainPage extends BasePage {
  createState() {
    return new PlainState();
  }
}

class PlainState extends BaseState<PlainPage> {
  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>原生页面</h2>
        <Button onClick={() => this.pop()}>关闭原生页</Button>
      </div>
    );
  }
}

/**
 * Takes the name route_web, so the pushes above open TestWebPage with its guard, bridge and
 * actions.
 */
const webModule = new (class extends BaseModule {
  getModuleName() {
    return 'route_web';
  }
  widgetPage() {
    return new TestWebPage();
  }
})();

export default {
  title: '网页',
  modules: [testModule('route_web_start', () => new StartPage(), true), webModule, testModule('route_plain', () => new PlainPage())],
} satisfies Harness;

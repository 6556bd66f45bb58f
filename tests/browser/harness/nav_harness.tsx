// Boots the framework with three test pages to exercise the navigator in a real browser.
import { Button } from 'antd-mobile';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { MethodChannel } from '../../../src/platform/method_channel';
import { testModule, type Harness } from './boot';

/**
 * Page A is the hub: its buttons count, open B and wait for a value, push a name that is not in
 * the module list, open a page that fails to build, and raise two kinds of asynchronous error. B
 * reads the parameter A sent, counts its own pauses and resumes, and hands a value back through
 * pop. State changes go through setState, so the text a test reads on the page follows the fields.
 */
class PageA extends BasePage {
  createState() {
    return new PageAState();
  }
}
class PageAState extends BaseState<PageA> {
  count = 0;
  result = '';
  reports = 0;

  async readReports() {
    // Only the number of reports is kept. The list is fetched when the refresh button is tapped,
    // so an error raised after that tap needs another one to show.
    const list = await new MethodChannel('crash_reporter').invokeMethod<unknown[]>('reports');
    this.setState(() => (this.reports = list.length));
  }
  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>页面A</h2>
        <p>计数: {this.count}</p>
        <p>返回值: {this.result}</p>
        <Button onClick={() => this.setState(() => this.count++)}>加一</Button>
        <Button
          onClick={async () => {
            // The handler stays suspended here until B's route finishes; B's pop({ v: 'ok' }) then
            // makes the text 返回值: ok.
            const r = await this.push<{ v: string }>('route_b', { from: 'A' });
            // Leaving B without a value gives no v, and the fallback 无 is shown.
            this.setState(() => (this.result = r?.v ?? '无'));
          }}
        >
          打开B
        </Button>
        <Button onClick={() => this.push('route_nope')}>打开不存在</Button>
        <p>崩溃报告: {this.reports}</p>
        <Button onClick={() => void setTimeout(() => Promise.reject(new Error('async boom')))}>异步出错</Button>
        <Button
          onClick={() =>
            void setTimeout(() => {
              // Thrown from a timer, the error escapes React's event handling and becomes an
              // uncaught window error, while the button above yields an unhandled promise
              // rejection.
              throw new Error('timer boom');
            })
          }
        >
          定时出错
        </Button>
        <Button onClick={() => this.push('route_broken')}>打开坏页面</Button>
        <Button onClick={() => void this.readReports()}>刷新报告</Button>
      </div>
    );
  }
}

class PageB extends BasePage {
  createState() {
    return new PageBState();
  }
}
class PageBState extends BaseState<PageB> {
  paused = 0;
  resumed = 0;
  override get routeResumeAndPause() {
    return true;
  }
  override onRoutePause() {
    this.setState(() => this.paused++);
  }
  override onRouteResume() {
    this.setState(() => this.resumed++);
  }
  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>页面B</h2>
        <p>来自: {String(this.getParam('from'))}</p>
        <p>
          暂停:{this.paused} 恢复:{this.resumed}
        </p>
        <Button onClick={() => this.push('route_c')}>打开C</Button>
        <Button onClick={() => this.pop({ v: 'ok' })}>带值返回</Button>
      </div>
    );
  }
}

class PageC extends BasePage {
  createState() {
    return new PageCState();
  }
}
class PageCState extends BaseState<PageC> {
  build() {
    return (
      <div style={{ padding: 16 }}>
        <h2>页面C</h2>
      </div>
    );
  }
}

class BrokenPage extends BasePage {
  createState() {
    return new BrokenState();
  }
}
class BrokenState extends BaseState<BrokenPage> {
  /**
   * The return type never still satisfies build, since never is assignable to every type.
   */
  build(): never {
    throw new Error('render boom');
  }
}

export default {
  title: 'harness',
  modules: [testModule('route_a', () => new PageA(), true), testModule('route_b', () => new PageB()), testModule('route_c', () => new PageC()), testModule('route_broken', () => new BrokenPage())],
} satisfies Harness;

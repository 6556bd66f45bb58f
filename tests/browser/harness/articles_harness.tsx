// The health-information pages in visitor mode after the app's real start-up (agreement
// accepted, nobody signed in), under a stand-in for the main shell's tab bar that keeps its
// tab pages alive, as the shell must. The web page is a fixture that shows the module and the
// parameters it was opened with.
import { Button, TabBar } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { SharedPreferencesUtil } from '../../../src/base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { installViewToolkit } from '../../../src/framework/main_app';
import { ModuleManager } from '../../../src/framework/module_mgr';
import { WidgetView } from '../../../src/platform/state_host';
import type { Widget } from '../../../src/platform/widget';
import { initSync } from '../../../src/project/init_sync';
import { InformationModule, InformationNormalModule, InformationOldTypeModule, InformationSearchTypeModule } from '../../../src/work_standard/pages/information/information_module';
import { testModule, type Harness } from './boot';

const OPEN_ROUTES: [string, string][] = [
  ['资讯类型页', 'route_InformationSearchType'],
  ['资讯列表页', 'route_information_normal'],
  ['资讯轮播页', 'route_InformationOldType'],
];

function HomeTab({ open }: { open: (route: string) => void }): ReactNode {
  return (
    <div style={{ padding: 16 }}>
      <h2>首页</h2>
      {OPEN_ROUTES.map(([label, route]) => (
        <Button key={route} block style={{ marginBottom: 8 }} onClick={() => open(route)}>
          {`打开${label}`}
        </Button>
      ))}
    </div>
  );
}

const TABS = ['首页', '资讯', '我的'] as const;

/** Tab pages mount when first shown and then stay mounted, hidden while another tab shows. */
function Tabs({ pages }: { pages: Record<(typeof TABS)[number], () => ReactNode> }): ReactNode {
  const [active, setActive] = useState<string>(TABS[0]);
  const [shown, setShown] = useState<Set<string>>(() => new Set([TABS[0]]));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {TABS.filter((t) => shown.has(t)).map((t) => (
          <div key={t} data-tab={t} style={{ position: 'absolute', inset: 0, display: t === active ? 'flex' : 'none', flexDirection: 'column' }}>
            {pages[t]()}
          </div>
        ))}
      </div>
      <TabBar
        activeKey={active}
        onChange={(key) => {
          setActive(key);
          setShown((s) => new Set(s).add(key));
        }}
        style={{ borderTop: '0.5px solid #eee', flex: 'none' }}
      >
        {TABS.map((t) => (
          <TabBar.Item key={t} title={t} />
        ))}
      </TabBar>
    </div>
  );
}

class ShellPage extends BasePage {
  createState() {
    return new ShellState();
  }
}

class ShellState extends BaseState<ShellPage> {
  // What the shell's "资讯" tab mounts: the page of "route_information".
  private readonly information = ModuleManager.moduleWidget('route_information') as Widget;

  build() {
    return (
      <Tabs
        pages={{
          首页: () => <HomeTab open={(route) => void this.push(route)} />,
          资讯: () => <WidgetView widget={this.information} />,
          我的: () => <p style={{ padding: 16 }}>我的页面</p>,
        }}
      />
    );
  }
}

/** Stands in for the web page: shows what it was opened with. */
class WebFixturePage extends BasePage {
  createState() {
    return new WebFixtureState();
  }
}

class WebFixtureState extends BaseState<WebFixturePage> {
  build() {
    const args = this.pushParams ?? {};
    return (
      <div style={{ padding: 16, background: '#fff', height: '100%' }}>
        <h2>网页</h2>
        <p data-testid="web-module">{String(args['module'] ?? args['url'] ?? '')}</p>
        <p data-testid="web-params">{JSON.stringify(args['params'] ?? null)}</p>
        <Button onClick={() => this.pop()}>返回</Button>
      </div>
    );
  }
}

export default {
  title: '资讯',
  modules: [
    testModule('route_main', () => new ShellPage(), true),
    testModule('route_web', () => new WebFixturePage()),
    new InformationModule(),
    new InformationNormalModule(),
    new InformationOldTypeModule(),
    new InformationSearchTypeModule(),
  ],
  prepare: async () => {
    installViewToolkit();
    // A new user who accepted the agreement: the start-up calls run, nobody signs in.
    await initSync(() => SharedPreferencesUtil.instance().setValue('appAgreement', true));
  },
} satisfies Harness;

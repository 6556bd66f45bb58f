// The article list benchmark's two pages (scripts/bench_articles.mjs), after the app's real
// start-up in visitor mode: "?h=bench_articles&mode=list" shows the real
// `HealthInformationTableView`; "&mode=bare" first fetches every article the platform has,
// then shows the same memoised cells in a plain keyed list that appends ten rows whenever its
// end comes near, as the real list pages.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SharedPreferencesUtil } from '../../../src/base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { installViewToolkit } from '../../../src/framework/main_app';
import { initSync } from '../../../src/project/init_sync';
import { HealthInfomationCellView } from '../../../src/work_standard/pages/information/health_infomation_cell_view';
import { HealthInformationTableView } from '../../../src/work_standard/pages/information/health_information_table_view';
import { requestHealthInformation } from '../../../src/work_standard/pages/information/information_api';
import { articlePage } from '../../../src/work_standard/pages/information/information_replies';
import type { InformationListModel } from '../../../src/work_standard/pages/information/model/information';
import { WidgetView } from '../../../src/platform/state_host';
import { testModule, type Harness } from './boot';

/**
 * Anything but "bare", a missing parameter included, selects the real list.
 */
const mode = new URLSearchParams(location.search).get('mode') === 'bare' ? 'bare' : 'list';
/**
 * Filled by prepare and read when the page builds, so prepare must have finished before the first
 * render.
 */
let all: InformationListModel[] = [];

/**
 * One shared function keeps the cells' onTap prop equal between renders; an inline arrow would be
 * new each time and defeat their memoisation.
 */
const noop = () => undefined;

function BareList({ articles }: { articles: InformationListModel[] }): ReactNode {
  const [shown, setShown] = useState(10);
  const ref = useRef<HTMLDivElement>(null);
  const grow = () => {
    const el = ref.current;
    // With a scroll height of 2000 and a client height of 700, a scroll position of 1100 leaves
    // 200 and adds ten rows, while 1000 leaves 300 and adds none. The cap stops the count at the
    // number of articles.
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight < 250) setShown((n) => Math.min(articles.length, n + 10));
  };
  // Runs after every render, since rows too short to fill the box cause no scroll event. It
  // settles once 250 pixels remain below or the count stops changing.
  useEffect(grow);
  return (
    <div ref={ref} role="list" onScroll={grow} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {articles.slice(0, shown).map((a, i) => (
        <HealthInfomationCellView key={i} article={a} onTap={noop} />
      ))}
      {shown >= articles.length && <p>没有更多数据了</p>}
    </div>
  );
}

class BenchPage extends BasePage {
  createState() {
    return new BenchState();
  }
}

class BenchState extends BaseState<BenchPage> {
  /**
   * Held in a field so that every build passes the same widget.
   */
  private readonly list = new HealthInformationTableView();

  build() {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        {mode === 'bare' ? <BareList articles={all} /> : <WidgetView widget={this.list} />}
      </div>
    );
  }
}

export default {
  title: '资讯基准',
  modules: [testModule('route_bench', () => new BenchPage(), true)],
  prepare: async () => {
    installViewToolkit();
    await initSync(() => SharedPreferencesUtil.instance().setValue('appAgreement', true));
    // The real list loads its own rows.
    if (mode !== 'bare') return;
    // The number of articles so far is the next offset, and a full page is ten. With 23 articles
    // the requests go out at 0, 10 and 20, and the last page of three ends the loop. A null page
    // ends it too, keeping what was already fetched.
    for (let page: InformationListModel[] | null = []; page !== null && (all.length === 0 || page.length === 10); ) {
      page = articlePage(await requestHealthInformation(all.length));
      all = all.concat(page ?? []);
    }
  },
} satisfies Harness;

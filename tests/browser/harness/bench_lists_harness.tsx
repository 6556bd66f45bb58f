// The list benchmark's pages (scripts/bench_lists.mjs), after the app's real start-up:
// "?h=bench_lists&list=articles|reminders|notices" shows the real list page as its first page;
// "&mode=bare" first fetches every row the platform has through the same calls, then shows the
// same memoised cells in a plain keyed list that appends ten rows whenever its end comes near,
// as the real lists page. The reminder page counts the bubble events it hears in
// `__benchHideEvents`.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { EventBusMgr } from '../../../src/base_lib/utils/event_bus_mgr';
import { SharedPreferencesUtil } from '../../../src/base_lib/utils/shared_preferences_util';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { installViewToolkit } from '../../../src/framework/main_app';
import { initSync } from '../../../src/project/init_sync';
import { EventServiceListCellShowDelete } from '../../../src/work_standard/event/event_service_list_cell';
import { HealthInfomationCellView } from '../../../src/work_standard/pages/information/health_infomation_cell_view';
import { HealthInformationTableView } from '../../../src/work_standard/pages/information/health_information_table_view';
import { requestHealthInformation } from '../../../src/work_standard/pages/information/information_api';
import { articlePage } from '../../../src/work_standard/pages/information/information_replies';
import { ServiceMention } from '../../../src/work_standard/pages/message/model/service_list_model';
import { requestServiceListData } from '../../../src/work_standard/pages/message/page/service_noti/service_notification_api';
import { ServiceMentionPage } from '../../../src/work_standard/pages/message/page/service_noti/service_notification_page';
import { ServiceListCellView } from '../../../src/work_standard/pages/message/view/service/service_list_cell_view';
import { Api } from '../../../src/project/pages/home/api';
import { NoticeListPage, NoticeRow } from '../../../src/project/pages/home/notice/notice_list_page';
import { readNotices } from '../../../src/project/pages/home/notice/notice_paging';
import { testModule, type Harness } from './boot';
import { demoSignIn } from './demo_sign_in';

declare global {
  var __benchHideEvents: number;
}

const query = new URLSearchParams(location.search);
const bare = query.get('mode') === 'bare';

interface BenchList {
  /** The real list page. */
  page: () => BasePage;
  signedIn: boolean;
  /** Every row, page after page, as the real list asks for them. */
  fetchAll: () => Promise<unknown[]>;
  /** One row as the real list draws it. */
  cell: (row: unknown, index: number) => ReactNode;
  /** The text under the last row. */
  end: string;
}

const noop = () => undefined;

/** Pages through `fetch` until a short page; a failed page stops the benchmark. */
async function allPages<T>(firstPage: number, fetch: (page: number, offset: number) => Promise<T[] | null>): Promise<T[]> {
  let all: T[] = [];
  for (let page = firstPage; ; page++) {
    const rows = await fetch(page, all.length);
    if (rows === null) throw new Error(`page ${page} failed`);
    all = all.concat(rows);
    if (rows.length < 10) return all;
  }
}

async function reminderPage(page: number) {
  const reply = await requestServiceListData(page);
  return reply.checkResult() ? (ServiceMention.fromJson(reply.data).body ?? []) : null;
}

const LISTS: Record<string, BenchList> = {
  articles: {
    page: () => new HealthInformationTableView(),
    signedIn: false,
    fetchAll: () => allPages(0, async (_page, offset) => articlePage(await requestHealthInformation(offset))),
    cell: (row, i) => <HealthInfomationCellView key={i} article={row as never} onTap={noop} />,
    end: '没有更多数据了',
  },
  reminders: {
    page: () => new ServiceMentionPage(),
    signedIn: true,
    // Pages 0 and 1 are both the newest: the list asks for 0, then 2, 3, …
    fetchAll: async () => {
      const first = await reminderPage(0);
      if (first === null) throw new Error('page 0 failed');
      if (first.length < 10) return first;
      return first.concat(await allPages(2, reminderPage));
    },
    cell: (row, i) => <ServiceListCellView key={i} entry={row as never} index={i} selected={false} onTap={noop} list={null} />,
    end: '没有更多的数据了',
  },
  notices: {
    page: () => new NoticeListPage(),
    signedIn: false,
    fetchAll: () => allPages(1, async (page) => readNotices(await Api.getNotice({ pageIndex: page }))),
    cell: (row, i) => <NoticeRow key={i} notice={row as never} index={i} onTap={noop} />,
    end: '没有更多了',
  },
};

const name = query.get('list') ?? '';
const list = LISTS[name];
if (!list) throw new Error(`No benchmark list named "${name}"`);
let rows: unknown[] = [];

function BareList(): ReactNode {
  const [shown, setShown] = useState(10);
  const ref = useRef<HTMLDivElement>(null);
  const grow = () => {
    const el = ref.current;
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight < 250) setShown((n) => Math.min(rows.length, n + 10));
  };
  useEffect(grow);
  return (
    <div ref={ref} role="list" onScroll={grow} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {rows.slice(0, shown).map(list.cell)}
      {shown >= rows.length && <p>{list.end}</p>}
    </div>
  );
}

class BarePage extends BasePage {
  createState() {
    return new BareState();
  }
}

class BareState extends BaseState<BarePage> {
  build() {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <BareList />
      </div>
    );
  }
}

export default {
  title: '列表基准',
  modules: [testModule('route_bench', () => (bare ? new BarePage() : list.page()), true)],
  prepare: async () => {
    document.body.dataset.benchEnd = list.end;
    installViewToolkit();
    await initSync(() => SharedPreferencesUtil.instance().setValue('appAgreement', true));
    if (list.signedIn) {
      const failed = await demoSignIn('13800138000');
      if (failed !== null) throw new Error(`sign-in failed: ${failed}`);
    }
    globalThis.__benchHideEvents = 0;
    EventBusMgr.instance().regist(EventServiceListCellShowDelete, (e) => {
      if (e.index === -1) globalThis.__benchHideEvents++;
    });
    if (bare) rows = await list.fetchAll();
  },
} satisfies Harness;

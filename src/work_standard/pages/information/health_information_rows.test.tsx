/*
 * Renders an article list over a stubbed network and checks which rows are drawn when further
 * pages arrive. The mocked row component notes an article's id in `drawn` at each drawing. The
 * test pushes a list page, lets its first page load, empties the record, then pulls two more pages
 * through the captured state. An id below 10 in the second record would mean that an already shown
 * row was drawn again.
 */
import { act, render } from '@testing-library/react';
import { memo } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { NetUtils } from '../../../net_lib/net/net';
import { NetResponse } from '../../../net_lib/net/net_response';
import { NavigatorState, PageRoute } from '../../../platform/navigator';
import { NavigatorView } from '../../../platform/navigator_view';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { ConfigModel } from '../../config/config_model';
import { UserDataMgr } from '../../mgr/user_data_mgr';
import { HealthInformationTableView, type HealthInformationTableViewState } from './health_information_table_view';

// Every time a row is drawn, noted by the article it shows.
const drawn: number[] = [];
// Vitest hoists this mock above the imports. The factory may still name `drawn`, because it is
// read only when a row renders, and by then the array exists. `memo` skips a row while its props
// keep their identity, so a new article object or a new tap function would show up as an extra
// drawing.
vi.mock('./health_infomation_cell_view', () => ({
  HealthInfomationCellView: memo(function Row({ article }: { article: { id: number } }) {
    drawn.push(article.id);
    return <div role="listitem" />;
  }),
  HealthInformationOldTypeCellView: () => null,
}));

let state: HealthInformationTableViewState | null = null;
/**
 * Keeps the state the framework creates, so the test can call its paging handler directly.
 */
class Probed extends HealthInformationTableView {
  override createState() {
    return (state = super.createState());
  }
}

beforeEach(async () => {
  SharedPreferencesUtil.resetForTest(() => new MemoryPreferenceBackend());
  await SharedPreferencesUtil.instance().init();
  ConfigCenterMgr.resetForTest();
  UserDataMgr.resetForTest();
  NetUtils.resetForTest();
  ConfigCenterMgr.instance().configModel = ConfigModel.fromJson({ urlOfArticle: 'https://news.example.org/' });
  // Answers with ten articles numbered from the requested offset: `page=10` gives ids 10 to 19, so
  // an id also tells which page it came with.
  vi.spyOn(NetUtils.instance(), 'get').mockImplementation(async (url: string) => {
    const from = Number(new URL(url).searchParams.get('page'));
    return new NetResponse({ statusCode: 200, data: { body: Array.from({ length: 10 }, (_, i) => ({ id: from + i })) } });
  });
});

describe('appending a page', () => {
  it('draws only the new rows', async () => {
    const nav = new NavigatorState();
    render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
    await act(async () => {
      void nav.push(new PageRoute(() => new Probed()));
    });
    expect(drawn).toEqual([...Array(10).keys()]);
    // Emptied in place, since the mocked row pushes into this same array.
    drawn.length = 0;
    await act(async () => state!.onHeaderPullThing(state!.refreshController, false));
    await act(async () => state!.onHeaderPullThing(state!.refreshController, false));
    // The offsets 10 and 20 bring ids 10 to 29, each once and in order.
    expect(drawn).toEqual([...Array(20).keys()].map((i) => i + 10));
  });
});

import { useEffect, useState, type ReactNode } from 'react';
import { identityKey } from '../../../../../base_lib/utils/identity_key';
import { argbToCss } from '../../../../../base_lib/utils/color_util';
import { EventBusMgr } from '../../../../../base_lib/utils/event_bus_mgr';
import { HolmFramework } from '../../../../../framework/holm_framework';
import { RefreshController, RefreshStatus } from '../../../../../platform/refresh_controller';
import { ListChunks } from '../../../../../platform/list_chunks';
import { RefreshListView } from '../../../../../platform/refresh_list_view';
import { refreshFooterBuilder, refreshHeaderBuilder } from '../../../../common_views/refresh_indicator';
import { TQCoverContent } from '../../../../common_views/tq_cover_content';
import { EventServiceListCellShowDelete } from '../../../../event/event_service_list_cell';
import type { ServiceMentionModel } from '../../model/service_list_model';
import { SERVICE_PAGE_SIZE } from '../../page/service_noti/service_list_pager';
import { ServiceListCellView, type MiniAppHandler, type ServiceLinkHandler } from './service_list_cell_view';
import './service_list.css';

/** The pull handler: the table's refresh controller, and true for a pull-down, false for a load-more. */
export type ServicePullHandler = (refreshController: RefreshController, isPullDown: boolean) => void;

export interface ServiceTableViewProps {
  serviceDataList: readonly ServiceMentionModel[];
  onHeaderPullThing: ServicePullHandler;
  onTap: ServiceLinkHandler;
  onGoMiniAppTap?: MiniAppHandler;
  /** The card that shows its delete bubble. */
  selectIndex?: number;
  /** After a bubble event: every scroll movement hides the bubbles. */
  showDelete?: boolean;
  /** Names this list in the events it and its cards post. */
  list?: object | null;
}

/** About how high a card with a link is (px). */
const CARD_HEIGHT = 200;

const header = (status: RefreshStatus) => refreshHeaderBuilder(null, status);
// The shared footer, with its own end: the cross of a failure and its own text.
const footer = (status: RefreshStatus) => refreshFooterBuilder(null, status, ['cross', '没有更多的数据了']);

/**
 * The reminder or notice cards in one list with pull-down refresh and, from a full page on,
 * load-more; an empty list shows "暂无提醒" without either. The table owns its refresh
 * controller and hands it to the pull handler.
 */
export function ServiceTableView({ serviceDataList, onHeaderPullThing, onTap, onGoMiniAppTap, selectIndex = -1, showDelete = false, list = null }: ServiceTableViewProps): ReactNode {
  const [refreshController] = useState(() => new RefreshController());
  useEffect(() => () => refreshController.dispose(), [refreshController]);
  if (serviceDataList.length === 0) {
    return (
      <div className="svc-empty">
        <TQCoverContent caption={<span style={{ fontSize: 17, color: '#9e9e9e' }}>暂无提醒</span>} />
      </div>
    );
  }
  const onScroll = showDelete ? () => EventBusMgr.instance().emit(new EventServiceListCellShowDelete(-1, list)) : undefined;
  return (
    <div className="svc-area" style={{ background: argbToCss(HolmFramework.instance().themeData.accentColor) }}>
      <RefreshListView
        className="svc-list"
        controller={refreshController}
        onPull={onHeaderPullThing}
        header={header}
        footer={footer}
        enablePullUp={serviceDataList.length >= SERVICE_PAGE_SIZE}
        onScroll={onScroll}
      >
        <ListChunks rows={serviceDataList.map((entry, index) => cellForRow(entry, index))} rowHeight={CARD_HEIGHT} />
      </RefreshListView>
    </div>
  );

  function cellForRow(entry: ServiceMentionModel, index: number): ReactNode {
    return <ServiceListCellView key={identityKey(entry)} entry={entry} index={index} selected={index === selectIndex} onTap={onTap} onGoMiniAppTap={onGoMiniAppTap} list={list} />;
  }
}

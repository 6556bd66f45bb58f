import type { ReactNode } from 'react';
import { BaseState } from '../../../framework/base_state';
import { StatefulWidget } from '../../../platform/widget';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { EventUtils } from '../../../work_standard/commom/event_utils';
import { LazyImage } from '../../../work_standard/common_views/lazy_image';
import { BannerModel } from '../../../work_standard/models/banner_model';
import { getBanner } from '../../../work_standard/pages/home/home_api';
import { readReplyList } from '../../../work_standard/pages/home/home_replies';
import { WebParam } from '../../../work_standard/pages/webview/webview_module';
import { BOTTOM_CENTER, BOTTOM_RIGHT, CustomSwiperPagination } from './view/custom_swiperpagination';
import { HomeSwiper, SwiperPageController } from './view/home_swiper';
import './home_sections.css';

/** The top banner, under the search bar. */
export const TOP_BANNER = 7;
/** The centre banner, between the menus and the hot hospitals. */
export const CENTRE_BANNER = 20;

/** The box of a banner type: its height and whether it is the plain rounded form. */
export function bannerBox(bannerType: number): { height: number; rounded: boolean } {
  if (bannerType === CENTRE_BANNER) return { height: 90, rounded: false };
  if (bannerType === TOP_BANNER) return { height: 180, rounded: false };
  return { height: 130, rounded: true };
}

/** A carousel of the platform's banners of one type; hidden while there are none. */
export class HomeBanner extends StatefulWidget {
  constructor(readonly bannerType: number) {
    super();
    this.key = `banner-${bannerType}`;
  }

  createState(): _BannerState {
    return new _BannerState();
  }
}

export class _BannerState extends BaseState<HomeBanner> {
  banners: BannerModel[] = [];
  readonly controller = new SwiperPageController();
  /** The type the banners were loaded for; a later change of the view's type loads nothing. */
  private bannerType = TOP_BANNER;

  override initState(): void {
    this.bannerType = this.widget.bannerType;
    super.initState();
  }

  override serverData(): void {
    void this.requestBanner();
  }

  async requestBanner(): Promise<void> {
    const reply = await getBanner(this.bannerType);
    if (!this.mounted || !reply.checkResult()) return;
    // Read here rather than through the standard carousel, which brings its toolkit along.
    const banners = readReplyList('banner list', reply.getData() ?? [], (b) => BannerModel.fromJson(b));
    if (banners) this.setState(() => (this.banners = banners));
  }

  /** A banner with a link records the click and opens the link; one without does nothing. */
  onClickImage(banner: BannerModel): void {
    const link = banner.link;
    if (link == null || link === '') return;
    EventUtils.instance().addOtherEventName('首页', 'app_health_home_banner_ck', banner.bannerId ?? '', banner.bannerName ?? '');
    void this.push('route_web', new WebParam(link).toMap());
  }

  itemBuilder(index: number): ReactNode {
    const banner = this.banners[index];
    if (!banner) return null;
    const type = this.widget.bannerType;
    let picture: ReactNode;
    if (type === CENTRE_BANNER) picture = <LazyImage path={banner.photo} height={75} fit={BoxFit.fitWidth} />;
    else if (type === TOP_BANNER) picture = <LazyImage path={banner.photo} fit={BoxFit.fill} />;
    else picture = <LazyImage path={banner.photo} height={130} fit={BoxFit.fitWidth} radius={12} />;
    return (
      <div className="cv-banner-item" role="link" aria-label={banner.bannerName ?? ''} onClick={() => this.onClickImage(banner)}>
        {picture}
      </div>
    );
  }

  /** The carousel; its pagination by type. */
  buildBannerWidget(): ReactNode {
    const type = this.widget.bannerType;
    const count = this.banners.length;
    const moving = count > 1;
    const pagination = type === TOP_BANNER || type === CENTRE_BANNER ? new CustomSwiperPagination(BOTTOM_CENTER, type) : new CustomSwiperPagination(BOTTOM_RIGHT, CENTRE_BANNER);
    return <HomeSwiper itemCount={count} itemBuilder={(i) => this.itemBuilder(i)} controller={this.controller} autoplay={moving} loop={moving} pagination={pagination} />;
  }

  build(): ReactNode {
    // No banners: the box takes no room at all.
    if (this.banners.length === 0) return null;
    const type = this.widget.bannerType;
    const box = bannerBox(type);
    return (
      <div className={`cv-banner${box.rounded ? ' cv-banner-rounded' : ''}`} data-testid={`cv-banner-${type}`} style={{ height: box.height }}>
        {this.buildBannerWidget()}
      </div>
    );
  }
}

import { Swiper } from 'antd-mobile';
import type { ReactNode } from 'react';
import { BaseState } from '../../../framework/base_state';
import { StatefulWidget } from '../../../platform/widget';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { LazyImage } from '../../common_views/lazy_image';
import { BannerModel } from '../../models/banner_model';
import { ROUTE_WEB, WebParam } from '../webview/webview_module';
import { getBanner } from './home_api';
import { readReplyList } from './home_replies';
import './home.css';

/** The banner kind of the home carousel. */
export const HOME_BANNER_TYPE = 7;
export const BANNER_INTERVAL_MS = 3000;

/** The banners of a reply body, in order; null when it is not a list of banner records. */
export function readBanners(body: unknown): BannerModel[] | null {
  return readReplyList('banner list', body, (b) => BannerModel.fromJson(b));
}

/** The banner carousel under the search box: 130 high, turning every 3 s. */
export class HomeBanner extends StatefulWidget {
  createState(): _BannerState {
    return new _BannerState();
  }
}

export class _BannerState extends BaseState<HomeBanner> {
  banners: BannerModel[] = [];

  override serverData(): void {
    void this.requestBanner();
  }

  async requestBanner(): Promise<void> {
    const reply = await getBanner(HOME_BANNER_TYPE);
    if (!this.mounted || !reply.checkResult()) return;
    const banners = readBanners(reply.getData() ?? []);
    if (banners) this.setState(() => (this.banners = banners));
  }

  /** A banner opens its link; one without a link does nothing. */
  onTap(banner: BannerModel): void {
    if (banner.link) void this.push(ROUTE_WEB, new WebParam(banner.link).toMap());
  }

  build(): ReactNode {
    const count = this.banners.length;
    if (count === 0) return null;
    return (
      <div className="home-banner" data-testid="home-banner">
        <Swiper autoplay={count > 1} autoplayInterval={BANNER_INTERVAL_MS} loop={count > 1} indicatorProps={{ className: 'home-banner-dots' }}>
          {this.banners.map((banner, i) => (
            <Swiper.Item key={i}>
              <div className="home-banner-page" role="link" aria-label={banner.bannerName ?? ''} onClick={() => this.onTap(banner)}>
                <LazyImage path={banner.photo} fit={BoxFit.cover} />
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    );
  }
}

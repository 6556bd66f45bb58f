import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './home_swiper.css';

type Listener = () => void;

/**
 * The carousel's page position for its pagination: whole at rest, fractional while a swipe
 * or a turn is under way. It also moves the carousel from code.
 */
export class SwiperPageController {
  private api: EmblaCarouselType | null = null;
  private _page = 0;
  private listeners = new Set<Listener>();
  /** A move made from code reports no index change. */
  private quiet = false;

  get page(): number {
    return this._page;
  }

  /** The card shown (or being reached). */
  get index(): number {
    return this.api?.selectedScrollSnap() ?? 0;
  }

  /** Shows card `index`, without animation when `jump`. */
  moveTo(index: number, jump = true): void {
    const api = this.api;
    if (!api) return;
    this.quiet = true;
    try {
      api.scrollTo(index, jump);
    } finally {
      this.quiet = false;
    }
    this.follow();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getPage = (): number => this._page;

  /** @internal The carousel that this controller drives. */
  attach(api: EmblaCarouselType | null): void {
    this.api = api;
    this.follow();
  }

  /** @internal Whether an index change comes from the user (a swipe) rather than from code. */
  get fromUser(): boolean {
    return !this.quiet;
  }

  /** @internal */
  follow(): void {
    const api = this.api;
    if (!api) return;
    const snaps = api.scrollSnapList();
    const n = snaps.length;
    let page = 0;
    if (n > 1 && snaps[1] > 0) {
      page = api.scrollProgress() / snaps[1];
      const loop = api.internalEngine().options.loop;
      // Rubber-banding beyond the ends of a carousel that does not wrap stays at its end.
      page = loop ? ((page % n) + n) % n : Math.min(n - 1, Math.max(0, page));
    }
    if (Math.abs(page - Math.round(page)) < 1e-4) page = Math.round(page) % Math.max(1, n);
    if (page === this._page) return;
    this._page = page;
    for (const l of [...this.listeners]) l();
  }
}

/** What the carousel hands its pagination: how many items and the page controller. */
export interface SwiperPluginConfig {
  itemCount: number;
  controller: SwiperPageController;
}

/** A pagination drawn over the carousel. */
export interface SwiperPlugin {
  build(config: SwiperPluginConfig): ReactNode;
}

export interface HomeSwiperProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  controller: SwiperPageController;
  /** Turns by itself and wraps around (the carousel's own interval). */
  autoplay?: boolean;
  loop?: boolean;
  pagination?: SwiperPlugin | null;
  /** A card reached by a swipe (never a move made from code). */
  onIndexChanged?: (index: number) => void;
  className?: string;
  style?: CSSProperties;
}

/** A swiping carousel of whole-width items whose pagination follows the finger. */
export function HomeSwiper({ itemCount, itemBuilder, controller, autoplay = false, loop = false, pagination, onIndexChanged, className, style }: HomeSwiperProps): ReactNode {
  const [viewport, api] = useEmblaCarousel({ loop, skipSnaps: false, duration: 25 }, autoplay ? [Autoplay({ stopOnInteraction: false })] : []);
  const indexChanged = useRef(onIndexChanged);
  useLayoutEffect(() => {
    indexChanged.current = onIndexChanged;
  });
  useEffect(() => {
    if (!api) return;
    controller.attach(api);
    const follow = () => controller.follow();
    const select = () => {
      if (controller.fromUser) indexChanged.current?.(api.selectedScrollSnap());
    };
    api.on('scroll', follow).on('reInit', follow).on('settle', follow).on('select', select);
    return () => {
      api.off('scroll', follow).off('reInit', follow).off('settle', follow).off('select', select);
      controller.attach(null);
    };
  }, [api, controller]);
  const items: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    items.push(
      <div key={i} className="cv-swiper-item" role="group" aria-roledescription="slide" aria-label={`${i + 1} / ${itemCount}`}>
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div className={['cv-swiper', className].filter(Boolean).join(' ')} style={style}>
      <div className="cv-swiper-viewport" ref={viewport}>
        <div className="cv-swiper-track">{items}</div>
      </div>
      {pagination?.build({ itemCount, controller })}
    </div>
  );
}

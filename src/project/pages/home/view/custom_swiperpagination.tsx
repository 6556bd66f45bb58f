import { createContext, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { SwiperPlugin, SwiperPluginConfig } from './home_swiper';
import { dotAlpha, dotLooks } from './swiper_dots';
import './home_swiper.css';

/** Where the dot row sits in the carousel, as fractions from −1 (left, top) to 1 (right, bottom); beyond 1 lies outside. */
export interface SwiperAlignment {
  x: number;
  y: number;
}

export const BOTTOM_CENTER: SwiperAlignment = { x: 0, y: 1 };
export const BOTTOM_RIGHT: SwiperAlignment = { x: 1, y: 1 };

/** The dots' blue, 0xFF2196F3 without its alpha. */
const DOT_RGB = '33, 150, 243';

const ConfigContext = createContext<ConfigProvider | null>(null);

/** Hands the carousel's pagination configuration down to the dot row. */
export class ConfigProvider {
  constructor(
    readonly config: SwiperPluginConfig,
    readonly child: ReactNode,
  ) {}

  build(): ReactNode {
    return <ConfigContext.Provider value={this}>{this.child}</ConfigContext.Provider>;
  }
}

/** The dot pagination of the home's carousels. */
export class CustomSwiperPagination implements SwiperPlugin {
  constructor(
    readonly alignment: SwiperAlignment,
    readonly bannerType: number,
  ) {}

  build(config: SwiperPluginConfig): ReactNode {
    return new ConfigProvider(config, <CustomSwiperDotWidget alignment={this.alignment} bannerType={this.bannerType} />).build();
  }
}

function placement(alignment: SwiperAlignment, bannerType: number): CSSProperties {
  const fx = ((alignment.x + 1) / 2) * 100;
  const fy = ((alignment.y + 1) / 2) * 100;
  return {
    left: `${fx}%`,
    top: `${fy}%`,
    transform: `translate(-${fx}%, -${fy}%)`,
    paddingRight: 18,
    paddingBottom: bannerType === 7 ? 35 : 18,
  };
}

/** The nearest provider above the calling view, which re-renders when it changes. */
export function useConfigProvider(): ConfigProvider | null {
  return useContext(ConfigContext);
}

const NO_CONTROLLER = { subscribe: () => () => undefined, getPage: () => 0 };

/** The dot row: follows the carousel's page controller, so the dots move with the finger. */
export function CustomSwiperDotWidget({ alignment, bannerType }: { alignment: SwiperAlignment; bannerType: number }): ReactNode {
  const config = useConfigProvider()?.config ?? null;
  const controller = config?.controller ?? NO_CONTROLLER;
  const page = useSyncExternalStore(controller.subscribe, controller.getPage);
  if (!config || config.itemCount < 1) return null;
  const looks = dotLooks(page, config.itemCount);
  return (
    <div className="cv-swiper-dots" data-testid="cv-swiper-dots" style={placement(alignment, bannerType)}>
      {looks.map((look, i) => (
        <span key={i} className="cv-swiper-dot" data-opacity={look.opacity.toFixed(3)} style={{ width: look.width, background: `rgba(${DOT_RGB}, ${dotAlpha(look.opacity) / 255})` }} />
      ))}
    </div>
  );
}

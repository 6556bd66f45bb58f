import { Component, createRef, type ReactNode } from 'react';
import { argbToCss } from '../../base_lib/utils/color_util';
import { AnimationController, type Ticker } from '../../platform/animation_controller';
import { State, StatefulWidget } from '../../platform/widget';

export enum ShimmerDirection {
  ltr = 'ltr',
}

/** A linear gradient over a box; `begin`/`end` are fractions of its width and height. */
export interface ShimmerGradient {
  colors: number[];
  stops: number[];
  begin: { x: number; y: number };
  end: { x: number; y: number };
}

/** base, base, highlight, base, base from the top-left corner to the middle of the right edge. */
export function shimmerGradientFromColors(baseColor: number, highlightColor: number): ShimmerGradient {
  return {
    colors: [baseColor, baseColor, highlightColor, baseColor, baseColor],
    stops: [0, 0.35, 0.5, 0.65, 1],
    begin: { x: 0, y: 0 },
    end: { x: 1, y: 0.5 },
  };
}

/**
 * Where the gradient lies over a child `width` wide at animation value `percent`: a band
 * three widths wide whose middle (the highlight) crosses the child from −0.5·W to 1.5·W.
 */
export function shimmerBand(width: number, percent: number): { left: number; width: number } {
  const dx = -width + 2 * width * percent;
  return { left: dx - width, width: 3 * width };
}

export interface ShimmerOptions {
  child: ReactNode;
  gradient: ShimmerGradient;
  enabled?: boolean;
  period?: number;
  direction?: ShimmerDirection;
  loop?: number;
  /** Frame clock for tests. */
  ticker?: Ticker;
}

/** Paints its child in a gradient with a light band that sweeps left to right while enabled. */
export class Shimmer extends StatefulWidget {
  readonly child: ReactNode;
  readonly gradient: ShimmerGradient;
  readonly enabled: boolean;
  readonly period: number;
  readonly direction: ShimmerDirection;
  /** Runs to make; 0 repeats without end. */
  readonly loop: number;
  readonly ticker?: Ticker;

  constructor(o: ShimmerOptions) {
    super();
    this.child = o.child;
    this.gradient = o.gradient;
    this.enabled = o.enabled ?? true;
    this.period = o.period ?? 1500;
    this.direction = o.direction ?? ShimmerDirection.ltr;
    this.loop = o.loop ?? 0;
    this.ticker = o.ticker;
  }

  static fromColors({ child, baseColor, highlightColor, enabled = true, ticker }: { child: ReactNode; baseColor: number; highlightColor: number; enabled?: boolean; ticker?: Ticker }): Shimmer {
    return new Shimmer({ child, gradient: shimmerGradientFromColors(baseColor, highlightColor), enabled, ticker });
  }

  createState(): _ShimmerState {
    return new _ShimmerState();
  }
}

export class _ShimmerState extends State<Shimmer> {
  controller!: AnimationController;
  /** Completed runs; counted, not used further. */
  count = 0;

  override initState(): void {
    this.controller = new AnimationController({ duration: this.widget.period, ticker: this.widget.ticker });
    this.controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      this.count++;
      this.controller.repeat();
    });
    this.controller.addListener(() => this.setState());
    if (this.widget.enabled) this.controller.forward();
  }

  override didUpdateWidget(_old: Shimmer): void {
    if (this.widget.enabled) this.controller.forward();
    else this.controller.stop();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  build(): ReactNode {
    // Stopped, the child stays in the base colour: the band waits left of it.
    const percent = this.widget.enabled ? this.controller.value : 0;
    return (
      <_Shimmer percent={percent} direction={this.widget.direction} gradient={this.widget.gradient}>
        {this.widget.child}
      </_Shimmer>
    );
  }
}

let filterSeq = 0;

function gradientImage(gradient: ShimmerGradient, width: number, height: number): string {
  const w = 3 * width;
  const stops = gradient.colors.map((c, i) => `<stop offset="${gradient.stops[i]}" stop-color="${argbToCss(c)}"/>`).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${height}" viewBox="0 0 ${w} ${height}">` +
    `<linearGradient id="g" gradientUnits="userSpaceOnUse" x1="${gradient.begin.x * w}" y1="${gradient.begin.y * height}" x2="${gradient.end.x * w}" y2="${gradient.end.y * height}">${stops}</linearGradient>` +
    `<rect width="${w}" height="${height}" fill="url(#g)"/></svg>`;
  return 'data:image/svg+xml,' + encodeURIComponent(svg);
}

interface ShimmerLayerProps {
  percent: number;
  direction: ShimmerDirection;
  gradient: ShimmerGradient;
  children?: ReactNode;
}

/**
 * The child painted through a gradient mask: an SVG filter keeps the gradient only where
 * the child has paint (source-in), so the child's shapes show in the gradient's colours.
 */
class _Shimmer extends Component<ShimmerLayerProps, { width: number; height: number }> {
  override state = { width: 0, height: 0 };
  private readonly box = createRef<HTMLDivElement>();
  private readonly filterId = `holm-shimmer-${++filterSeq}`;
  private observer: ResizeObserver | null = null;
  private image: { key: string; url: string } | null = null;

  override componentDidMount(): void {
    const el = this.box.current;
    if (!el) return;
    this.measure(el);
    if (typeof ResizeObserver === 'function') {
      this.observer = new ResizeObserver(() => this.measure(el));
      this.observer.observe(el);
    }
  }

  override componentWillUnmount(): void {
    this.observer?.disconnect();
  }

  private measure(el: HTMLElement): void {
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    if (width !== this.state.width || height !== this.state.height) this.setState({ width, height });
  }

  // The gradient image changes only with the size or the colours; the band just moves.
  private imageFor(width: number, height: number): string {
    const key = `${width}x${height}:${JSON.stringify(this.props.gradient)}`;
    if (this.image?.key !== key) this.image = { key, url: gradientImage(this.props.gradient, width, height) };
    return this.image.url;
  }

  override render(): ReactNode {
    const { children, percent } = this.props;
    if (children == null || children === false) return null;
    const { width, height } = this.state;
    const ready = width > 0 && height > 0;
    const band = shimmerBand(width, percent);
    return (
      <div className="holm-shimmer" style={{ position: 'relative' }}>
        <div ref={this.box} style={ready ? { filter: `url(#${this.filterId})` } : undefined}>
          {children}
        </div>
        {ready && (
          <svg width="0" height="0" style={{ position: 'absolute', left: 0, top: 0 }} aria-hidden="true">
            <filter id={this.filterId} filterUnits="userSpaceOnUse" x="0" y="0" width={width} height={height} colorInterpolationFilters="sRGB">
              <feImage href={this.imageFor(width, height)} x={band.left} y="0" width={band.width} height={height} preserveAspectRatio="none" result="band" />
              <feComposite in="band" in2="SourceGraphic" operator="in" />
            </filter>
          </svg>
        )}
      </div>
    );
  }
}

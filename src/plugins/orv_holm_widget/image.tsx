import { cloneElement, useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Log } from '../../base_lib/utils/logger_util';
import { StringUtil } from '../../base_lib/utils/string_util';
import { argbToCss } from '../../base_lib/utils/color_util';
import { PlatformHosts } from '../../net_lib/net/platform_hosts';
import { assetUrl } from '../../platform/asset_bundle';
import { State, StatefulWidget } from '../../platform/widget';
import { ImageCache, type DecodedImage } from './image_cache';
import './image.css';

/** How a picture fills its box. */
export enum BoxFit {
  fill = 'fill',
  contain = 'contain',
  cover = 'cover',
  fitWidth = 'fitWidth',
  fitHeight = 'fitHeight',
  none = 'none',
  scaleDown = 'scaleDown',
}

/** This view library's name as the package of its own assets. */
export const HOLM_WIDGET_PACKAGE = 'orv_holm_widget';
/** Shown when a picture cannot be loaded. */
export const IMAGE_LOAD_FAIL = 'assets/image_load_fail.png';
/** The box shown while a network picture loads (grey 100). */
export const LOADING_COLOR = 0xfff5f5f5;
export const IMAGE_FAIL_LOG = '图片加载失败';

/** The asset key of `path` in `pkg` (none: the app's own assets). */
export function assetKey(path: string, pkg: string | null | undefined): string {
  return pkg ? `packages/${pkg}/${path}` : path;
}

/** Loading progress; none once the picture is complete. */
export interface ImageChunkEvent {
  cumulativeBytesLoaded: number;
  expectedTotalBytes: number | null;
}

export type ImageFrameBuilder = (child: ReactElement<{ style?: CSSProperties; className?: string }>, frame: number | null, wasSynchronouslyLoaded: boolean) => ReactNode;
export type ImageLoadingBuilder = (child: ReactNode, progress: ImageChunkEvent | null) => ReactNode;
export type ImageErrorBuilder = (error: unknown, stackTrace: string | undefined) => ReactNode;

export interface CImageOptions {
  /** A web address, an asset path, or a local file address (not shown). */
  uri: string | null;
  width?: number | null;
  height?: number | null;
  /** Shown instead of the failure image. */
  errorWidget?: ReactNode;
  /** The package whose assets hold `uri`; none for the app's own. */
  package?: string | null;
  fit?: BoxFit | null;
  /** Tints the picture (32-bit ARGB). */
  color?: number | null;
  /** Request headers for a network picture on the platform's own hosts. */
  headers?: Record<string, string>;
  key?: string;
}

/**
 * A network or packaged picture: a grey box while a network picture loads, a one-second
 * fade-in when it arrives (none when it is already in the cache), the failure image when it
 * cannot be loaded.
 */
export class CImage extends StatefulWidget {
  readonly uri: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly errorWidget: ReactNode;
  readonly package: string | null;
  readonly fit: BoxFit | null;
  readonly color: number | null;
  readonly headers: Record<string, string>;

  constructor(o: CImageOptions) {
    super();
    this.uri = o.uri;
    this.width = o.width ?? null;
    this.height = o.height ?? null;
    this.errorWidget = o.errorWidget;
    this.package = o.package ?? null;
    this.fit = o.fit ?? null;
    this.color = o.color ?? null;
    this.headers = o.headers ?? {};
    this.key = o.key;
  }

  createState(): CImageState {
    return new CImageState();
  }
}

export class CImageState extends State<CImage> {
  private image: ReactNode = null;

  override initState(): void {
    this.setImage();
  }

  override didUpdateWidget(_oldWidget: CImage): void {
    this.setImage();
  }

  /** Builds the picture view from the current configuration. */
  setImage(): void {
    const w = this.widget;
    const uri = w.uri;
    const look: Look = { width: w.width, height: w.height, fit: w.fit, color: w.color };
    if (uri == null || uri.trim() === '') {
      this.image = this.imageError(new Error('no image address'), undefined);
    } else if (StringUtil.isNetFile(uri)) {
      // Session headers only go to the platform's own hosts; any other picture is a plain one.
      const withHeaders = Object.keys(w.headers).length > 0 && PlatformHosts.isPlatformUrl(uri);
      // A picture fetched with the session's headers is that session's: another session's views fetch it anew.
      const source: Source = withHeaders
        ? { kind: 'fetch', key: `fetch:${uri}#${headerDigest(w.headers)}`, uri, headers: { ...w.headers } }
        : { kind: 'plain', key: 'plain:' + uri, src: uri };
      this.image = <ImageStream key={source.key} source={source} look={look} frame={this.imageFrame} loading={this.imageLoading} error={this.imageError} />;
    } else if (!StringUtil.isFile(uri)) {
      let source: Source;
      try {
        const src = assetUrl(assetKey(uri, w.package));
        source = { kind: 'plain', key: 'asset:' + src, src };
      } catch (e) {
        this.image = this.imageError(e, e instanceof Error ? e.stack : undefined);
        return;
      }
      this.image = <ImageStream key={source.key} source={source} look={look} frame={this.imageFrame} error={this.imageError} />;
    } else {
      // A local file address: there is no view for it.
      this.image = null;
    }
  }

  build(): ReactNode {
    return this.image;
  }

  /** Fades the picture in when it arrives; one that was there at once shows as it is. */
  imageFrame: ImageFrameBuilder = (child, frame, wasSynchronouslyLoaded) => {
    if (wasSynchronouslyLoaded) return child;
    const className = frame == null ? 'holm-image-pending' : 'holm-image-fade';
    return cloneElement(child, { className: [child.props.className, className].filter(Boolean).join(' ') });
  };

  /** The grey box while loading; the picture once it is complete. */
  imageLoading: ImageLoadingBuilder = (child, progress) => {
    if (progress == null) return child;
    const w = this.widget;
    return <span className="holm-image-loading" style={{ ...box(w.width, w.height), backgroundColor: argbToCss(LOADING_COLOR) }} />;
  };

  imageError: ImageErrorBuilder = (error, stackTrace) => {
    Log.e(IMAGE_FAIL_LOG, { error, stackTrace });
    const w = this.widget;
    if (w.errorWidget != null) return w.errorWidget;
    return <img className="holm-image" src={assetUrl(assetKey(IMAGE_LOAD_FAIL, HOLM_WIDGET_PACKAGE))} alt="" style={box(w.width, w.height)} />;
  };
}

interface Look {
  width: number | null;
  height: number | null;
  fit: BoxFit | null;
  color: number | null;
}

type Source = { kind: 'fetch'; key: string; uri: string; headers: Record<string, string> } | { kind: 'plain'; key: string; src: string };

function box(width: number | null, height: number | null): CSSProperties {
  const style: CSSProperties = {};
  if (width != null) style.width = width;
  if (height != null) style.height = height;
  return style;
}

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  [BoxFit.fill]: 'fill',
  [BoxFit.contain]: 'contain',
  [BoxFit.cover]: 'cover',
  [BoxFit.fitWidth]: 'cover',
  [BoxFit.fitHeight]: 'cover',
  [BoxFit.none]: 'none',
  [BoxFit.scaleDown]: 'scale-down',
};

const MASK_SIZE: Record<BoxFit, string> = {
  [BoxFit.fill]: '100% 100%',
  [BoxFit.contain]: 'contain',
  [BoxFit.cover]: 'cover',
  [BoxFit.fitWidth]: '100% auto',
  [BoxFit.fitHeight]: 'auto 100%',
  [BoxFit.none]: 'auto',
  [BoxFit.scaleDown]: 'contain',
};

/** A number for each set of request headers seen, so cache keys tell sessions apart without holding their tokens. */
const headerSets = new Map<string, number>();

function headerDigest(headers: Record<string, string>): string {
  const sorted = JSON.stringify(
    Object.keys(headers)
      .sort()
      .map((k) => [k, headers[k]]),
  );
  let id = headerSets.get(sorted);
  if (id === undefined) headerSets.set(sorted, (id = headerSets.size + 1));
  return String(id);
}

/** Fetches a picture with its request headers; redirects are refused so the headers go nowhere else. */
async function fetchPicture(uri: string, headers: Record<string, string>, signal: AbortSignal): Promise<Blob> {
  const res = await fetch(uri, { headers, redirect: 'error', signal });
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${uri}`);
  return res.blob();
}

type Phase = { name: 'loading'; src: string | null } | { name: 'ready'; src: string; size: DecodedImage | null; sync: boolean } | { name: 'failed'; view: ReactNode };

interface StreamProps {
  source: Source;
  look: Look;
  frame: ImageFrameBuilder;
  loading?: ImageLoadingBuilder;
  error: ImageErrorBuilder;
}

/** One picture's load: from the cache at once, or fetched (when it needs headers) and decoded. */
function ImageStream({ source, look, frame, loading, error }: StreamProps): ReactNode {
  const [phase, setPhase] = useState<Phase>(() => {
    const hit = ImageCache.instance().get(source.key);
    if (hit) return { name: 'ready', src: hit.src, size: hit.size, sync: true };
    return { name: 'loading', src: source.kind === 'plain' ? source.src : null };
  });

  useEffect(() => {
    const initial = phase;
    let live = true;
    const cache = ImageCache.instance();
    const fail = (e: unknown) => {
      if (!live) return;
      if (source.kind === 'fetch') cache.evict(source.key);
      setPhase({ name: 'failed', view: error(e, e instanceof Error ? e.stack : undefined) });
    };
    const ready = async (src: string): Promise<void> => {
      const size = await cache.decoder(src);
      if (!live) return;
      if (source.kind === 'fetch') cache.setSize(source.key, size);
      else cache.putDecoded(source.key, src, size);
      setPhase({ name: 'ready', src, size, sync: false });
    };
    if (source.kind === 'fetch') {
      // Held from now on, while this view waits for the picture and while it shows it.
      const hold = cache.hold(source.key, (signal) => fetchPicture(source.uri, source.headers, signal));
      hold.src
        .then((src) => {
          if (!live || (initial.name === 'ready' && initial.src === src)) return;
          return ready(src);
        })
        .catch(fail);
      return () => {
        live = false;
        hold.release();
      };
    }
    if (initial.name === 'loading') ready(source.src).catch(fail);
    return () => {
      live = false;
    };
    // One load per source; a new address mounts a new stream.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (phase.name === 'failed') return phase.view;
  const src = phase.src;
  const ready = phase.name === 'ready';
  const broken = () => {
    // While loading the decode reports the failure; once shown the browser may still fail to
    // show it (gone from its cache, a server that fails now).
    if (!ready) return;
    ImageCache.instance().evict(source.key);
    const e = new Error(`the picture did not load: ${source.kind === 'fetch' ? source.uri : source.src}`);
    setPhase({ name: 'failed', view: error(e, e.stack) });
  };
  const picture = src === null ? <span className="holm-image" style={box(look.width, look.height)} /> : pictureElement(src, look, ready ? phase.size : null, broken);
  const framed = frame(picture, ready ? 0 : null, ready && phase.sync);
  if (!loading) return framed;
  return loading(framed, ready ? null : { cumulativeBytesLoaded: 0, expectedTotalBytes: null });
}

function pictureElement(src: string, look: Look, natural: DecodedImage | null, onError: () => void): ReactElement<{ style?: CSSProperties; className?: string }> {
  const size = box(look.width, look.height);
  const fit = look.fit ?? BoxFit.scaleDown;
  if (look.color != null) {
    // The picture's shape in the tint colour.
    const mask = `url("${src.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
    const style: CSSProperties = {
      width: natural?.width,
      height: natural?.height,
      ...size,
      backgroundColor: argbToCss(look.color),
      maskImage: mask,
      WebkitMaskImage: mask,
      maskSize: MASK_SIZE[fit],
      WebkitMaskSize: MASK_SIZE[fit],
      maskRepeat: 'no-repeat',
      WebkitMaskRepeat: 'no-repeat',
      maskPosition: 'center',
      WebkitMaskPosition: 'center',
    };
    return <span className="holm-image holm-image-tinted" role="img" style={style} />;
  }
  return <img className="holm-image" src={src} alt="" style={{ ...size, objectFit: OBJECT_FIT[fit] }} onError={onError} />;
}

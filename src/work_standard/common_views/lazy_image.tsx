import { memo, useMemo, type ReactNode } from 'react';
import { useInView } from 'react-intersection-observer';
import { WidgetView } from '../../platform/state_host';
import type { BoxFit } from '../../plugins/orv_holm_widget/image';
import { CCImage } from './image';
import './lazy_image.css';

export interface LazyImageProps {
  path: string | null | undefined;
  /** Without a size the box takes the size its place gives it. */
  width?: number;
  height?: number;
  fit?: BoxFit;
  radius?: number;
}

/** A `CCImage` that starts loading only when its box first comes into view; the box holds its place until then. */
export const LazyImage = memo(function LazyImage({ path, width, height, fit, radius }: LazyImageProps): ReactNode {
  const { ref, inView } = useInView({ triggerOnce: true });
  const image = useMemo(() => (inView ? new CCImage(path ?? '', { width, height, fit }) : null), [inView, path, width, height, fit]);
  return (
    <span ref={ref} className="holm-lazy-image" style={{ width, height, borderRadius: radius }}>
      {image && <WidgetView widget={image} />}
    </span>
  );
});

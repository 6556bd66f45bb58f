import type { CSSProperties, ReactNode } from 'react';
import './fading_circle.css';

export interface FadingCircleProps {
  /** CSS colour of the dots. */
  color: string;
  /** Outer size in pixels. */
  size: number;
  /** One full turn of the fade, in milliseconds. */
  duration: number;
}

const DOTS = 12;

/**
 * The fading-circle activity indicator: twelve dots on a ring, each lighting up in turn
 * and fading out, so the brightness travels clockwise once per `duration`.
 */
export function FadingCircle({ color, size, duration }: FadingCircleProps): ReactNode {
  const dot = size * 0.075;
  const ring = size / 2 - dot;
  const c = size / 2;
  return (
    <svg className="holm-fading-circle" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (i * 2 * Math.PI) / DOTS;
        // Negative delays start every dot mid-cycle, so the ring is lit from the first frame.
        const style = { animationDuration: `${duration}ms`, animationDelay: `${(i * duration) / DOTS - duration}ms` } as CSSProperties;
        return <circle key={i} cx={c + ring * Math.sin(angle)} cy={c - ring * Math.cos(angle)} r={dot} fill={color} style={style} />;
      })}
    </svg>
  );
}

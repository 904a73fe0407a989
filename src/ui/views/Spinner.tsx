import { memo } from 'react';

/** Props of a progress spinner. */
export interface SpinnerProps {
  /** Width and height in CSS pixels. */
  readonly size: number;
  /** Stroke width in CSS pixels. */
  readonly stroke: number;
  readonly className?: string;
}

/**
 * An indeterminate circular progress spinner in `currentColor`, turned by a CSS animation on the
 * compositor. `pathLength` makes the arc's dash lengths independent of the size.
 */
export const Spinner = memo(function Spinner({ size, stroke, className }: SpinnerProps) {
  const centre = size / 2;
  return (
    <svg
      className={className ? `tv-spinner ${className}` : 'tv-spinner'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
    >
      <circle
        cx={centre}
        cy={centre}
        r={(size - stroke) / 2}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
});

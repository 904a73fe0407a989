import { memo, useId } from 'react';

// The mark is drawn in a 31 x 32 design space; the box keeps that ratio, so the scale is uniform.
const body =
  'M12.8 2.1C14.1 -0.5 16.5 -0.6 18 2.2L30.4 27.4C31.8 30.5 29.3 32.4 26.6 30.8L14.9 10.3L6.1 28.5C4.8 31.4 -0.9 32.4 0.8 28.1Z';
const rightLeg = 'M14.9 10.3L30.4 27.4C31.8 30.5 29.3 32.4 26.6 30.8L19.2 26.2Z';
const crossbar = 'M8 25.1L16 22.6L23.8 28.3L16 27.2Z';

/** Props of the brand mark. */
export interface ToviraMarkProps {
  /** Width in CSS pixels; the height is size x 32 / 31. */
  readonly size: number;
  readonly className?: string;
}

/**
 * The product's logo: a turquoise peak with a shaded right leg and a light crossbar, painted as
 * vector shapes. Memoised, so it re-renders only when its size changes.
 */
export const ToviraMark = memo(function ToviraMark({ size, className }: ToviraMarkProps) {
  // Gradient ids must be unique in the document; marks on hidden tabs stay in the DOM.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const bodyFill = `tv-mark-body-${id}`;
  const legFill = `tv-mark-leg-${id}`;
  return (
    <svg
      className={className ? `tv-mark ${className}` : 'tv-mark'}
      width={size}
      height={(size * 32) / 31}
      viewBox="0 0 31 32"
      overflow="visible"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={bodyFill} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="31" y2="32">
          <stop offset="0" stopColor="#36DCEE" />
          <stop offset="1" stopColor="#00BDCB" />
        </linearGradient>
        <linearGradient id={legFill} gradientUnits="userSpaceOnUse" x1="15" y1="21" x2="31" y2="21">
          <stop offset="0" stopColor="#5FE4E9" />
          <stop offset="1" stopColor="#00B7C9" />
        </linearGradient>
      </defs>
      <path d={body} fill={`url(#${bodyFill})`} />
      <path d={rightLeg} fill={`url(#${legFill})`} />
      <path d={crossbar} fill="#83E7E8" />
    </svg>
  );
});

/** Ease-out-cubic, the curve of the app's own fades and slides (the theme's --tv-ease-out-cubic). */
export const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The system asks apps to turn animations off. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

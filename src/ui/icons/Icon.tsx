import { memo } from 'react';
import { iconSources } from './icon-sources';

type IconKey = keyof typeof iconSources;
type Split<K> = K extends `${infer V}/${infer N}` ? { readonly variant: V; readonly name: N } : never;

/** One registered icon: a name with one of the variants it is registered in. */
export type IconSpec = Split<IconKey>;

/** Icon names, across variants. */
export type IconName = IconSpec['name'];

// The registry is fixed at build time, so the outer <svg> wrapper is stripped once per icon and the
// drawing itself reused by every instance.
const drawings = new Map<string, string>(
  Object.entries(iconSources).map(([key, raw]) => [
    key,
    raw.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, ''),
  ]),
);

/** Props of an icon. */
export type IconProps = IconSpec & {
  /** Width and height in CSS pixels (default 24). */
  readonly size?: number;
  readonly className?: string;
  /** CSS colour; by default the icon takes the surrounding text colour. */
  readonly color?: string;
  /** Accessible name; without it the icon is decoration and hidden from assistive technology. */
  readonly label?: string;
};

/** A Material icon from the app's registry, drawn in `currentColor` (or `color`) at `size`. */
export const Icon = memo(function Icon({ name, variant, size = 24, className, color, label }: IconProps) {
  return (
    <svg
      className={className ? `tv-icon ${className}` : 'tv-icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      style={color ? { color } : undefined}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      dangerouslySetInnerHTML={{ __html: drawings.get(`${variant}/${name}`) ?? '' }}
    />
  );
});

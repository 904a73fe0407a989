import { memo } from 'react';
import { flagDesign } from './flag-designs';

/** Props of a region flag. */
export interface RegionFlagProps {
  /** The node's region name ("香港", "日本", ...), matched exactly. */
  readonly regionName: string;
  readonly className?: string;
}

/**
 * A small simplified flag (35 x 27, rounded corners) chosen by the region name; any region without
 * a design gets a plain white card. Memoised, so it re-renders only when the name changes.
 */
export const RegionFlag = memo(function RegionFlag({ regionName, className }: RegionFlagProps) {
  return (
    <svg
      className={className ? `tv-flag ${className}` : 'tv-flag'}
      width={35}
      height={27}
      viewBox="0 0 35 27"
      aria-hidden="true"
      focusable="false"
      data-region={regionName}
    >
      <rect width="35" height="27" fill="#FFFFFF" />
      {flagDesign(regionName).map((shape, index) => (
        <path key={index} d={shape.d} fill={shape.fill} />
      ))}
      <rect
        x="0.4"
        y="0.4"
        width="34.2"
        height="26.2"
        rx="4"
        fill="none"
        stroke="#E7EDF3"
        strokeWidth="0.8"
      />
    </svg>
  );
});

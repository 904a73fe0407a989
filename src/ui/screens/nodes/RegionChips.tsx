import { memo } from 'react';

/** Props of the region chips; `regions` is the distinct country names in list order. */
export interface RegionChipsProps {
  readonly regions: readonly string[];
  /** The chosen chip's value; "" is the first chip. */
  readonly region: string;
  readonly firstLabel: string;
  readonly onPick: (region: string) => void;
}

/** One horizontally scrolling row of region chips; the chosen one is underlined in the brand colour. */
export const RegionChips = memo(function RegionChips({
  regions,
  region,
  firstLabel,
  onPick,
}: RegionChipsProps) {
  const chip = (value: string, label: string) => (
    <button
      key={`chip:${value}`}
      type="button"
      className="nodes-chip"
      aria-pressed={value === region}
      onClick={() => onPick(value)}
    >
      {label}
    </button>
  );
  return (
    <div className="nodes-chips">
      {chip('', firstLabel)}
      {regions.map((name) => chip(name, name))}
    </div>
  );
});

import { memo } from 'react';

/** Props of the remaining-data figure; every value is already formatted. */
export interface QuotaFigureProps {
  readonly label: string;
  /** The remaining amount with its unit, e.g. "5.00 GB". */
  readonly remaining: string;
  /** The total with its unit, e.g. "10 GB". */
  readonly total: string;
  /** How full the bar is, 0 to 1. */
  readonly fraction: number;
}

/** The remaining data: amount and total side by side (wrapping when narrow) above a thin bar. */
export const QuotaFigure = memo(function QuotaFigure({
  label,
  remaining,
  total,
  fraction,
}: QuotaFigureProps) {
  return (
    <div className="home-metric">
      <div className="home-metric-label">{label}</div>
      <div className="home-quota-amounts">
        <span className="home-quota-remaining">{remaining}</span>
        <span className="home-quota-total">/ {total}</span>
      </div>
      <div
        className="home-quota-bar"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
      >
        <div className="home-quota-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
    </div>
  );
});

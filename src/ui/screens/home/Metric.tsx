import { memo } from 'react';

/** Props of one home-screen figure. */
export interface MetricProps {
  readonly label: string;
  readonly value: string;
  /** CSS colour of the value; the main text colour when absent. */
  readonly color?: string | undefined;
}

/** One figure of the home screen: a muted label with its value 8 px below it. */
export const Metric = memo(function Metric({ label, value, color }: MetricProps) {
  return (
    <div className="home-metric">
      <div className="home-metric-label">{label}</div>
      <div className="home-metric-value" style={color ? { color } : undefined}>
        {value}
      </div>
    </div>
  );
});

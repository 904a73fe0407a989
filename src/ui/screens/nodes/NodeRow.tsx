import { memo } from 'react';
import { latencyColor, pingText } from '../../../core/format/format';
import { RegionFlag } from '../../art/RegionFlag';
import { Icon } from '../../icons/Icon';

/** The `data-row` value of the smart-selection row; node rows carry their node id. */
export const smartRowKey = 'smart';

/** Props of one row of the node list; primitives only, so an unchanged row never re-renders. */
export interface NodeRowProps {
  /** The node id, or `smartRowKey` for the smart-selection row. */
  readonly rowKey: string;
  /** The region whose flag leads the row; null for the smart row's bolt. */
  readonly regionName: string | null;
  readonly title: string;
  readonly subtitle: string;
  readonly latency: number | null;
  readonly checked: boolean;
}

/**
 * One row of the node list, a plain element rather than an Ionic component: the list may hold
 * 10,000 of them, and taps reach the list through one delegated handler. The list shows and
 * hides rows through their `hidden` attribute, which React leaves alone.
 */
export const NodeRow = memo(function NodeRow({
  rowKey,
  regionName,
  title,
  subtitle,
  latency,
  checked,
}: NodeRowProps) {
  return (
    <button type="button" className="node-row" data-row={rowKey} aria-pressed={checked}>
      <span className="node-row-leading">
        {regionName === null ? (
          <Icon name="bolt" variant="outlined" size={24} className="node-row-bolt" />
        ) : (
          <RegionFlag regionName={regionName} />
        )}
      </span>
      <span className="node-row-lines">
        <span className="node-row-title">{title}</span>
        <span className="node-row-subtitle">{subtitle}</span>
      </span>
      <span className="node-row-latency" style={{ color: latencyColor(latency) }}>
        {pingText(latency)}
      </span>
      <span className="node-row-check">{checked && <Icon name="check" variant="round" size={21} />}</span>
    </button>
  );
});

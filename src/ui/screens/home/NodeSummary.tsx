import { memo } from 'react';
import { Icon } from '../../icons/Icon';
import { RegionFlag } from '../../art/RegionFlag';

/** Props of the home screen's node row; texts come already picked for the language. */
export interface NodeSummaryProps {
  /** The shown node's region, or null when there is no node to show. */
  readonly regionName: string | null;
  readonly title: string;
  readonly subtitle: string;
  readonly onOpen: () => void;
}

/** The node that is or will be used, as one full-width row that opens the node list. */
export const NodeSummary = memo(function NodeSummary({
  regionName,
  title,
  subtitle,
  onOpen,
}: NodeSummaryProps) {
  return (
    <button type="button" className="home-node ion-activatable" onClick={onOpen}>
      <span className="home-node-leading">
        {regionName === null ? (
          <Icon name="auto_awesome" variant="outlined" size={24} className="home-node-smart" />
        ) : (
          <RegionFlag regionName={regionName} />
        )}
      </span>
      <span className="home-node-lines">
        <span className="home-node-title">{title}</span>
        <span className="home-node-subtitle">{subtitle}</span>
      </span>
      <Icon name="chevron_right" variant="round" size={21} className="home-node-chevron" />
    </button>
  );
});

import { memo } from 'react';
import { IconButton } from './IconButton';

/** Props of a page heading. */
export interface PageHeadingProps {
  readonly title: string;
  /** Run by the refresh button; without it there is no button. */
  readonly onRefresh?: () => void;
  /** A load is in flight: the refresh button is shown disabled. */
  readonly busy?: boolean;
}

const refreshIcon = { name: 'refresh', variant: 'round' } as const;

/** The title row at the top of a page, with an optional refresh button at the right. */
export const PageHeading = memo(function PageHeading({ title, onRefresh, busy = false }: PageHeadingProps) {
  return (
    <div className="tv-heading">
      <h1 className="tv-heading-title">{title}</h1>
      {onRefresh && (
        // "Refresh" is English in both languages.
        <IconButton
          icon={refreshIcon}
          size={23}
          label="Refresh"
          tooltip
          disabled={busy}
          onClick={onRefresh}
        />
      )}
    </div>
  );
});

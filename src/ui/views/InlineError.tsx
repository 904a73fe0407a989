import { memo } from 'react';
import { Icon } from '../icons/Icon';
import { IconButton } from './IconButton';

/** Props of an inline error line. */
export interface InlineErrorProps {
  readonly text: string;
  /** Adds a retry button that runs this. */
  readonly onRetry?: () => void;
  /** Accessible name of the retry button (it shows no tooltip); "Retry" unless given. */
  readonly retryLabel?: string;
}

const retryIcon = { name: 'refresh', variant: 'filled' } as const;

/** An error message inside a page, in the error colour, with an optional retry button. */
export const InlineError = memo(function InlineError({
  text,
  onRetry,
  retryLabel = 'Retry',
}: InlineErrorProps) {
  return (
    <div className="tv-inline-error" role="alert">
      <Icon name="info" variant="outlined" size={17} className="tv-inline-error-icon" />
      <p className="tv-inline-error-text">{text}</p>
      {onRetry && <IconButton icon={retryIcon} size={20} label={retryLabel} onClick={onRetry} />}
    </div>
  );
});

import { memo } from 'react';
import { Icon } from '../../icons/Icon';

/** Props of the node search field. */
export interface NodeSearchProps {
  readonly value: string;
  /** Whether the trimmed text is non-empty: only then is the clear button shown. */
  readonly clearable: boolean;
  readonly hint: string;
  readonly clearLabel: string;
  readonly onChange: (text: string) => void;
}

/** The single-line search field with its leading search icon and, while filled, a clear button. */
export const NodeSearch = memo(function NodeSearch({
  value,
  clearable,
  hint,
  clearLabel,
  onChange,
}: NodeSearchProps) {
  return (
    <label className="nodes-search">
      <Icon name="search" variant="round" size={22} className="nodes-search-icon" />
      <input
        className="nodes-search-input"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {clearable && (
        <button
          type="button"
          className="nodes-search-clear"
          aria-label={clearLabel}
          onClick={() => onChange('')}
        >
          <Icon name="close" variant="round" size={20} />
        </button>
      )}
    </label>
  );
});

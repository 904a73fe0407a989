import { IonRippleEffect } from '@ionic/react';
import { memo, type KeyboardEvent, type ReactNode } from 'react';
import { Icon, type IconSpec } from '../icons/Icon';

/** Props of a labelled row. */
export interface DetailRowProps {
  /** The caption at the left. */
  readonly label: string;
  /** The value at the right: muted, right-aligned, at most 56% of the row's width, wrapping. */
  readonly value?: string | null;
  /** Makes the whole row one tap target with a ripple and adds a chevron. */
  readonly onTap?: () => void;
  /** A leading icon, drawn at 22 px in the main text colour. */
  readonly icon?: IconSpec;
  /** A control after the value (a switch, a small button); it keeps its own touches. */
  readonly trailing?: ReactNode;
  /** Space above and below: 19 for ordinary rows, 8 for rows with a switch. */
  readonly verticalPadding?: number;
  readonly className?: string;
}

function activateOnKey(onTap: () => void) {
  return (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap();
  };
}

/**
 * One labelled row of a settings list or a fact sheet. Values of rows with and without a chevron
 * end at the same x: a row without `onTap` but with a value keeps a 30-px space where the chevron
 * would be.
 */
export const DetailRow = memo(function DetailRow(props: DetailRowProps) {
  const { label, value, onTap, icon, trailing, verticalPadding = 19, className } = props;
  const hasValue = value !== undefined && value !== null;
  const content = (
    <>
      {icon && <Icon {...icon} size={22} className="tv-row-icon" />}
      <span className="tv-row-label">{label}</span>
      {hasValue && <span className="tv-row-value">{value}</span>}
      {trailing}
      {onTap ? (
        <Icon name="chevron_right" variant="round" size={21} className="tv-row-chevron" />
      ) : (
        hasValue && <span className="tv-row-chevron-space" />
      )}
    </>
  );
  const style = { paddingBlock: `${verticalPadding}px` };
  const classes = className ? ` ${className}` : '';
  if (!onTap) {
    return (
      <div className={`tv-row${classes}`} style={style}>
        {content}
      </div>
    );
  }
  return (
    <div
      className={`tv-row tv-row-tappable ion-activatable${classes}`}
      style={style}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
    >
      {content}
      <IonRippleEffect />
    </div>
  );
});

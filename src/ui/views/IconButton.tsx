import { IonRippleEffect } from '@ionic/react';
import { memo } from 'react';
import { Icon, type IconSpec } from '../icons/Icon';

/** Props of an icon button. */
export interface IconButtonProps {
  readonly icon: IconSpec;
  /** Icon size in CSS pixels; the touch target stays 48 x 48. */
  readonly size: number;
  /** Accessible name. */
  readonly label: string;
  /** Also show `label` as a tooltip (a long press or hover). */
  readonly tooltip?: boolean;
  readonly disabled?: boolean;
  readonly onClick?: () => void;
  readonly className?: string;
}

/** A round 48 x 48 icon button with an unbounded ripple; greyed and inert while disabled. */
export const IconButton = memo(function IconButton(props: IconButtonProps) {
  const { icon, size, label, tooltip = false, disabled = false, onClick, className } = props;
  return (
    <button
      type="button"
      className={className ? `tv-icon-button ion-activatable ${className}` : 'tv-icon-button ion-activatable'}
      aria-label={label}
      title={tooltip ? label : undefined}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon {...icon} size={size} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
});

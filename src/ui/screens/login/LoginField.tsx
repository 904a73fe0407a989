import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { Icon, type IconSpec } from '../../icons/Icon';

/** What sets one field apart: its icon and the input's type, keyboard and autofill hint. */
export interface FieldKind {
  readonly icon: IconSpec;
  readonly type: 'text' | 'password';
  readonly name: string;
  readonly autoComplete: string;
  readonly enterKeyHint: 'next' | 'done';
  readonly inputMode?: 'email';
}

// A text input with the e-mail keyboard: an "email" input hides its selection, which the input
// policy needs to judge an edit before it applies.
/** The account field: e-mail keyboard, "next", autofilled as the user name. */
export const accountField: FieldKind = {
  icon: { name: 'mail_outline', variant: 'round' },
  type: 'text',
  name: 'username',
  autoComplete: 'username',
  enterKeyHint: 'next',
  inputMode: 'email',
};

const hiddenPassword: FieldKind = {
  icon: { name: 'lock_outline', variant: 'round' },
  type: 'password',
  name: 'password',
  autoComplete: 'current-password',
  enterKeyHint: 'done',
};
const shownPassword: FieldKind = { ...hiddenPassword, type: 'text' };

/** The password field: "done", autofilled as the current password; hidden shows bullets. */
export function passwordField(hidden: boolean): FieldKind {
  return hidden ? hiddenPassword : shownPassword;
}

/** Props of one sign-in field. */
export interface LoginFieldProps {
  readonly inputRef: Ref<HTMLInputElement>;
  /** The hint, also the field's accessible name. */
  readonly hint: string;
  readonly initialText: string;
  readonly disabled: boolean;
  /** The keyboard's action key: "next" moves on, "done" signs in. */
  readonly onEnter: () => void;
  readonly input: FieldKind;
  readonly trailing?: ReactNode;
  readonly className?: string;
}

/**
 * A one-line field of the sign-in screen: a leading icon and an uncontrolled input (its text is
 * the screen's own after the first one), with autocorrection and suggestions off.
 */
export function LoginField({
  inputRef,
  hint,
  initialText,
  disabled,
  onEnter,
  input,
  trailing,
  className,
}: LoginFieldProps) {
  const { icon, ...attributes } = input;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onEnter();
  };
  const classes = ['tv-field', className, disabled ? 'is-disabled' : undefined].filter(Boolean).join(' ');
  return (
    <label className={classes}>
      <Icon {...icon} size={21} />
      <input
        ref={inputRef}
        {...attributes}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        defaultValue={initialText}
        placeholder={hint}
        aria-label={hint}
        disabled={disabled}
        onKeyDown={onKeyDown}
      />
      {trailing}
    </label>
  );
}

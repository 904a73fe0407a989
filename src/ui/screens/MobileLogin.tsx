/*
 * Collects an account and a password and hands them to the controller to sign in. The typed text
 * stays in the two inputs and is read through refs on submit, while language, busy state, the
 * remember choice and the last sign-in error are read from the controller on each render. Errors
 * come from two places: the screen's own input checks, held in local state, and the controller. A
 * submit passes the local checks first, then closes the keyboard, then calls the controller, whose
 * later notifications redraw the screen.
 */
import { IonButton, IonCheckbox } from '@ionic/react';
import type { CheckboxCustomEvent } from '@ionic/react';
import { useCallback, useReducer, useRef, useState } from 'react';
import type { TouchEvent } from 'react';
import { accountLimit, credentialInputError, passwordLimit } from '../../core/account/credential-policy';
import type { MobileController } from '../../core/controller/mobile-controller';
import { ToviraMark } from '../art/ToviraMark';
import { pick } from '../i18n';
import { useKeyboardInset } from '../shell/use-keyboard-inset';
import { IconButton } from '../views/IconButton';
import { InlineError } from '../views/InlineError';
import { useControllerUpdates } from '../use-controller';
import { Spinner } from '../views/Spinner';
import { accountField, LoginField, passwordField } from './login/LoginField';
import { LoginPicture } from './login/LoginPicture';
import { useInputPolicy } from './login/use-input-policy';
import './login/login.css';

/** Props of the sign-in screen. */
export interface MobileLoginProps {
  readonly controller: MobileController;
}

/**
 * Shown while the password is obscured. The literal types from `as const` match the icon
 * registry's name and variant pairs, where plain strings would not.
 */
const showIcon = { name: 'visibility', variant: 'outlined' } as const;
const hideIcon = { name: 'visibility_off', variant: 'outlined' } as const;

/**
 * Acts only on a focused input, so focus on a button or the page body is left as it is.
 */
function blurFocusedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement) focused.blur();
}

// Dragging the content closes the keyboard; a drag inside the focused field moves its caret.
function blurOnDrag(event: TouchEvent<HTMLDivElement>): void {
  // A touch keeps the element it began on as its target, so a drag that starts in the focused
  // field and leaves it still doesn't close the keyboard.
  if (event.target !== document.activeElement) blurFocusedField();
}

/**
 * The sign-in screen: account and password checked against the credential policy on every edit
 * and before sending, the remember choice, and the sign-in itself handed to the controller. The
 * fields take their first text from the controller once and are the screen's own afterwards.
 */
export function MobileLogin({ controller }: MobileLoginProps) {
  useControllerUpdates();
  const { english, signingIn, remember } = controller;
  const accountRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Read once: later changes of the controller's account or password leave the fields alone.
  const [initial] = useState(() => ({ account: controller.account, password: controller.password }));
  const [obscure, setObscure] = useState(true);
  const [inputError, setInputError] = useState<string | null>(null);
  // `remember` is the controller's field; flipping it redraws this screen only.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const inset = useKeyboardInset();

  // Both fields report into the same state, so a message about one replaces a message about the
  // other.
  useInputPolicy(accountRef, accountLimit, setInputError);
  useInputPolicy(passwordRef, passwordLimit, setInputError);

  const submit = useCallback(() => {
    const account = accountRef.current?.value ?? '';
    const password = passwordRef.current?.value ?? '';
    // The account is checked first and the password only if the account gives null, so two bad
    // fields show one message, the account's.
    const refused =
      credentialInputError(account, accountLimit) ?? credentialInputError(password, passwordLimit);
    // Set even when null: this clears an earlier refusal, which would otherwise keep hiding the
    // controller's error.
    setInputError(refused);
    if (refused !== null) return;
    blurFocusedField();
    // Success and failure both arrive through the controller's notifications.
    void controller.login(account, password);
  }, [controller]);

  // Ticking only flips the flag. Unticking also blanks the controller's password and saves at
  // once; the text in the field stays, and a failed save leaves the box unticked.
  const setRemember = (value: boolean) => {
    // Read from the controller at the moment of the change, not from the value captured by the
    // last render.
    if (controller.signingIn) return;
    controller.remember = value;
    redraw();
    if (!value) {
      controller.password = '';
      controller.save().catch(() => undefined);
    }
  };

  // The controller marks no error with an empty string, turned into null here. With both present,
  // the local refusal wins.
  const shownError = inputError ?? (controller.error !== '' ? controller.error : null);
  const signInText = pick(english, 'Sign in', '登录');

  return (
    <div className="tv-login">
      <LoginPicture inset={inset} />
      <div className="tv-login-scroll tv-scroll" onTouchMove={blurOnDrag}>
        <form
          className="tv-login-column"
          style={{ paddingBottom: inset }}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            submit();
          }}
        >
          <div className="tv-login-title">ToviraVPN</div>
          <div className="tv-login-top-gap" />
          <div className="tv-login-mark">
            <ToviraMark size={64} />
          </div>
          <h1 className="tv-login-greeting">{pick(english, 'Welcome back', '欢迎回来')}</h1>
          <LoginField
            inputRef={accountRef}
            hint={pick(english, 'Email / Username', '邮箱 / 用户名')}
            initialText={initial.account}
            disabled={signingIn}
            onEnter={() => passwordRef.current?.focus()}
            input={accountField}
          />
          <LoginField
            inputRef={passwordRef}
            hint={pick(english, 'Password', '密码')}
            initialText={initial.password}
            disabled={signingIn}
            onEnter={submit}
            input={passwordField(obscure)}
            className="tv-login-password"
            trailing={
              <IconButton
                icon={obscure ? showIcon : hideIcon}
                size={21}
                label={pick(english, 'Show or hide password', '显示或隐藏密码')}
                tooltip
                onClick={() => setObscure((value) => !value)}
              />
            }
          />
          <IonCheckbox
            className="tv-login-remember"
            checked={remember}
            disabled={signingIn}
            labelPlacement="end"
            justify="start"
            onIonChange={(event: CheckboxCustomEvent) => setRemember(event.detail.checked)}
          >
            {pick(english, 'Remember password', '记住密码')}
          </IonCheckbox>
          <IonButton
            className="tv-login-submit"
            expand="block"
            disabled={signingIn}
            aria-busy={signingIn}
            onClick={submit}
          >
            {signingIn ? (
              <>
                <Spinner size={20} stroke={2} className="tv-login-spinner" />
                <span className="tv-login-hidden-text">{signInText}</span>
              </>
            ) : (
              signInText
            )}
          </IonButton>
          {shownError !== null && <InlineError text={shownError} />}
          <div className="tv-login-end" />
        </form>
      </div>
    </div>
  );
}

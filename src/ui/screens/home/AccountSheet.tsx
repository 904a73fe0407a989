import { memo } from 'react';
import { IonButton, IonModal } from '@ionic/react';

/** Props of the account sheet; texts come already picked for the language. */
export interface AccountSheetProps {
  readonly open: boolean;
  readonly displayName: string;
  readonly username: string;
  readonly signOutLabel: string;
  /** Runs when the sheet was closed by a gesture, back, or a tap outside it. */
  readonly onClose: () => void;
  readonly onSignOut: () => void;
}

/** The modal sheet of the account button: who is signed in, and a sign-out without confirmation. */
export const AccountSheet = memo(function AccountSheet(props: AccountSheetProps) {
  const { open, displayName, username, signOutLabel, onClose, onSignOut } = props;
  return (
    <IonModal
      className="home-account-sheet"
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onClose}
    >
      <div className="home-sheet-body">
        <div className="home-sheet-name">{displayName}</div>
        <div className="home-sheet-username">{username}</div>
        <IonButton className="home-sheet-signout" fill="outline" expand="block" onClick={onSignOut}>
          {signOutLabel}
        </IonButton>
      </div>
    </IonModal>
  );
});

import { IonApp } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import type { MobileController } from '../core/controller/mobile-controller';
import { MobileLogin } from './screens/MobileLogin';
import { MobileShell } from './MobileShell';
import { backPriority, useBackButton } from './shell/back-button';
import { CrossFade } from './shell/CrossFade';
import { useAppHost } from './shell/host/app-host';
import { ControllerVersionContext, useControllerVersion } from './use-controller';
import './shell/shell.css';

/** Props of the app root. */
export interface MobileAppProps {
  readonly controller: MobileController;
}

/**
 * The root of the UI: follows every controller notification, shows the sign-in screen while there
 * is no session and the shell once there is one, cross-fading between the two.
 */
export function MobileApp({ controller }: MobileAppProps) {
  const version = useControllerVersion(controller);
  const host = useAppHost();
  const english = controller.english;
  const signedIn = controller.session !== null;

  useEffect(() => {
    document.title = 'ToviraVPN';
  }, []);
  // Screen readers and hyphenation follow the app's language, never the device's.
  useEffect(() => {
    document.documentElement.lang = english ? 'en-US' : 'zh-CN';
  }, [english]);

  // Back with nothing above it (the sign-in screen) leaves the app, as on any app's last page.
  useBackButton(backPriority.app, () => host.exitApp());

  // Ionic's app frame and the cross-fade are drawn again only when the session comes or goes; a
  // tunnel poll reaches the screens through the version context alone.
  const tree = useMemo(
    () => (
      <IonApp>
        <CrossFade childKey={signedIn ? 'session' : 'login'}>
          {signedIn ? <MobileShell controller={controller} /> : <MobileLogin controller={controller} />}
        </CrossFade>
      </IonApp>
    ),
    [signedIn, controller],
  );
  return <ControllerVersionContext value={version}>{tree}</ControllerVersionContext>;
}

import { IonApp } from '@ionic/react';
import { useCallback, useEffect, useMemo } from 'react';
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
 * The root of the UI: shows the sign-in screen while there is no session and the shell once there
 * is one, cross-fading between the two.
 */
export function MobileApp({ controller }: MobileAppProps) {
  // The root itself is drawn again only when the session comes or goes or the language changes;
  // the views that follow every notification subscribe through the context below.
  const frame = useControllerVersion(
    controller,
    useCallback(() => (controller.session !== null ? 2 : 0) + (controller.english ? 1 : 0), [controller]),
  );
  const host = useAppHost();
  const english = (frame & 1) === 1;
  const signedIn = frame >= 2;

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
  // tunnel poll reaches only the views that follow the controller.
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
  return <ControllerVersionContext value={controller}>{tree}</ControllerVersionContext>;
}

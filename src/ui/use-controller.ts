import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { MobileController } from '../core/controller/mobile-controller';

/**
 * The app's one subscription to the controller: re-renders the caller after every notification
 * and returns the controller's `version`, the snapshot React compares.
 */
export function useControllerVersion(controller: MobileController): number {
  // A stable subscribe function, so React does not re-subscribe on every render.
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  return useSyncExternalStore(subscribe, () => controller.version);
}

/**
 * The controller's version as the root last read it. The root's own tree is memoised, so only the
 * views that read this context are drawn again for a notification: the sign-in screen and the
 * shell, which hands the version on to the tab shown.
 */
export const ControllerVersionContext = createContext(0);

/** Re-renders the caller after every controller notification the root has seen. */
export function useControllerUpdates(): number {
  return useContext(ControllerVersionContext);
}

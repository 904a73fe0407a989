import { useCallback, useSyncExternalStore } from 'react';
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

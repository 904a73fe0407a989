import { useEffect } from 'react';
import type { BackButtonEvent } from '@ionic/react';
import { useLatest } from './use-latest';

/** Priorities of the back handlers the app registers; Ionic's own overlays use 100. */
export const backPriority = {
  /** The sign-in screen and anything else at the bottom: leave the app. */
  app: -1,
  /** The shell's back-to-Home and back-to-exit rules. */
  shell: 10,
  /** A page pushed above the shell closes first. */
  pushedPage: 20,
} as const;

/**
 * A back handler; returning false hands the press on to the handler with the next lower priority
 * (for a view that is on its way out and no longer owns the press).
 */
export type BackHandler = () => boolean | void;

/**
 * Registers `handler` for the system back button through Ionic's `ionBackButton` event (fired for
 * the `backbutton` document event), while `enabled`; of all registered handlers only the one with
 * the highest priority runs. The handler may change between renders without re-registering.
 */
export function useBackButton(priority: number, handler: BackHandler, enabled = true): void {
  const latest = useLatest(handler);
  useEffect(() => {
    if (!enabled) return;
    const listener = (event: Event) => {
      (event as BackButtonEvent).detail.register(priority, (processNextHandler) => {
        if (latest.current() === false) processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [priority, enabled, latest]);
}

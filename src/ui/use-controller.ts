import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { MobileController } from '../core/controller/mobile-controller';

/** What a view needs to follow the controller's notifications. */
export type ControllerVersionSource = Pick<MobileController, 'subscribe' | 'version'>;

/**
 * Re-renders the caller after every notification of `source` and returns its `version`, the
 * snapshot React compares; `select` (a stable function, e.g. from `useCallback`) narrows the
 * snapshot, so the caller re-renders only when the selected value changes.
 */
export function useControllerVersion(source: ControllerVersionSource): number;
export function useControllerVersion<T>(source: ControllerVersionSource, select: () => T): T;
export function useControllerVersion<T>(source: ControllerVersionSource, select?: () => T): T | number {
  // Stable functions: React re-subscribes for a new subscribe function, and for a new snapshot
  // function it queues an effect after the render, which would cost a task on every poll.
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const version = useCallback(() => source.version, [source]);
  return useSyncExternalStore<T | number>(subscribe, select ?? version);
}

// The context carries the controller itself, which stays the same object for the life of the
// root. A context whose value changed on every notification would make React search every
// memoised subtree below it (the hidden node list with thousands of rows included) for readers on
// each tunnel poll; a stable value costs nothing, and only the views that follow the
// notifications subscribe.
/**
 * The controller the root follows, for the views drawn again on each of its notifications: the
 * sign-in screen and the shell, which hands the version on to the tab shown.
 */
export const ControllerVersionContext = createContext<ControllerVersionSource | null>(null);

const idle: ControllerVersionSource = { subscribe: () => () => undefined, version: 0 };

/** Re-renders the caller after every notification of the root's controller; returns its version. */
export function useControllerUpdates(): number {
  return useControllerVersion(useContext(ControllerVersionContext) ?? idle);
}

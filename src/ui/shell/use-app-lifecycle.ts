import { useEffect } from 'react';
import { useAppHost } from './host/app-host';
import { useLatest } from './use-latest';

/**
 * Calls `listener` on every change of the app's lifecycle (true: back in the foreground) while the
 * calling component is mounted; the latest `listener` is used without re-registering.
 */
export function useAppLifecycle(listener: (foreground: boolean) => void): void {
  const host = useAppHost();
  const latest = useLatest(listener);
  useEffect(() => host.onForegroundChange((foreground) => latest.current(foreground)), [host, latest]);
}

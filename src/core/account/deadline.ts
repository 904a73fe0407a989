import type { Clock } from '../../platform/ports';
import { DeadlineExceeded } from './exchange-errors';

/**
 * Settles like `work`, or rejects with DeadlineExceeded after `ms`, calling `onExpiry` first
 * (the exchange aborts its request there). The timer is always cleared.
 */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  what: string,
  clock: Clock,
  onExpiry: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      onExpiry();
      reject(new DeadlineExceeded(what, ms));
    }, ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error as Error);
      },
    );
  });
}

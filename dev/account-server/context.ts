import type { DatabaseSync } from 'node:sqlite';
import type { FailureLimiter } from './rate-limiter';

/** What every route module shares: the database, the clock and the server's rules. */
export interface AccountContext {
  readonly db: DatabaseSync;
  readonly now: () => number;
  readonly tokenTtlMs: number;
  readonly recordsPageSize: number;
  readonly accountLimiter: FailureLimiter;
  readonly addressLimiter: FailureLimiter;
}

/** An epoch-millisecond time as ISO 8601 text in UTC. */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** One day in milliseconds. */
export const dayMs = 86_400_000;

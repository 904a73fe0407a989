// What the account client is built with: its platform ports and its time limits.
import type { Clock, Environment, FileSystem, HttpClientFactory, RandomSource } from '../../platform/ports';

/** What the account client needs from the platform. */
export interface AccountPlatform {
  http: HttpClientFactory;
  files: FileSystem;
  env: Environment;
  random: RandomSource;
  clock: Clock;
}

/**
 * Time limits in milliseconds. `openMs` plus `headMs` bound the client's send step up to the
 * response head (a fetch-style client opens the connection inside it); `headMs` and `chunkMs` are
 * also handed to the client, which enforces them itself where it can; `chunkMs` bounds every gap
 * in the body; `retryPauseMs` is the pause before a read is tried again; `connectMs` and
 * `keepAliveMs` are the client's connect time-out and idle limit of kept-alive connections.
 */
export interface RequestLimits {
  openMs: number;
  headMs: number;
  chunkMs: number;
  retryPauseMs: number;
  connectMs: number;
  keepAliveMs: number;
}

/** The limits the app runs with. */
export const defaultRequestLimits: Readonly<RequestLimits> = Object.freeze({
  openMs: 10000,
  headMs: 15000,
  chunkMs: 15000,
  retryPauseMs: 180,
  connectMs: 8000,
  keepAliveMs: 3000,
});

import type { UsageReporter } from './usage-reporter';

/** Timing and traffic of the simulated tunnel. */
export interface TunnelSettings {
  /** From "connecting" (or "reconnecting") to "connected". */
  readonly connectDelayMs: number;
  /** How often connected time and traffic are metered. */
  readonly tickMs: number;
  /** Simulated traffic while connected. */
  readonly bytesPerSecond: number;
  /** How often metered usage is reported to the account API while connected. */
  readonly reportEveryMs: number;
}

/** What the simulator is built with. */
export interface TunnelDependencies {
  readonly reporter: UsageReporter;
  readonly now: () => number;
  /** The origin "api_url" must have; null accepts only loopback addresses. */
  readonly accountOrigin: string | null;
  readonly warn?: (text: string) => void;
}

/** The settings of `npm start`: a visible connect and traffic that moves the quota on screen. */
export const defaultTunnelSettings: TunnelSettings = {
  connectDelayMs: 800,
  tickMs: 1000,
  bytesPerSecond: 2 * 1024 * 1024,
  reportEveryMs: 15_000,
};

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * True when usage may be reported to `address`: only the account API this host works with (the
 * bearer token travels with each report), or a loopback address when none is configured.
 */
export function accountAddressAllowed(address: string, accountOrigin: string | null): boolean {
  const url = new URL(address);
  return accountOrigin !== null ? url.origin === accountOrigin : loopbackHosts.has(url.hostname);
}

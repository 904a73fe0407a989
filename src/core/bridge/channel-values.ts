import { PlatformCallFailure } from '../../platform/ports';
import type { PlainMap } from './channels';

// A channel answer of an unexpected type is the platform side's fault; it becomes a platform-call
// failure with a clear text, so every caller handles it like any other failed call.
function unexpected(channel: string, method: string, expected: string, value: unknown): PlatformCallFailure {
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new PlatformCallFailure(
    null,
    `bad_result: ${channel} ${method} answered ${got}, expected ${expected}`,
  );
}

/** True for a map with text keys (not a list, not null). */
export function isPlainMap(value: unknown): value is PlainMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The result as a map, with none taken as an empty map. */
export function mapResult(channel: string, method: string, value: unknown): PlainMap {
  if (value === null || value === undefined) return {};
  if (isPlainMap(value)) return value;
  throw unexpected(channel, method, 'a map', value);
}

/** The result as a text, or null for none. */
export function textResult(channel: string, method: string, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw unexpected(channel, method, 'a text', value);
}

/** The result as an integer, with none taken as `fallback`. */
export function integerResult(channel: string, method: string, value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw unexpected(channel, method, 'an integer', value);
}

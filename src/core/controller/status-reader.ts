import type { PlainMap } from '../bridge/channels';
import { isPlainMap } from '../bridge/channel-values';
import type { QuotaSnapshot } from '../account/records';

/** A status value of a type the tunnel channel does not allow. */
export class StatusFormatError extends Error {
  constructor(key: string, expected: string) {
    super(`tunnel status "${key}" is not ${expected}`);
    this.name = 'StatusFormatError';
  }
}

// Platform code often writes none for "nothing to say"; it counts as a missing key.
function present(map: PlainMap, key: string): unknown {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

/** A text value, or `fallback` when missing. */
export function statusText(map: PlainMap, key: string, fallback: string): string {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value === 'string') return value;
  throw new StatusFormatError(key, 'a text');
}

/** A number cut to an integer toward zero, or `fallback` when missing. */
export function statusInteger<T>(map: PlainMap, key: string, fallback: T): number | T {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new StatusFormatError(key, 'a finite number');
}

/** A flag, or `fallback` when missing. */
export function statusFlag(map: PlainMap, key: string, fallback: boolean): boolean {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  throw new StatusFormatError(key, 'a flag');
}

/** The fields a tunnel status writes. */
export interface TunnelView {
  state: string;
  message: string;
  exitIp: string;
  todaySeconds: number;
  nodeId: number | null;
  connectedSmart: boolean;
  quota: QuotaSnapshot | null;
}

/** True for the states in which the tunnel is on its way somewhere. */
export function isBusyState(state: string): boolean {
  return state === 'connecting' || state === 'reconnecting' || state === 'disconnecting';
}

/**
 * Applies a non-empty status map key by key. A value of the wrong type throws at that key and
 * leaves what was applied before it; the quota is read only while connected or busy.
 */
export function applyStatus(
  map: PlainMap,
  view: TunnelView,
  readQuota: (json: unknown) => QuotaSnapshot,
): void {
  const state = statusText(map, 'state', 'disconnected');
  const message = statusText(map, 'message', '');
  // A failed connect keeps its message until the tunnel reports something more than "idle".
  const keepError = view.state === 'error' && state === 'disconnected' && message === '';
  if (!keepError) {
    view.state = state;
    view.message = message;
  }
  view.exitIp = statusText(map, 'exit_ip', '—');
  view.todaySeconds = statusInteger(map, 'today_seconds', 0);
  view.nodeId = statusInteger(map, 'node_id', null);
  view.connectedSmart = statusFlag(map, 'smart', view.connectedSmart);
  const quota = present(map, 'quota');
  if (isPlainMap(quota) && (view.state === 'connected' || isBusyState(view.state))) {
    view.quota = readQuota(quota);
  }
}

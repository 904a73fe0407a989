// What an answer means once its body is in: the status decides between a map and a failure.
import { AuthFailure } from './auth-failure';
import { failureTexts, serverUnavailableText } from './failure-texts';
import { FormatError, isJsonObject } from './json-fields';
import type { JsonMap } from './records';

/** Longest server "message" shown to the user, in characters (code points). */
export const maxServerMessage = 160;

/** Fails with server_unavailable for a status of 500 or higher, whatever the body holds. */
export function checkServerAvailable(status: number): void {
  if (status >= 500)
    throw new AuthFailure(serverUnavailableText(status), 'server_unavailable', { httpStatus: status });
}

/** The body as a JSON object: empty with 204 is an empty map; anything else must be UTF-8 JSON. */
export function decodeAnswer(status: number, body: Uint8Array): JsonMap {
  if (body.length === 0 && status === 204) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch (error) {
    throw new FormatError(`the answer is not UTF-8 JSON: ${String(error)}`);
  }
  if (!isJsonObject(parsed)) throw new FormatError('the answer is not a JSON object');
  return parsed;
}

function own(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function countCodePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** What an error status needs to know about the request. */
export interface StatusContext {
  readonly path: string;
  readonly token: string | null;
  readonly onSessionRejected: ((token: string) => void) | null;
}

function notifyRejected(callback: (token: string) => void, token: string): void {
  // The callback's outcome is not waited for, and its trouble must not change this request's failure.
  try {
    const outcome: unknown = callback(token);
    if (outcome instanceof Promise) outcome.catch(() => undefined);
  } catch {
    // ignored on purpose
  }
}

/** The map for a 2xx status; otherwise the AuthFailure the status and body call for. */
export function mapStatus(status: number, answer: JsonMap, context: StatusContext): JsonMap {
  if (status >= 200 && status <= 299) return answer;
  const { path, token } = context;
  if (status === 401 && token !== null && path !== '/api/auth/logout' && context.onSessionRejected !== null) {
    notifyRejected(context.onSessionRejected, token);
  }
  if (status === 404) {
    if (path === '/api/account/plan' || path.startsWith('/api/account/devices'))
      throw new AuthFailure(failureTexts.planUpgrade, 'unknown');
    if (path === '/api/help') throw new AuthFailure(failureTexts.helpUpgrade, 'unknown');
    if (path === '/api/nodes' || path.startsWith('/api/account'))
      throw new AuthFailure(failureTexts.accountUpgrade, 'unknown');
  }
  const message = own(answer, 'message');
  const code = own(answer, 'error');
  throw new AuthFailure(
    typeof message === 'string' && countCodePoints(message) <= maxServerMessage
      ? message
      : failureTexts.serviceUnavailable,
    typeof code === 'string' ? code : 'http_error',
    { httpStatus: status },
  );
}

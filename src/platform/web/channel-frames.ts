import { PlatformCallFailure } from '../ports';

/** A routed answer frame: a result, or a failure built from its error object. */
export type Answer = { id: number; result: unknown } | { id: number; failure: PlatformCallFailure };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Reads one answer frame of the platform host. A frame that is not JSON or carries no numeric id
 * cannot be matched to a call and gives null; a known id with a malformed body fails that call.
 */
export function parseAnswer(data: unknown): Answer | null {
  if (typeof data !== 'string') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return null;
  const { id, result, error } = frame as Record<string, unknown>;
  if (typeof id !== 'number') return null;
  if (error !== undefined && error !== null) {
    if (typeof error !== 'object' || Array.isArray(error)) {
      return { id, failure: new PlatformCallFailure(null, 'bad_frame: the error is not an object') };
    }
    const { message, code } = error as Record<string, unknown>;
    return { id, failure: new PlatformCallFailure(textOrNull(message), textOrNull(code)) };
  }
  return { id, result: result === undefined ? null : result };
}

// Reads a response body chunk by chunk into one buffer, with a time limit per chunk and a bound
// on the total size. Whenever reading stops early the subscription to the body is cancelled.
import type { Clock } from '../../platform/ports';
import { AuthFailure } from './auth-failure';
import { withDeadline } from './deadline';
import { ClientFailure } from './exchange-errors';
import { failureTexts } from './failure-texts';

/** Largest response body accepted, in bytes. */
export const maxBodyBytes = 262144;

/** Limits of one body read. */
export interface BodyLimits {
  readonly chunkMs: number;
  readonly maxBytes: number;
}

function join(chunks: Uint8Array[], size: number): Uint8Array {
  const buffer = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    buffer.set(chunk, at);
    at += chunk.length;
  }
  return buffer;
}

/** The whole body (empty for none); rejects on a silent gap, a client failure or too many bytes. */
export async function readBody(
  body: ReadableStream<Uint8Array> | null,
  limits: BodyLimits,
  clock: Clock,
  abort: () => void,
): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const read = reader.read().catch((error: unknown) => {
        throw new ClientFailure(error);
      });
      const { done, value } = await withDeadline(read, limits.chunkMs, 'a body chunk', clock, abort);
      if (done) return join(chunks, size);
      if (size + value.length > limits.maxBytes) throw new AuthFailure(failureTexts.bodyTooLarge, 'unknown');
      chunks.push(value);
      size += value.length;
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
}

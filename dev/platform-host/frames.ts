import type { RawData } from 'ws';

/** One channel call as the app sends it. */
export interface ChannelRequest {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
}

/** A parsed frame: a request, or the reason it is malformed (with its id when one could be read). */
export type ParsedFrame =
  { readonly request: ChannelRequest } | { readonly id: number | null; readonly problem: string };

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** Reads one frame: text JSON {"id", "channel", "method", "arguments"}. */
export function parseFrame(data: RawData, isBinary: boolean): ParsedFrame {
  if (isBinary) return { id: null, problem: 'frames must be text' };
  let frame: unknown;
  try {
    frame = JSON.parse(rawText(data));
  } catch {
    return { id: null, problem: 'the frame is not JSON' };
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
    return { id: null, problem: 'the frame is not a JSON object' };
  }
  const { id, channel, method, arguments: args } = frame as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    return { id: null, problem: '"id" must be an integer' };
  if (typeof channel !== 'string' || channel === '') return { id, problem: '"channel" must be a text' };
  if (typeof method !== 'string' || method === '') return { id, problem: '"method" must be a text' };
  return { request: { id, channel, method, arguments: args === undefined ? null : args } };
}

/** The answer frame of a call that succeeded. */
export function resultFrame(id: number, result: unknown): string {
  return JSON.stringify({ id, result: result === undefined ? null : result });
}

/** The answer frame of a call that failed. */
export function errorFrame(id: number | null, message: string | null, code: string | null): string {
  return JSON.stringify({ id, error: { message, code } });
}

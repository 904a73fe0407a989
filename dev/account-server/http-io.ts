import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, refusals } from './api-error';

/** A decoded JSON object of a request or an answer. */
export type JsonObject = { [key: string]: unknown };

const allowedMethods = 'GET, POST, DELETE, OPTIONS';
const allowedHeaders = ['authorization', 'content-type', 'x-device-key', 'x-device-name', 'accept'];

// Reads the raw body, stopping at the limit. The rest of an oversized body is discarded rather
// than destroyed with the socket, so the 413 answer still reaches the client.
function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      request.off('data', onData).off('end', onEnd);
      request.resume();
      reject(refusals.payloadTooLarge());
    };
    const onEnd = (): void => resolve(Buffer.concat(chunks));
    request.on('data', onData).on('end', onEnd).once('error', reject);
  });
}

/** Reads a JSON object body of at most `limit` bytes; anything else is a typed refusal. */
export async function readJsonBody(request: IncomingMessage, limit: number): Promise<JsonObject> {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') throw refusals.unsupportedMedia();
  if (Number(request.headers['content-length'] ?? 0) > limit) throw refusals.payloadTooLarge();
  const raw = await readBody(request, limit);
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    throw refusals.invalidJson();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw refusals.invalidRequest();
  return value as JsonObject;
}

/** Sends a JSON answer, or an empty one for 204. */
export function sendJson(
  response: ServerResponse,
  status: number,
  body: JsonObject | null,
  headers: Readonly<Record<string, string>> = {},
): void {
  if (response.headersSent) return;
  const text = body === null ? '' : JSON.stringify(body);
  response.writeHead(status, {
    ...headers,
    'cache-control': 'no-store',
    ...(body === null ? {} : { 'content-type': 'application/json; charset=utf-8' }),
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

/** Sends a refusal in the form the app reads. */
export function sendError(response: ServerResponse, error: ApiError, close = false): void {
  sendJson(
    response,
    error.status,
    { error: error.code, message: error.message },
    {
      ...error.headers,
      ...(close ? { connection: 'close' } : {}),
    },
  );
}

/**
 * Applies the CORS rules for the app's origin. Returns 'handled' when the request was a preflight
 * (already answered), 'refused' when it came from a foreign origin, 'continue' otherwise. Requests
 * without an Origin header (not from a browser) are not CORS requests and pass.
 */
export function applyCors(
  request: IncomingMessage,
  response: ServerResponse,
  appOrigin: string,
): 'handled' | 'refused' | 'continue' {
  const origin = request.headers.origin;
  response.setHeader('vary', 'Origin');
  if (origin !== undefined && origin !== appOrigin) return 'refused';
  if (origin !== undefined) {
    response.setHeader('access-control-allow-origin', origin);
    response.setHeader('access-control-expose-headers', 'retry-after');
  }
  const preflightMethod = request.headers['access-control-request-method'];
  if (request.method !== 'OPTIONS' || origin === undefined || preflightMethod === undefined)
    return 'continue';
  const requested = (request.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  if (
    !allowedMethods.split(', ').includes(preflightMethod) ||
    requested.some((h) => !allowedHeaders.includes(h))
  ) {
    sendError(response, refusals.preflightRefused());
    return 'handled';
  }
  response.writeHead(204, {
    'access-control-allow-methods': allowedMethods,
    'access-control-allow-headers': allowedHeaders.join(', '),
    'access-control-max-age': '600',
    'content-length': 0,
  });
  response.end();
  return 'handled';
}

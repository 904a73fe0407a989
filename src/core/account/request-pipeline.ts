// One HTTP exchange with the account API: URL and headers, the optional JSON body, the time and
// size limits, the decoded JSON answer, and every failure turned into one AuthFailure.
//
// How the phases map onto a fetch-style client, which opens the connection and waits for the
// head in one `send` step and never says when the connection is open:
// - "configuration": obtaining the shared client;
// - "connect": building the URL (failures that the client marks as connection failures, such
//   as a refused connection, are reported in this phase too);
// - "send_request": the headers (the device key among them) and encoding the body;
// - "response_headers": `send` until the head arrives. It is given the open limit and the head
//   limit together, since opening is part of it; the Node client also enforces the connect
//   time-out and the head limit itself, counted from the moment the request was written;
// - "response_body": reading the body, each chunk within the chunk limit, and the 5xx check;
// - "decode_response": decoding the JSON and mapping the status.
// Every failure aborts the request, so a stalled connection is never left behind.
import type { Clock, HttpClient } from '../../platform/ports';
import { checkServerAvailable, decodeAnswer, mapStatus } from './answer-mapping';
import type { RequestPhase } from './auth-failure';
import { maxBodyBytes, readBody } from './body-reader';
import { withDeadline } from './deadline';
import { ClientFailure, LocalFileFailure } from './exchange-errors';
import { toAuthFailure } from './failure-classifier';
import type { JsonMap } from './records';

/** The time limits of one exchange, in milliseconds. */
export interface ExchangeLimits {
  readonly openMs: number;
  readonly headMs: number;
  readonly chunkMs: number;
}

/** What one exchange asks of its service. */
export interface ExchangeContext {
  readonly apiUrl: URL;
  readonly clock: Clock;
  readonly limits: ExchangeLimits;
  http(): Promise<HttpClient>;
  deviceKey(): Promise<string>;
  sessionRejected(): ((token: string) => void) | null;
}

/** One request: method, absolute path, and the optional body, query and bearer token. */
export interface ExchangeRequest {
  readonly method: string;
  readonly path: string;
  readonly body: JsonMap | null;
  readonly query: Readonly<Record<string, string>> | null;
  readonly token: string | null;
}

/** The base address with the path replaced and the query form-encoded in the order given. */
export function requestUrl(apiUrl: URL, path: string, query: Readonly<Record<string, string>> | null): URL {
  const url = new URL(apiUrl.href);
  url.pathname = path;
  url.search = query === null ? '' : new URLSearchParams(Object.entries(query)).toString();
  url.hash = '';
  return url;
}

/** Performs one exchange; completes with the decoded JSON object or fails with AuthFailure. */
export async function exchangeOnce(context: ExchangeContext, request: ExchangeRequest): Promise<JsonMap> {
  const progress: { phase: RequestPhase; status: number | null } = { phase: 'configuration', status: null };
  const controller = new AbortController();
  const abort = (): void => controller.abort();
  const { clock, limits } = context;
  try {
    const client = await context.http();
    progress.phase = 'connect';
    const url = requestUrl(context.apiUrl, request.path, request.query);

    progress.phase = 'send_request';
    const headers: Record<string, string> = {};
    if (request.path.endsWith('/connection')) {
      const key = await context.deviceKey().catch((error: unknown) => {
        throw new LocalFileFailure(error);
      });
      headers['X-Device-Key'] = key;
      headers['X-Device-Name'] = 'Android';
    }
    headers['accept'] = 'application/json';
    if (request.token !== null) headers['authorization'] = `Bearer ${request.token}`;
    let body: Uint8Array | undefined;
    if (request.body !== null) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = new TextEncoder().encode(JSON.stringify(request.body));
    }

    progress.phase = 'response_headers';
    const sent = client
      .send({
        method: request.method,
        url: url.href,
        headers,
        ...(body === undefined ? {} : { body }),
        signal: controller.signal,
      })
      .catch((error: unknown) => {
        throw new ClientFailure(error);
      });
    const response = await withDeadline(
      sent,
      limits.openMs + limits.headMs,
      'the response head',
      clock,
      abort,
    );
    progress.status = response.status;

    progress.phase = 'response_body';
    const bytes = await readBody(
      response.body,
      { chunkMs: limits.chunkMs, maxBytes: maxBodyBytes },
      clock,
      abort,
    );
    checkServerAvailable(response.status);

    progress.phase = 'decode_response';
    const answer = decodeAnswer(response.status, bytes);
    return mapStatus(response.status, answer, {
      path: request.path,
      token: request.token,
      onSessionRejected: context.sessionRejected(),
    });
  } catch (error) {
    abort();
    throw toAuthFailure(error, progress);
  }
}

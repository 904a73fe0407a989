import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError } from '../account-server/api-error';
import { readJsonBody, sendJson, type JsonObject } from '../account-server/http-io';
import type { FaultInjector } from './fault-injector';
import type { TunnelSimulator } from './tunnel-simulator';
import type { HttpUsageReporter } from './usage-reporter';

/** What the control API acts on. */
export interface ControlTargets {
  readonly token: string;
  readonly tunnel: TunnelSimulator;
  readonly faults: FaultInjector;
  readonly reporter: HttpUsageReporter;
}

const refuse = (status: number, code: string, message: string) => new ApiError(status, code, message);

function authorised(request: IncomingMessage, token: string): boolean {
  const presented = Buffer.from(request.headers.authorization ?? '', 'utf8');
  const expected = Buffer.from(`Bearer ${token}`, 'utf8');
  // timingSafeEqual throws when the lengths differ, so they are compared first. A missing header
  // becomes an empty buffer and fails there.
  return presented.length === expected.length && timingSafeEqual(presented, expected);
}

/**
 * Only an absent key counts as optional: null, a number or an empty text is refused with 400.
 */
function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value === '')
    throw refuse(400, 'invalid_request', `"${key}" must be a text`);
  return value;
}

function arm(targets: ControlTargets, body: JsonObject): void {
  const channel = optionalText(body, 'channel');
  const method = optionalText(body, 'method');
  if (channel === undefined || method === undefined)
    throw refuse(400, 'invalid_request', '"channel" and "method" are required');
  // The defaults replace only absent keys. With just a channel and a method the fault gets message
  // null, mode "once" and code "injected"; an explicit null mode is refused.
  const { message = null, mode = 'once' } = body;
  if (message !== null && typeof message !== 'string')
    throw refuse(400, 'invalid_request', '"message" must be a text or null');
  if (mode !== 'once' && mode !== 'always')
    throw refuse(400, 'invalid_request', '"mode" must be "once" or "always"');
  targets.faults.arm({ channel, method, message, code: optionalText(body, 'code') ?? 'injected', mode });
}

async function route(
  targets: ControlTargets,
  request: IncomingMessage,
  path: string,
): Promise<JsonObject | null> {
  // A POST without a body (drop, clear) counts as an empty map.
  const hasBody =
    Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;
  // A chunked request has no content-length, so its transfer-encoding header marks the body. At
  // most 16,384 bytes are passed as the limit.
  const body = request.method === 'POST' && hasBody ? await readJsonBody(request, 16 * 1024) : {};
  // Method and path are matched together, so a known path with another method, such as PUT
  // /control/state, also ends in the 404 below.
  const key = `${request.method} ${path}`;
  switch (key) {
    case 'GET /control/state':
      return {
        tunnel: targets.tunnel.snapshot(),
        faults: targets.faults.list() as unknown as JsonObject[],
        reports_blocked: targets.reporter.blocked,
      };
    case 'POST /control/fail':
      arm(targets, body);
      return null;
    case 'POST /control/clear':
      targets.faults.clear(optionalText(body, 'channel'), optionalText(body, 'method'));
      return null;
    case 'POST /control/drop':
      return { dropped: targets.tunnel.drop() };
    case 'POST /control/authenticate': {
      const { answer } = body;
      // null must be sent explicitly: a request without "answer" gives undefined, which is neither
      // null nor a number, and gets 400. Zero is allowed.
      if (answer !== null && !(typeof answer === 'number' && Number.isSafeInteger(answer) && answer >= 0)) {
        throw refuse(400, 'invalid_request', '"answer" must be a whole number or null');
      }
      targets.tunnel.authenticateAnswer = answer;
      return null;
    }
    case 'POST /control/reports': {
      // Needs a real boolean, so the text "true" or an empty body is refused and the current
      // setting stays.
      if (typeof body.blocked !== 'boolean')
        throw refuse(400, 'invalid_request', '"blocked" must be true or false');
      targets.reporter.blocked = body.blocked;
      return null;
    }
    default:
      throw refuse(404, 'not_found', `no control endpoint ${key}`);
  }
}

/** Serves the token-protected control API under /control/ (JSON; no CORS, tests only). */
export async function handleControl(
  targets: ControlTargets,
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
): Promise<void> {
  try {
    // Comes before route, so without the right token no body is read and nothing changes.
    if (!authorised(request, targets.token))
      throw refuse(401, 'unauthorized', 'a valid control token is required');
    const answer = await route(targets, request, path);
    // null from route means done with nothing to report, hence 204; a map is sent with 200.
    sendJson(response, answer === null ? 204 : 200, answer);
  } catch (error) {
    // An ApiError keeps its own status and code; anything else that was thrown is answered as a
    // 500, so the caller still gets JSON in the same form.
    const refusal =
      error instanceof ApiError ? error : refuse(500, 'internal_error', (error as Error).message);
    sendJson(response, refusal.status, { error: refusal.code, message: refusal.message });
  }
}

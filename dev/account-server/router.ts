import type { IncomingHttpHeaders } from 'node:http';
import { refusals } from './api-error';
import type { JsonObject } from './http-io';

/** What a route handler sees of one request. */
export interface RequestContext {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The capture groups of the route's pattern, in order. */
  readonly params: readonly string[];
  readonly headers: IncomingHttpHeaders;
  /** The peer's address as the socket reports it (forwarding headers are not trusted). */
  readonly address: string;
  /** Reads the body as a JSON object within the size limit. */
  readonly json: () => Promise<JsonObject>;
}

/** A handler's answer: a status and a JSON object, or null for an empty body. */
export interface Answer {
  readonly status: number;
  readonly body: JsonObject | null;
}

/** Handles one route. */
export type Handler = (context: RequestContext) => Answer | Promise<Answer>;

/** One endpoint: method, a whole-path pattern and its handler. */
export interface Route {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly pattern: RegExp;
  readonly handler: Handler;
}

/** A 200 answer with a JSON object. */
export function ok(body: JsonObject): Answer {
  return { status: 200, body };
}

/** A 204 answer with an empty body. */
export const noContent: Answer = { status: 204, body: null };

/** Finds the route of a request: unknown paths are 404, known paths with another method 405. */
export function matchRoute(
  routes: readonly Route[],
  method: string,
  path: string,
): { route: Route; params: string[] } {
  let pathKnown = false;
  for (const route of routes) {
    const match = route.pattern.exec(path);
    if (!match) continue;
    pathKnown = true;
    if (route.method === method) return { route, params: match.slice(1).map((part) => part ?? '') };
  }
  throw pathKnown ? refusals.methodNotAllowed() : refusals.notFound();
}

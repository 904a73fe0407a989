import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DatabaseSync } from 'node:sqlite';
import { accountRoutes } from './account-routes';
import { ApiError, refusals } from './api-error';
import { authRoutes } from './auth-routes';
import { catalogRoutes } from './catalog-routes';
import type { AccountContext } from './context';
import { openDatabase } from './database';
import { applyCors, readJsonBody, sendError, sendJson } from './http-io';
import { FailureLimiter, type RateLimit } from './rate-limiter';
import { matchRoute, type Route } from './router';
import { applySeedPassword, seedIfEmpty } from './seed';
import { usageRoutes } from './usage-routes';

/** How to run the account server; everything but the data file, origin and password has a default. */
export interface AccountServerOptions {
  readonly dataFile: string;
  /** The one browser origin allowed to call the API (CORS). */
  readonly appOrigin: string;
  /** The seeded accounts' password. */
  readonly seedPassword: string;
  readonly port?: number;
  readonly reset?: boolean;
  readonly now?: () => number;
  readonly tokenTtlMs?: number;
  readonly bodyLimitBytes?: number;
  readonly recordsPageSize?: number;
  readonly accountLoginLimit?: RateLimit;
  readonly addressLoginLimit?: RateLimit;
  /** Where unexpected faults are written; the default is the console. */
  readonly logFault?: (error: unknown) => void;
}

/** A running account server. */
export interface AccountServer {
  /** Base address, e.g. http://127.0.0.1:7301 (no trailing slash). */
  readonly url: string;
  readonly port: number;
  readonly db: DatabaseSync;
  /** True when this start filled a new data file with the demo data. */
  readonly seeded: boolean;
  close(): Promise<void>;
}

const defaults = {
  tokenTtlMs: 7 * 86_400_000,
  bodyLimitBytes: 16 * 1024,
  recordsPageSize: 10,
  accountLoginLimit: { maxFailures: 5, windowMs: 15 * 60_000 },
  addressLoginLimit: { maxFailures: 30, windowMs: 15 * 60_000 },
};

async function handle(
  routes: readonly Route[],
  options: AccountServerOptions,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const cors = applyCors(request, response, options.appOrigin);
  if (cors === 'handled') return;
  try {
    if (cors === 'refused') throw refusals.originNotAllowed();
    const url = new URL(request.url ?? '/', 'http://account.invalid');
    const { route, params } = matchRoute(routes, request.method ?? '', url.pathname);
    const answer = await route.handler({
      method: route.method,
      path: url.pathname,
      query: url.searchParams,
      params,
      headers: request.headers,
      address: request.socket.remoteAddress ?? 'unknown',
      json: () => readJsonBody(request, options.bodyLimitBytes ?? defaults.bodyLimitBytes),
    });
    sendJson(response, answer.status, answer.body);
  } catch (error) {
    // The one place where failures become answers: refusals as they are, anything else as a 500.
    if (error instanceof ApiError) {
      sendError(response, error, error.status === 413);
    } else {
      (options.logFault ?? ((fault) => console.error('account server fault:', fault)))(error);
      sendError(response, refusals.internal());
    }
  }
}

/** Opens (seeding when new) the data file and serves the account API on 127.0.0.1. */
export async function startAccountServer(options: AccountServerOptions): Promise<AccountServer> {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataFile, options.reset ?? false);
  const seeded = await seedIfEmpty(db, options.seedPassword, now());
  if (!seeded) await applySeedPassword(db, options.seedPassword);
  const context: AccountContext = {
    db,
    now,
    tokenTtlMs: options.tokenTtlMs ?? defaults.tokenTtlMs,
    recordsPageSize: options.recordsPageSize ?? defaults.recordsPageSize,
    accountLimiter: new FailureLimiter(options.accountLoginLimit ?? defaults.accountLoginLimit, now),
    addressLimiter: new FailureLimiter(options.addressLoginLimit ?? defaults.addressLoginLimit, now),
  };
  const routes = [
    ...authRoutes(context),
    ...accountRoutes(context),
    ...catalogRoutes(context),
    ...usageRoutes(context),
  ];
  const server = createServer({ requestTimeout: 30_000, headersTimeout: 10_000 }, (request, response) => {
    void handle(routes, options, request, response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  }).catch((error: unknown) => {
    db.close();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    db,
    seeded,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  startAccountServer,
  type AccountServer,
  type AccountServerOptions,
} from '../account-server/account-server';

/** The app origin the fixtures allow. */
export const appOrigin = 'http://127.0.0.1:5173';
/** The seeded accounts' password in the fixtures. */
export const password = 'fixture-password';

/** One answer, with the body parsed as JSON when there is one. */
export interface Reply {
  status: number;
  headers: Headers;
  // Tests read answers field by field and assert their shapes, so the body is loosely typed here.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: { [key: string]: any };
}

/** A real account server in a temporary folder, with a clock the test moves by hand. */
export interface AccountFixture {
  server: AccountServer;
  clock: { now: number };
  call(
    method: string,
    path: string,
    options?: { token?: string; json?: unknown; headers?: Record<string, string> },
  ): Promise<Reply>;
  login(account: string, deviceKey: string, pass?: string): Promise<Reply>;
  close(): Promise<void>;
}

/** Starts a fixture server; `options` override the defaults (for example the login limits). */
export async function startAccountFixture(
  options: Partial<AccountServerOptions> = {},
): Promise<AccountFixture> {
  const folder = await mkdtemp(join(tmpdir(), 'tovira-account-'));
  const clock = { now: Date.parse('2025-06-01T08:00:00Z') };
  const server = await startAccountServer({
    dataFile: join(folder, 'account.sqlite'),
    appOrigin,
    seedPassword: password,
    now: () => clock.now,
    logFault: () => undefined,
    ...options,
  });
  const call: AccountFixture['call'] = async (method, path, { token, json, headers = {} } = {}) => {
    const response = await fetch(server.url + path, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(json === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: json === undefined ? null : JSON.stringify(json),
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    return { status: response.status, headers: response.headers, body: text === '' ? {} : JSON.parse(text) };
  };
  return {
    server,
    clock,
    call,
    login: (account, deviceKey, pass = password) =>
      call('POST', '/api/auth/login', {
        json: { account, password: pass, device_key: deviceKey, device_name: 'Android' },
      }),
    close: async () => {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** A device key as the app makes them: 32 lowercase hex digits. */
export function deviceKey(seed: string): string {
  return seed.repeat(32).slice(0, 32);
}

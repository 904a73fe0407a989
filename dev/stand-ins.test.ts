/*
 * Starts the complete set of local servers through the launcher and checks them from outside, over
 * HTTP and through the host client. Every start gets a data folder under one temporary directory,
 * and reusing a folder is how a restart with kept data is tested. Most steps sign in first, then
 * use the access token for account requests or hand it to the tunnel. Servers and clients are
 * closed in the tests themselves, and the directory is removed at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedNodes } from './account-server/seed-data';
import { startStandIns, type StandIns } from './stand-ins';
import { openHostClient } from './test-support/host-client';
import { until } from './test-support/waiting';

const appOrigin = 'http://127.0.0.1:5173';
/**
 * Assigned in beforeAll, so it may be read only inside tests and hooks, not while the suites are
 * being collected.
 */
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tovira-stand-ins-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

interface Login {
  access_token: string;
  expires_at: string;
  user: { id: number };
}

/**
 * An error status is returned rather than thrown, so a test can assert a 401. The body is cast
 * without a check, and an answer that is not JSON rejects.
 */
async function request<T>(url: string, init: RequestInit = {}): Promise<{ status: number; body: T }> {
  const answer = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
  return { status: answer.status, body: (await answer.json()) as T };
}

/**
 * One letter stands for one device: it is repeated to a 32-character key, so the same letter signs
 * in again as the same device and another letter as a new one.
 */
function signIn(standIns: StandIns, key = 'c', password = standIns.demo.password) {
  return request<Login>(`${standIns.accountUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      account: standIns.demo.account,
      password,
      device_key: key.repeat(32),
      device_name: 'Android',
    }),
  });
}

/**
 * Drops the status, so a refused request shows up only as missing fields in the result.
 */
async function get<T>(standIns: StandIns, path: string, token: string): Promise<T> {
  return (
    await request<T>(`${standIns.accountUrl}${path}`, { headers: { authorization: `Bearer ${token}` } })
  ).body;
}

type Node = { name: string; server_host?: string; server_port?: number };

describe('launcher', () => {
  it('runs side by side on free ports; reachable nodes answer probes, refused ones refuse', async () => {
    // Both start at the same moment, so a fixed port would make them collide; four distinct
    // addresses are expected below.
    const [one, two] = await Promise.all([
      startStandIns({ dataDir: join(folder, 'one'), appOrigin }),
      startStandIns({ dataDir: join(folder, 'two'), appOrigin }),
    ]);
    try {
      expect(new Set([one.accountUrl, two.accountUrl, one.controlUrl, two.controlUrl]).size).toBe(4);
      const { nodes } = await get<{ nodes: Node[] }>(
        one,
        '/api/nodes',
        (await signIn(one)).body.access_token,
      );
      const client = await openHostClient(one.platformUrl, appOrigin);
      // Promise.all keeps the order of the nodes, which lets the outcomes be compared with the
      // seed list position by position.
      const outcomes = await Promise.all(
        nodes.map(async ({ server_host: host, server_port: port }) => {
          // A node listed without a host or port cannot be probed and has to match a seed of kind
          // 'none'.
          if (host === undefined || port === undefined) return 'none';
          const answer = await client.call('toviravpn/net', 'connect', { host, port, timeout_ms: 2000 });
          return answer.error ? answer.error.code : 'reachable';
        }),
      );
      client.close();
      expect(outcomes).toEqual(seedNodes.map((node) => node.endpoint.kind));
    } finally {
      await Promise.all([one.stop(), two.stop()]);
    }
  });

  it('emulates network distance when asked', async () => {
    const standIns = await startStandIns({ dataDir: join(folder, 'far'), appOrigin, emulateDistance: true });
    try {
      const { nodes } = await get<{ nodes: Node[] }>(
        standIns,
        '/api/nodes',
        (await signIn(standIns)).body.access_token,
      );
      const seeded = seedNodes[0]?.endpoint;
      const client = await openHostClient(standIns.platformUrl, appOrigin);
      const args = { host: nodes[0]?.server_host, port: nodes[0]?.server_port, timeout_ms: 3000 };
      const answer = await client.call('toviravpn/net', 'connect', args);
      client.close();
      // Checked before the delay is used: for any other kind the delay falls back to 0, and the
      // comparison after it would prove nothing.
      expect(seeded?.kind).toBe('reachable');
      const delayMs = seeded?.kind === 'reachable' ? seeded.delayMs : 0;
      // The seed delay is in milliseconds and the measurement in microseconds, so 40 ms would
      // require at least 40,000. It is only a lower bound, since real time comes on top.
      expect((answer.result as { elapsed_us: number }).elapsed_us).toBeGreaterThanOrEqual(delayMs * 1000);
    } finally {
      await standIns.stop();
    }
  });

  it('keeps its data across runs, takes a new demo password, and reseeds on reset', async () => {
    const dataDir = join(folder, 'kept');
    const first = await startStandIns({ dataDir, appOrigin, demoPassword: 'first-password' });
    expect((await signIn(first)).status).toBe(200); // takes the third device place
    await first.stop();
    // With the server stopped the connection itself fails, so fetch rejects instead of answering
    // with a status.
    await expect(fetch(`${first.accountUrl}/api/me`)).rejects.toThrow();

    const second = await startStandIns({ dataDir, appOrigin, demoPassword: 'second-password' });
    // The data folder is the same, yet the old password no longer works: the new demo password
    // replaces the stored one.
    expect((await signIn(second, 'c', 'first-password')).status).toBe(401);
    const { body } = await signIn(second);
    // Signing in with key 'c' again reuses its place, so there are still three devices, not four.
    expect(
      (await get<{ devices: unknown[] }>(second, '/api/account/plan', body.access_token)).devices,
    ).toHaveLength(3);
    await second.stop();

    const fresh = await startStandIns({ dataDir, appOrigin, reset: true, demoPassword: 'second-password' });
    try {
      // Without the reset the three places would be taken and a fourth device refused.
      expect((await signIn(fresh, 'd')).status).toBe(200);
    } finally {
      await fresh.stop();
    }
  });

  it('keeps usage the account API did not take until a later authenticate gets it through', async () => {
    const standIns = await startStandIns({ dataDir: join(folder, 'usage'), appOrigin, connectDelayMs: 20 });
    // Calls the control server, which takes its own token rather than the user's access token.
    const control = (path: string, body: unknown) =>
      fetch(`${standIns.controlUrl}/${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${standIns.controlToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const client = await openHostClient(standIns.platformUrl, appOrigin);
    try {
      const login = (await signIn(standIns)).body;
      // Reads the quota from the account API, not from the tunnel, so it changes only once a
      // report has been taken.
      const remaining = async () =>
        (
          await get<{ quota: { remaining_bytes: number } }>(
            standIns,
            '/api/account/quota',
            login.access_token,
          )
        ).quota.remaining_bytes;
      // The device key is the one signIn used by default.
      const grant = await request<Record<string, never>>(`${standIns.accountUrl}/api/nodes/1/connection`, {
        method: 'POST',
        headers: { authorization: `Bearer ${login.access_token}`, 'x-device-key': 'c'.repeat(32) },
      });
      const before = await remaining();
      const session = {
        user_id: login.user.id,
        auth_token: login.access_token,
        auth_expires_at: login.expires_at,
      };
      const { meter_id, outbound, valid_until, quota } = grant.body;
      // Blocked before connecting, so no report can get through while the tunnel runs.
      await control('reports', { blocked: true });
      const connect = await client.call('toviravpn/tunnel', 'connect', {
        ...session,
        api_url: standIns.accountUrl,
        certificate: null,
        node_id: 1,
        node_name: '香港 01',
        ...{ meter_id, outbound, valid_until, quota },
        ...{ reconnect: true, english: false, smart: true },
      });
      expect(connect.error).toBeUndefined();
      const drawn = async () => {
        const status = await client.call('toviravpn/tunnel', 'status', { user_id: session.user_id });
        // A status without a quota counts as nothing drawn, so polling goes on instead of failing.
        const left =
          (status.result as { quota?: { remaining_bytes: number } }).quota?.remaining_bytes ?? before;
        return left < before ? true : undefined;
      };
      await until(drawn, 5000, 'traffic');
      await client.call('toviravpn/tunnel', 'disconnect');

      // The sync inside authenticate cannot deliver while reports are blocked, so one report still
      // waits and the account's quota is unchanged.
      expect((await client.call('toviravpn/tunnel', 'authenticate', session)).result).toBe(1);
      expect(await remaining()).toBe(before);
      await control('reports', { blocked: false });
      // Once unblocked, the same call sends the waiting report before it counts, and only then
      // does the account's quota fall.
      expect((await client.call('toviravpn/tunnel', 'authenticate', session)).result).toBe(0);
      expect(await remaining()).toBeLessThan(before);
    } finally {
      client.close();
      await standIns.stop();
    }
  });
});

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiAuthService } from '../src/core/account/api-auth-service';
import { AuthFailure } from '../src/core/account/auth-failure';
import type { MobileController } from '../src/core/controller/mobile-controller';
import { startUp } from '../src/core/start-up';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { channelTcpConnector } from '../src/platform/web/tcp';
import { WebSocketChannels } from '../src/platform/web/websocket-channels';
import { seedNodes } from './account-server/seed-data';
import { startStandIns, type StandIns } from './stand-ins';
import { until } from './test-support/waiting';

// The app's core, with the node adapters for HTTP and files, talks to both stand-ins the way the
// browser build does: channels over the platform host's WebSocket, probes through its net channel.
let folder: string;
let standIns: StandIns;
let channels: WebSocketChannels;
let app: MobileController;

beforeAll(async () => {
  // Holds the servers' data and the second device's folder, so a single removal at the end cleans
  // up both.
  folder = await mkdtemp(join(tmpdir(), 'tovira-e2e-'));
  standIns = await startStandIns({
    dataDir: join(folder, 'data'),
    appOrigin: 'http://127.0.0.1:5173',
    connectDelayMs: 150,
  });
  channels = new WebSocketChannels(standIns.platformUrl);
  app = await startUp(
    createNodePlatform(channels, { tcp: channelTcpConnector(channels) }),
    standIns.accountUrl,
  );
});
// Sign-out comes first, while the channels and servers still run. The optional calls cover a
// beforeAll that failed halfway and left some of these unset.
afterAll(async () => {
  await app?.logout();
  app?.dispose();
  channels?.close();
  await standIns?.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Keyed by name to link what the app shows to how the node was seeded; node names must therefore
 * be unique.
 */
const expectedKind = new Map(seedNodes.map((node) => [node.name, node.endpoint.kind]));

/** A second phone: its own device key (its own data folder), the same account. */
async function secondDevice() {
  const dataDirectory = await mkdtemp(join(folder, 'second-'));
  return new ApiAuthService(
    { apiUrl: new URL(standIns.accountUrl), dataDirectory },
    createNodePlatform(channels),
  );
}

async function control(path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${standIns.controlUrl}/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${standIns.controlToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Stops the test here if the command was rejected, rather than later at an unrelated
  // expectation.
  expect(answer.ok).toBe(true);
}

describe('the app against both stand-ins', () => {
  it('signs in, probes the nodes and picks a reachable one', async () => {
    expect(await app.login(standIns.demo.account, standIns.demo.password)).toBe(true);
    await app.refresh();
    expect(app.error).toBe('');
    expect(app.nodes).toHaveLength(seedNodes.length);
    // A reachable node shows at least 1 ms, a refused one -1, and one without an endpoint null
    // because there is nothing to probe.
    for (const node of app.nodes) {
      const kind = expectedKind.get(node.name);
      if (kind === 'reachable') expect(node.latency).toBeGreaterThanOrEqual(1);
      else if (kind === 'refused') expect(node.latency).toBe(-1);
      else expect(node.latency).toBeNull();
    }
    // Null is turned into -1 and then dropped with the refused nodes: latencies of 40, -1, null
    // and 25 leave 40 and 25, so 25 is expected. Without the filter -1 would win as the smallest.
    const fastest = Math.min(...app.nodes.map((n) => n.latency ?? -1).filter((latency) => latency >= 0));
    expect(app.selected?.latency).toBe(fastest);
    expect(expectedKind.get(app.selected?.name ?? '')).toBe('reachable');
  });

  it('connects until "connected", watches the quota fall, and disconnects', async () => {
    await app.toggleConnection();
    await until(() => (app.state === 'connected' ? true : undefined), 10_000, 'connected');
    expect(app.exitIp).toMatch(/^203\.0\.113\.\d+$/);
    expect(app.nodeId).toBe(app.selected?.id);
    // Taken once connected, as the mark that both later waits compare with. A missing quota counts
    // as 0, and the wait then times out, since nothing falls below it.
    const atStart = app.quota?.remainingBytes ?? 0;
    await until(
      () => ((app.quota?.remainingBytes ?? atStart) < atStart ? true : undefined),
      10_000,
      'the quota to fall',
    );
    await app.toggleConnection();
    expect(app.state).toBe('disconnected');
    // The tunnel reports the usage; the account API's quota falls with it.
    const session = app.session;
    if (!session) throw new Error('signed out unexpectedly');
    // Asks the account API itself instead of the app's own copy, and repeats the question because
    // the report may arrive after the disconnect.
    await until(
      async () => ((await app.service.quota(session)).remainingBytes < atStart ? true : undefined),
      10_000,
      'the report',
    );
  });

  it('signs out the first device when a second one unlinks it', async () => {
    const phone = await secondDevice();
    // Turns the rejection into a value to inspect; an unexpected success would yield a session and
    // fail the instanceof check.
    const refused = await phone.login(standIns.demo.account, standIns.demo.password).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(AuthFailure);
    expect((refused as AuthFailure).code).toBe('device_limit_reached');

    const devices = (app.plan?.devices ?? []) as { id: number; device_key: string }[];
    const thisKey = app.plan?.current_device_key;
    // Any device but the app's own will do: unlinking it frees a place and keeps the app signed
    // in. The -1 below stands for no match.
    const other = devices.find((device) => device.device_key !== thisKey);
    await app.unbind(other?.id ?? -1);

    // The same sign-in that was refused above now succeeds in the freed place.
    const session = await phone.login(standIns.demo.account, standIns.demo.password);
    const plan = await phone.plan(session);
    const first = (plan.devices as { id: number; device_key: string }[]).find(
      (device) => device.device_key === thisKey,
    );
    // Now the second device removes the app's device, which also ends the app's token on the
    // server.
    await phone.removeDevice(session, first?.id ?? -1);

    // Makes the app ask about its session now, so that it finds out about the removal.
    await app.checkSession();
    // The sign-out clears the session at once; the message follows once the server was told.
    await until(() => (app.error !== '' ? true : undefined), 8000, 'the expiry message');
    expect(app.error).toBe('设备已解绑或登录已失效，请重新登录');
    expect(app.session).toBeNull();
  });

  it('shows the message of a failed "connect"', async () => {
    // The previous test left the app signed out. Of three places, the removal there left two in
    // use, so this device can take the third again.
    expect(await app.login(standIns.demo.account, standIns.demo.password)).toBe(true);
    await app.refresh();
    // No mode is given, so the control API arms the fault for "once".
    await control('fail', { channel: 'toviravpn/tunnel', method: 'connect', message: '隧道服务暂时不可用' });
    await app.toggleConnection();
    // Read without waiting: the failure must have reached the state by the time the toggle
    // returns.
    expect(app.state).toBe('error');
    expect(app.message).toBe('隧道服务暂时不可用');
  });
});

import { join, resolve } from 'node:path';
import { NodeTcpConnector } from '../src/platform/node/tcp';
import { startAccountServer, type AccountServer } from './account-server/account-server';
import { assignEndpoint, seedAccounts } from './account-server/seed';
import { seedNodes } from './account-server/seed-data';
import { openNodeEndpoints, type NodeEndpoints } from './node-endpoints';
import { startPlatformHost, type PlatformHost } from './platform-host/platform-host';
import { noDistance } from './platform-host/net-channel';

/** How to start both stand-ins. Ports 0 (the default) pick free ones. */
export interface StandInOptions {
  /** Folder of the account server's data file and the platform host's files. */
  dataDir: string;
  /** The app's browser origin, e.g. http://127.0.0.1:5173: the only one CORS and the host accept. */
  appOrigin: string;
  accountPort?: number;
  hostPort?: number;
  /** Deletes the data first, so the demo data is seeded afresh. */
  reset?: boolean;
  /** Makes each node's probe take its configured network distance (demos only). */
  emulateDistance?: boolean;
  /** From "connecting" to "connected" in the tunnel simulator (default 800 ms). */
  connectDelayMs?: number;
  /** Password of the seeded accounts; default TOVIRA_DEMO_PASSWORD or "tovira-demo". */
  demoPassword?: string;
}

/** The running stand-ins. */
export interface StandIns {
  /** The account API base address (VITE_TOVIRA_API_URL). */
  accountUrl: string;
  /** The platform host's WebSocket address with its token (VITE_TOVIRA_PLATFORM_URL). */
  platformUrl: string;
  /** Base of the control API; every request needs "authorization: Bearer <controlToken>". */
  controlUrl: string;
  controlToken: string;
  /** The seeded demo sign-in. */
  demo: { account: string; username: string; password: string };
  /** The seeded account with an expired plan and no nodes (same password). */
  expired: { account: string; username: string; password: string };
  stop(): Promise<void>;
}

/** The default password of the seeded accounts when no setting gives one. */
export const defaultDemoPassword = 'tovira-demo';

/** Starts the node listeners, the account server and the platform host, wired to each other. */
export async function startStandIns(options: StandInOptions): Promise<StandIns> {
  const dataDir = resolve(options.dataDir);
  const password = options.demoPassword ?? process.env.TOVIRA_DEMO_PASSWORD ?? defaultDemoPassword;
  const started: { close(): Promise<void> }[] = [];
  let stopping: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      for (const part of [...started].reverse()) await part.close().catch(() => undefined);
    })();
    return stopping;
  };
  try {
    const endpoints: NodeEndpoints = await openNodeEndpoints(seedNodes);
    started.push(endpoints);
    const account: AccountServer = await startAccountServer({
      dataFile: join(dataDir, 'account.sqlite'),
      appOrigin: options.appOrigin,
      seedPassword: password,
      port: options.accountPort ?? 0,
      reset: options.reset ?? false,
    });
    started.push(account);
    for (const { slot, host, port } of endpoints.assignments) assignEndpoint(account.db, slot, host, port);
    const host: PlatformHost = await startPlatformHost({
      dataDir: join(dataDir, 'platform'),
      appOrigin: options.appOrigin,
      accountUrl: account.url,
      tcp: new NodeTcpConnector(),
      port: options.hostPort ?? 0,
      reset: options.reset ?? false,
      distance: options.emulateDistance ? (h, p) => endpoints.delays.get(`${h}:${p}`) ?? 0 : noDistance,
      tunnel: options.connectDelayMs === undefined ? {} : { connectDelayMs: options.connectDelayMs },
    });
    started.push(host);
    return {
      accountUrl: account.url,
      platformUrl: host.url,
      controlUrl: host.controlUrl,
      controlToken: host.controlToken,
      demo: { account: seedAccounts.demo.email, username: seedAccounts.demo.username, password },
      expired: { account: seedAccounts.expired.email, username: seedAccounts.expired.username, password },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { SeedNode } from './account-server/seed-data';

/** Where one endpoint slot points for this run. */
export interface EndpointAssignment {
  readonly slot: string;
  readonly host: string | null;
  readonly port: number | null;
}

/** The loopback endpoints of the seeded nodes for one run. */
export interface NodeEndpoints {
  readonly assignments: readonly EndpointAssignment[];
  /** The emulated distance of each reachable address ("host:port" -> ms). */
  readonly delays: ReadonlyMap<string, number>;
  close(): Promise<void>;
}

const loopback = '127.0.0.1';

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, loopback, () => resolve((server.address() as AddressInfo).port));
  });
}

// A port that was free a moment ago and that nothing listens on now: a connect to it is refused.
async function closedPort(): Promise<number> {
  const probe = createServer();
  const port = await listen(probe);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Opens a TCP listener on loopback for every reachable node (it accepts and closes at once, so a
 * probe measures a real handshake) and picks a closed loopback port for every refused one.
 */
export async function openNodeEndpoints(nodes: readonly SeedNode[]): Promise<NodeEndpoints> {
  const servers: Server[] = [];
  const assignments: EndpointAssignment[] = [];
  const delays = new Map<string, number>();
  const close = async () => {
    await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
  };
  try {
    for (const node of nodes) {
      if (node.endpoint.kind === 'none') {
        assignments.push({ slot: node.slot, host: null, port: null });
      } else if (node.endpoint.kind === 'refused') {
        assignments.push({ slot: node.slot, host: loopback, port: await closedPort() });
      } else {
        const server = createServer((socket) => {
          socket.on('error', () => undefined);
          socket.destroy();
        });
        servers.push(server);
        const port = await listen(server);
        assignments.push({ slot: node.slot, host: loopback, port });
        delays.set(`${loopback}:${port}`, node.endpoint.delayMs);
      }
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { assignments, delays, close };
}

import { systemClock, systemRandom } from '../system-clock';
import type { AppPlatform, ChannelTransport, SystemUi } from '../ports';
import { NodeEnvironment } from './env';
import { NodeFileSystem } from './files';
import { NodeHttpClientFactory } from './http';
import { NodeTcpConnector } from './tcp';

/** Node has no system bars; the request is answered at once. */
export const nodeSystemUi: SystemUi = { requestEdgeToEdge: async () => undefined };

/** The app's platform in Node (tests, tools): undici, node:fs, node:net, over the given channels. */
export function createNodePlatform(
  channels: ChannelTransport,
  overrides: Partial<AppPlatform> = {},
): AppPlatform {
  return {
    channels,
    http: new NodeHttpClientFactory(),
    files: new NodeFileSystem(),
    env: new NodeEnvironment(),
    random: systemRandom,
    clock: systemClock,
    tcp: new NodeTcpConnector(),
    systemUi: nodeSystemUi,
    ...overrides,
  };
}

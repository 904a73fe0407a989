import { systemClock, systemRandom } from '../system-clock';
import type { AppPlatform } from '../ports';
import { browserEnvironment, browserSystemUi } from './environment';
import { BrowserFiles } from './files';
import { WebHttpClientFactory } from './http';
import { channelTcpConnector } from './tcp';
import { WebSocketChannels } from './websocket-channels';

/** The browser build's platform: the platform host over a WebSocket, the page's fetch and IndexedDB files. */
export function createWebPlatform(platformUrl: string): AppPlatform {
  const channels = new WebSocketChannels(platformUrl);
  return {
    channels,
    http: new WebHttpClientFactory(),
    files: new BrowserFiles(),
    env: browserEnvironment,
    random: systemRandom,
    clock: systemClock,
    tcp: channelTcpConnector(channels),
    systemUi: browserSystemUi,
  };
}

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { channelNames } from '../../src/core/bridge/channels';
import type { TcpConnector } from '../../src/platform/ports';
import { handleControl } from './control-api';
import { Dispatcher, type MethodHandlers } from './dispatcher';
import { FaultInjector } from './fault-injector';
import { errorFrame, parseFrame } from './frames';
import { mobileChannel } from './mobile-channel';
import { netChannel, type DistanceTable } from './net-channel';
import { SettingsStore } from './settings-store';
import { tunnelChannel } from './tunnel-channel';
import { defaultTunnelSettings, type TunnelSettings } from './tunnel-settings';
import { TunnelSimulator } from './tunnel-simulator';
import { HttpUsageReporter } from './usage-reporter';

/** How to run the platform host. */
export interface PlatformHostOptions {
  /** The host's own folder: the settings file and the app's data directory live here. */
  readonly dataDir: string;
  /** The one browser origin allowed to open the WebSocket. */
  readonly appOrigin: string;
  /** The account API the tunnel reports usage to; "api_url" of a connect must have its origin. */
  readonly accountUrl: string | null;
  readonly tcp: TcpConnector;
  readonly port?: number;
  /** Deletes the host's folder first (settings and app data). */
  readonly reset?: boolean;
  readonly distance?: DistanceTable;
  readonly tunnel?: Partial<TunnelSettings>;
  readonly now?: () => number;
  readonly warn?: (text: string) => void;
}

/** A running platform host. */
export interface PlatformHost {
  readonly port: number;
  /** The WebSocket address with the per-run token, as the app is configured with it. */
  readonly url: string;
  readonly token: string;
  /** Base of the control API, e.g. http://127.0.0.1:7302/control. */
  readonly controlUrl: string;
  readonly controlToken: string;
  readonly tunnel: TunnelSimulator;
  readonly settingsFile: string;
  close(): Promise<void>;
}

const maxFrameBytes = 1024 * 1024;

function sameSecret(presented: string, expected: string): boolean {
  const a = Buffer.from(presented, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

// A browser always sends Origin on a WebSocket handshake, so a page of another site cannot leave it
// out; a client without one is not a browser and must still present the token.
function handshakeRefusal(request: IncomingMessage, appOrigin: string, token: string): string | null {
  const url = new URL(request.url ?? '/', 'http://host.invalid');
  if (url.pathname !== '/') return '404 Not Found';
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== appOrigin) return '403 Forbidden';
  if (!sameSecret(url.searchParams.get('token') ?? '', token)) return '401 Unauthorized';
  return null;
}

/** Starts the WebSocket platform host on 127.0.0.1 with the three channels and the control API. */
export async function startPlatformHost(options: PlatformHostOptions): Promise<PlatformHost> {
  const folder = resolve(options.dataDir);
  if (options.reset) rmSync(folder, { recursive: true, force: true });
  const appDirectory = join(folder, 'app');
  mkdirSync(appDirectory, { recursive: true, mode: 0o700 });
  const warn = options.warn ?? ((text: string) => console.warn(`platform host: ${text}`));
  const store = new SettingsStore(join(folder, 'settings.json'), warn);
  const reporter = new HttpUsageReporter();
  const tunnel = new TunnelSimulator(
    {
      reporter,
      now: options.now ?? Date.now,
      accountOrigin: options.accountUrl ? new URL(options.accountUrl).origin : null,
      warn,
    },
    { ...defaultTunnelSettings, ...options.tunnel },
  );
  const faults = new FaultInjector();
  const channels = new Map<string, MethodHandlers>([
    [channelNames.mobile, mobileChannel(appDirectory, store)],
    [channelNames.tunnel, tunnelChannel(tunnel)],
    [channelNames.net, netChannel(options.tcp, options.distance)],
  ]);
  const dispatcher = new Dispatcher(channels, faults, (error) => warn(`channel fault: ${String(error)}`));
  const token = randomBytes(24).toString('base64url');
  const controlToken = randomBytes(24).toString('base64url');

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host.invalid').pathname;
    if (path.startsWith('/control/')) {
      void handleControl({ token: controlToken, tunnel, faults, reporter }, request, response, path);
      return;
    }
    response
      .writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
      .end('ToviraVPN platform host: open a WebSocket on /\n');
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  server.on('upgrade', (request, socket, head) => {
    socket.on('error', () => undefined);
    const refusal = handshakeRefusal(request, options.appOrigin, token);
    if (refusal !== null) {
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request));
  });
  sockets.on('connection', (ws: WebSocket) => {
    ws.on('error', () => undefined);
    const send = (frame: string): void => {
      if (ws.readyState === WebSocket.OPEN) ws.send(frame);
    };
    // Each request is answered on its own, so a slow call never holds up the ones behind it.
    ws.on('message', (data, isBinary) => {
      const parsed = parseFrame(data, isBinary);
      if ('problem' in parsed)
        send(errorFrame(parsed.id, `malformed request: ${parsed.problem}`, 'bad_request'));
      else void dispatcher.answer(parsed.request).then(send);
    });
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `ws://127.0.0.1:${port}/?token=${token}`,
    token,
    controlUrl: `http://127.0.0.1:${port}/control`,
    controlToken,
    tunnel,
    settingsFile: store.file,
    close: async () => {
      tunnel.dispose();
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((done) => sockets.close(() => done()));
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}

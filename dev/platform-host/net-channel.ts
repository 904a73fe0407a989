import { setTimeout as sleep } from 'node:timers/promises';
import { TcpConnectFailure, type TcpConnector } from '../../src/platform/ports';
import { argumentMap, badArguments, ChannelFailure, integerArgument, textArgument } from './channel-failure';
import type { MethodHandler, MethodHandlers } from './dispatcher';

/** Emulated network distance: extra milliseconds before a connect to this address, 0 for none. */
export type DistanceTable = (host: string, port: number) => number;

/** No emulated distance: every connect is timed as it is. */
export const noDistance: DistanceTable = () => 0;

function readTarget(args: unknown): { host: string; port: number; timeoutMs: number } {
  const map = argumentMap('connect', args);
  const host = textArgument('connect', map, 'host');
  const port = integerArgument('connect', map, 'port');
  const timeoutMs = integerArgument('connect', map, 'timeout_ms');
  if (host === '' || host.length > 253) throw badArguments('connect: "host" must be a host name or address');
  if (port < 1 || port > 65535) throw badArguments('connect: "port" must be 1 to 65535');
  if (timeoutMs < 1 || timeoutMs > 60_000) throw badArguments('connect: "timeout_ms" must be 1 to 60000');
  return { host, port, timeoutMs };
}

/**
 * "toviravpn/net": a timed plain TCP connect. With an emulated distance the host waits that long
 * first and adds it to the figure, as a far-away node would cost.
 */
export function netChannel(connector: TcpConnector, distance: DistanceTable = noDistance): MethodHandlers {
  return new Map<string, MethodHandler>([
    [
      'connect',
      async (args: unknown) => {
        const { host, port, timeoutMs } = readTarget(args);
        const delayMs = Math.max(0, distance(host, port));
        if (delayMs >= timeoutMs) {
          await sleep(timeoutMs);
          throw new ChannelFailure(`${host}:${port} timed out after ${timeoutMs} ms`, 'timeout');
        }
        if (delayMs > 0) await sleep(delayMs);
        try {
          const elapsedUs = await connector.connect(host, port, timeoutMs - delayMs);
          return { elapsed_us: Math.round(elapsedUs + delayMs * 1000) };
        } catch (error) {
          if (error instanceof TcpConnectFailure) throw new ChannelFailure(error.message, error.kind);
          // Whatever else stops a connect, the app can only treat the node as out of reach.
          throw new ChannelFailure(`${host}:${port} ${(error as Error).message}`, 'unreachable');
        }
      },
    ],
  ]);
}

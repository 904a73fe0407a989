import { connect, type Socket } from 'node:net';
import { TcpConnectFailure, type TcpConnector, type TcpFailureKind } from '../ports';

// Error codes that mean "this address gave no connection": the node is down or unknown, not broken.
const failureKinds: Readonly<Record<string, TcpFailureKind>> = {
  ECONNREFUSED: 'refused',
  ECONNRESET: 'refused',
  ETIMEDOUT: 'timeout',
  ENETUNREACH: 'unreachable',
  EHOSTUNREACH: 'unreachable',
  EHOSTDOWN: 'unreachable',
  ENETDOWN: 'unreachable',
  EADDRNOTAVAIL: 'unreachable',
  ENOTFOUND: 'not_found',
  EAI_AGAIN: 'not_found',
  EAI_NONAME: 'not_found',
  EAI_NODATA: 'not_found',
  EAI_FAIL: 'not_found',
};

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The socket-failure kind of a Node connect error, or null when it is some other fault. */
export function tcpFailureKind(error: unknown): TcpFailureKind | null {
  const own = codeOf(error);
  if (own !== undefined) return failureKinds[own] ?? null;
  // With several addresses tried in turn Node reports one AggregateError; its parts carry the codes.
  if (error instanceof AggregateError) {
    for (const part of error.errors) {
      const kind = failureKinds[codeOf(part) ?? ''];
      if (kind !== undefined) return kind;
    }
  }
  return null;
}

/** Times plain TCP connects with node:net, measured by the high-resolution clock beside the socket. */
export class NodeTcpConnector implements TcpConnector {
  /** Resolves with the connect time in microseconds; the socket is destroyed at once. */
  connect(host: string, port: number, timeoutMs: number): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const started = process.hrtime.bigint();
      let socket: Socket;
      try {
        socket = connect({ host, port });
      } catch (error) {
        // A bad port or host type is a programming fault, reported as it is.
        reject(error);
        return;
      }
      const finish = (outcome: () => void): void => {
        clearTimeout(timer);
        socket.removeAllListeners();
        // An error after the outcome (the reset of a destroyed socket) must not go unhandled.
        socket.on('error', () => undefined);
        socket.destroy();
        outcome();
      };
      const timer = setTimeout(() => {
        finish(() => reject(new TcpConnectFailure('timeout', `${host}:${port} after ${timeoutMs} ms`)));
      }, timeoutMs);
      socket.once('connect', () => {
        const elapsed = process.hrtime.bigint() - started;
        finish(() => resolve(Number(elapsed) / 1000));
      });
      socket.once('error', (error) => {
        const kind = tcpFailureKind(error);
        finish(() =>
          reject(kind === null ? error : new TcpConnectFailure(kind, `${host}:${port} ${error.message}`)),
        );
      });
    });
  }
}

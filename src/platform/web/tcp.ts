import {
  PlatformCallFailure,
  TcpConnectFailure,
  type ChannelTransport,
  type MethodChannel,
  type TcpConnector,
  type TcpFailureKind,
  netChannelName,
  tcpFailureKinds,
} from '../ports';

function failureKind(code: string | null): TcpFailureKind | null {
  return tcpFailureKinds.find((known) => known === code) ?? null;
}

/** Times TCP connects on the platform side through the "toviravpn/net" channel. */
export class ChannelTcpConnector implements TcpConnector {
  constructor(private readonly channel: MethodChannel) {}

  /** Resolves with the connect time in microseconds as measured beside the socket. */
  async connect(host: string, port: number, timeoutMs: number): Promise<number> {
    let answer: unknown;
    try {
      answer = await this.channel.invoke('connect', { host, port, timeout_ms: timeoutMs });
    } catch (failure) {
      const kind = failure instanceof PlatformCallFailure ? failureKind(failure.code) : null;
      if (kind === null) throw failure;
      throw new TcpConnectFailure(
        kind,
        (failure as PlatformCallFailure).platformMessage ?? `${host}:${port}`,
      );
    }
    return elapsedMicros(answer);
  }
}

// The answer crosses a process boundary, so its shape is checked before it becomes a latency.
function elapsedMicros(answer: unknown): number {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
    const elapsed = (answer as { elapsed_us?: unknown }).elapsed_us;
    if (typeof elapsed === 'number' && Number.isFinite(elapsed) && elapsed >= 0) return elapsed;
  }
  throw new PlatformCallFailure(null, `bad_result: ${netChannelName} connect answered no elapsed_us`);
}

/** The connector over the "toviravpn/net" channel of a transport. */
export function channelTcpConnector(transport: ChannelTransport): ChannelTcpConnector {
  return new ChannelTcpConnector(transport.channel(netChannelName));
}

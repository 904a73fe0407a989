import { TcpConnectFailure, type TcpConnector } from '../../platform/ports';
import { Server } from '../account/records';

/** Timed connects per measurement, one after another. */
export const probeAttempts = 3;
/** Connect time-out of one attempt. */
export const probeTimeoutMs = 3000;
/** Bounds of one sample in milliseconds. */
export const minLatencyMs = 1;
export const maxLatencyMs = 60_000;

/** One attempt's connect time in microseconds as a whole-millisecond sample, rounded up and clamped. */
export function latencySample(elapsedMicros: number): number {
  const ms = Math.ceil(elapsedMicros / 1000);
  return Math.min(maxLatencyMs, Math.max(minLatencyMs, ms));
}

/** The median of the samples: the larger middle one for an even count; -1 when there is none. */
export function medianSample(samples: readonly number[]): number {
  if (samples.length === 0) return -1;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? -1;
}

/** Times TCP connection set-up to host and port: the median of three attempts in ms, or -1. */
export async function measureTcp(tcp: TcpConnector, host: string, port: number): Promise<number> {
  const samples: number[] = [];
  for (let attempt = 0; attempt < probeAttempts; attempt += 1) {
    try {
      const elapsed = await tcp.connect(host, port, probeTimeoutMs);
      // A connector that answers something other than a time is broken, not a slow node.
      if (!Number.isFinite(elapsed)) throw new TypeError(`tcp connector answered ${String(elapsed)} µs`);
      samples.push(latencySample(elapsed));
    } catch (failure) {
      // Socket failures only cost the sample; anything else is a fault worth surfacing.
      if (!(failure instanceof TcpConnectFailure)) throw failure;
    }
  }
  return medianSample(samples);
}

/** True when the node carries an address a probe can reach: a host and a port from 1 to 65535. */
export function probeable(node: Server): node is Server & { serverHost: string; serverPort: number } {
  const { serverHost, serverPort } = node;
  // A blank host would make a socket library fall back to localhost and time the wrong machine.
  if (serverHost === null || serverHost.trim() === '') return false;
  return serverPort !== null && Number.isInteger(serverPort) && serverPort >= 1 && serverPort <= 65535;
}

/** The nodes in the same order, each probeable one copied with its measured latency. */
export async function probeNodes(tcp: TcpConnector, nodes: readonly Server[]): Promise<Server[]> {
  const probed: Server[] = [];
  for (const node of nodes) {
    if (!probeable(node)) {
      probed.push(node);
      continue;
    }
    const latency = await measureTcp(tcp, node.serverHost, node.serverPort);
    // Records stay immutable: the copy is frozen like every parsed one.
    probed.push(Server.withLatency(node, latency));
  }
  return probed;
}

/** The reachable node with the lowest latency, ties by sort order; null when none is reachable. */
export function recommendNode(nodes: readonly Server[]): Server | null {
  let best: Server | null = null;
  for (const node of nodes) {
    if (node.latency === null || node.latency < 0) continue;
    if (best === null || better(node, best)) best = node;
  }
  return best;
}

function better(node: Server, than: Server): boolean {
  const a = node.latency ?? 0;
  const b = than.latency ?? 0;
  return a !== b ? a < b : node.sortOrder < than.sortOrder;
}

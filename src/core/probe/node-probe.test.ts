/*
 * Checks latency probing and the choice of a node without opening a socket. A scripted connector
 * hands out prepared outcomes in order and logs each request, so a test can assert both the result
 * and the exact connects behind it. Connect times go in as microseconds, and latencies come out as
 * whole milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { TcpConnectFailure, type TcpConnector } from '../../platform/ports';
import type { Server } from '../account/records';
import { measureTcp, probeNodes, recommendNode } from './node-probe';

/**
 * A number is returned as the connect time; either kind of error is thrown.
 */
type Outcome = number | TcpConnectFailure | Error;

/** A connector that answers from a script, one outcome per connect, and records what it was asked. */
function scripted(...outcomes: Outcome[]): TcpConnector & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    connect: async (host, port, timeoutMs) => {
      asked.push(`${host}:${port}/${timeoutMs}`);
      const next = outcomes.shift();
      // A plain Error is not a socket failure, so measureTcp passes it on and one connect too many
      // fails the test instead of passing as a lost sample.
      if (next === undefined) throw new Error('script ran out');
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

const refused = (): TcpConnectFailure => new TcpConnectFailure('refused');
const timedOut = (): TcpConnectFailure => new TcpConnectFailure('timeout');

/**
 * The sort order follows the id, and overrides are spread last so that they win.
 */
function node(id: number, extra: Partial<Server> = {}): Server {
  return {
    name: `Node ${id}`,
    countryName: 'Japan',
    latency: null,
    id,
    sortOrder: id,
    countryCode: 'JP',
    city: 'Tokyo',
    protocol: 'vless',
    serverHost: `n${id}.example`,
    serverPort: 443,
    ...extra,
  };
}

describe('measureTcp', () => {
  // The median is the entry at half the sample count, rounded down, after sorting. 40, 10 and 25
  // sort to 10, 25, 40 and index 1 gives 25; 12 and 30 also use index 1, giving 30. A lone 7500 µs
  // rounds up to 8.
  it.each<[string, Outcome[], number]>([
    ['400 µs rounds up to the 1 ms floor', [400, 400, 400], 1],
    ['2001 µs rounds up to 3 ms', [2001, 2001, 2001], 3],
    ['a sample above a minute is clamped', [90_000_000, 90_000_000, 90_000_000], 60_000],
    ['three samples give the median', [40_000, 10_000, 25_000], 25],
    ['two samples give the larger', [12_000, refused(), 30_000], 30],
    ['one sample is taken as it is', [timedOut(), 7_500, refused()], 8],
    ['no sample gives -1', [refused(), timedOut(), new TcpConnectFailure('not_found')], -1],
  ])('%s', async (_name, outcomes, expected) => {
    const tcp = scripted(...outcomes);
    expect(await measureTcp(tcp, 'h', 9)).toBe(expected);
    // A failed attempt is neither retried nor a reason to stop early: there are three connects in
    // every case.
    expect(tcp.asked).toEqual(['h:9/3000', 'h:9/3000', 'h:9/3000']);
  });

  it('ends with a failure that is not a socket failure', async () => {
    const tcp = scripted(5_000, new RangeError('bad port'), 5_000);
    await expect(measureTcp(tcp, 'h', 9)).rejects.toThrow(RangeError);
    // The second attempt ends the measurement, so the third connect is not made and the first
    // sample is dropped.
    expect(tcp.asked).toHaveLength(2);
  });

  it('refuses a connector that answers no time', async () => {
    // The TypeError is thrown inside the same try that absorbs socket failures, and gets out
    // because it is not one.
    await expect(measureTcp(scripted(Number.NaN), 'h', 9)).rejects.toThrow(TypeError);
  });
});

describe('probeNodes', () => {
  it('measures nodes with an address in order and passes the others through untouched', async () => {
    const nodes = [
      node(1),
      node(2, { serverPort: 0 }),
      node(3, { serverPort: 65536 }),
      node(4, { serverHost: null }),
      node(5, { serverPort: null }),
      node(6, { serverHost: '  ' }),
      node(7, { serverHost: 'last.example', serverPort: 65535 }),
    ];
    // Six outcomes cover three attempts for each of the two usable nodes, 1 and 7. Probing another
    // node would use up outcomes and run the script dry.
    const tcp = scripted(1_000, 1_000, 1_000, refused(), refused(), refused());
    const probed = await probeNodes(tcp, nodes);
    expect(probed.map((n) => [n.id, n.latency])).toEqual([
      [1, 1],
      [2, null],
      [3, null],
      [4, null],
      [5, null],
      [6, null],
      [7, -1],
    ]);
    expect(probed[0]).toEqual({ ...nodes[0], latency: 1 });
    expect(Object.isFrozen(probed[0])).toBe(true);
    expect(probed.slice(1, 6)).toEqual(nodes.slice(1, 6));
    // The latency goes onto a copy, so the caller's record keeps its null.
    expect(nodes[0]?.latency).toBeNull();
    expect(tcp.asked.at(-1)).toBe('last.example:65535/3000');
  });

  it('gives an empty result for an empty list', async () => {
    expect(await probeNodes(scripted(), [])).toEqual([]);
  });
});

describe('recommendNode', () => {
  it('picks the lowest latency, ties by sort order, never an unreachable or unprobed node', () => {
    // Nodes 2 and 3 tie at 35 ms, and sort order 2 beats 5. Nodes 4 and 5 have the lowest sort
    // order, so letting them in would show up in the result.
    const nodes = [
      node(1, { latency: 50, sortOrder: 1 }),
      node(2, { latency: 35, sortOrder: 5 }),
      node(3, { latency: 35, sortOrder: 2 }),
      node(4, { latency: -1, sortOrder: 0 }),
      node(5, { latency: null, sortOrder: 0 }),
    ];
    expect(recommendNode(nodes)?.id).toBe(3);
    expect(recommendNode(nodes.slice(3))).toBeNull();
    expect(recommendNode([])).toBeNull();
  });
});

import { createServer, type Server as NetServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { measureTcp } from '../../core/probe/node-probe';
import { TcpConnectFailure } from '../ports';
import { NodeTcpConnector, tcpFailureKind } from './tcp';

const servers: NetServer[] = [];

async function listen(): Promise<{ server: NetServer; port: number; accepted: () => number }> {
  let count = 0;
  const server = createServer((socket) => {
    count += 1;
    // The connector destroys its socket at once, which can surface here as a reset; an 'error'
    // event without a listener would be thrown.
    socket.on('error', () => undefined);
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which is read back from address() below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { server, port: address.port, accepted: () => count };
}

async function close(server: NetServer): Promise<void> {
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

afterEach(async () => {
  // A server that a test has already closed is no longer listening and is skipped.
  await Promise.all(servers.splice(0).map((server) => (server.listening ? close(server) : undefined)));
});

describe('NodeTcpConnector on real sockets', () => {
  it('times a connect to a listener and leaves no connection open', async () => {
    const { server, port, accepted } = await listen();
    const connector = new NodeTcpConnector();
    const micros = await connector.connect('127.0.0.1', port, 3000);
    // The figure is in microseconds, so the 3000 ms limit corresponds to 3,000,000.
    expect(micros).toBeGreaterThan(0);
    expect(micros).toBeLessThan(3_000_000);
    // Of the four connections counted below, one is the direct connect above and the other three
    // come from this call.
    const latency = await measureTcp(connector, '127.0.0.1', port);
    expect(latency).toBeGreaterThanOrEqual(1);
    expect(latency).toBeLessThanOrEqual(3000);
    // The listener saw every attempt, and each was torn down by the connector.
    await expect.poll(accepted).toBe(4);
    // Polled because the server notices a closed socket slightly after the connector's promise has
    // resolved.
    await expect.poll(() => new Promise((r) => server.getConnections((_e, n) => r(n)))).toBe(0);
  });

  it('reports a closed port as refused and measures it as unreachable', async () => {
    const { server, port } = await listen();
    // Closing the listener leaves a port number that was just free, so the connect is refused
    // without relying on a fixed port.
    await close(server);
    const connector = new NodeTcpConnector();
    const failure = await connector.connect('127.0.0.1', port, 3000).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TcpConnectFailure);
    expect((failure as TcpConnectFailure).kind).toBe('refused');
    expect(await measureTcp(connector, '127.0.0.1', port)).toBe(-1);
  });

  it('passes a fault that is no socket failure through unchanged', async () => {
    // 70,000 is above the highest port, 65,535, so node:net throws before any socket event; the
    // connector rejects with that error unwrapped.
    await expect(new NodeTcpConnector().connect('127.0.0.1', 70_000, 3000)).rejects.toMatchObject({
      code: 'ERR_SOCKET_BAD_PORT',
    });
  });
});

describe('tcpFailureKind', () => {
  const coded = (code: string): Error => Object.assign(new Error(code), { code });
  it.each([
    ['ECONNREFUSED', 'refused'],
    ['ETIMEDOUT', 'timeout'],
    ['ENETUNREACH', 'unreachable'],
    ['EHOSTUNREACH', 'unreachable'],
    ['ENOTFOUND', 'not_found'],
    ['EAI_AGAIN', 'not_found'],
    ['EACCES', null],
    ['ERR_SOCKET_BAD_PORT', null],
  ])('%s is %s', (code, kind) => {
    expect(tcpFailureKind(coded(code))).toBe(kind);
  });

  it('reads the codes inside an AggregateError of several addresses', () => {
    // The aggregate has no code of its own, so its parts are read in order: EADDRINUSE is not in
    // the table and is passed over, then ECONNREFUSED gives 'refused'.
    const both = new AggregateError([coded('EADDRINUSE'), coded('ECONNREFUSED')]);
    expect(tcpFailureKind(both)).toBe('refused');
    expect(tcpFailureKind(new AggregateError([new Error('x')]))).toBeNull();
    expect(tcpFailureKind('text')).toBeNull();
  });
});

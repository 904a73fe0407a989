/*
 * Runs the WebSocket transport against a real server on loopback, covering answers, failures,
 * time-outs and reconnection. Each test starts a host whose reply function decides which frames go
 * back, connects a client to it and invokes methods through a channel. Hosts and clients are
 * registered for clean-up as they are created, and the order of registration matters because it is
 * undone backwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { PlatformCallFailure } from '../ports';
import { WebSocketChannels } from './websocket-channels';

type Reply = (
  request: { id: number; channel: string; method: string; arguments: unknown },
  socket: ServerSocket,
) => void;

async function startHost(
  reply: Reply,
  port = 0,
): Promise<{ url: string; port: number; stop(): Promise<void> }> {
  // Port 0 lets the system pick a free port; the restart test passes the earlier port instead, so
  // that the client's fixed URL works again.
  const server = new WebSocketServer({ host: '127.0.0.1', port });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  server.on('connection', (socket) => {
    socket.on('message', (data) => reply(JSON.parse(String(data)), socket));
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `ws://127.0.0.1:${actual}/?token=t`,
    port: actual,
    stop: () =>
      new Promise((resolve) => {
        // Closing the server does not disconnect clients that are already connected, so they are
        // terminated first; this is also what makes the client see a lost connection.
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}

const echo: Reply = (request, socket) => {
  if (request.method === 'fail') {
    socket.send(
      JSON.stringify({ id: request.id, error: { message: '连接失败：节点拒绝', code: 'refused' } }),
    );
  } else if (request.method === 'bare') {
    // An error object with null fields still counts as a failure, because only the error itself is
    // tested for null.
    socket.send(JSON.stringify({ id: request.id, error: { message: null, code: null } }));
  } else {
    socket.send(
      JSON.stringify({ id: request.id, result: { channel: request.channel, got: request.arguments } }),
    );
  }
};

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Newest first means the client closes before its host stops, so it does not start reconnecting
  // during clean-up. The splice empties the list, so nothing is undone twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function connect(url: string, options = {}): Promise<WebSocketChannels> {
  // Retries wait 20, 40, 80 and then at most 160 ms, which keeps the reconnection test short;
  // options given by a test override this.
  const channels = new WebSocketChannels(url, { reconnectMs: 20, ...options });
  cleanups.push(() => channels.close());
  return channels;
}

describe('WebSocket channels', () => {
  it('round-trips a call made before the socket has opened', async () => {
    const host = await startHost(echo);
    cleanups.push(host.stop);
    // The connect helper returns without waiting for the socket to open, so the call below has to
    // wait for that itself.
    const tunnel = (await connect(host.url)).channel('toviravpn/tunnel');
    await expect(tunnel.invoke('status', { user_id: 7 })).resolves.toEqual({
      channel: 'toviravpn/tunnel',
      got: { user_id: 7 },
    });
  });

  it('answers overlapping calls in whatever order the host replies', async () => {
    const held: (() => void)[] = [];
    // Replies are held back as closures so the test can release them in an order of its own.
    const host = await startHost((request, socket) => held.push(() => echo(request, socket)));
    cleanups.push(host.stop);
    const mobile = (await connect(host.url)).channel('toviravpn/mobile');
    const first = mobile.invoke('read', 1);
    const second = mobile.invoke('read', 2);
    await expect.poll(() => held.length).toBe(2);
    // The second request is answered first; matching by id must still give each promise its own
    // argument back.
    held[1]!();
    held[0]!();
    expect(await Promise.all([first, second])).toEqual([
      { channel: 'toviravpn/mobile', got: 1 },
      { channel: 'toviravpn/mobile', got: 2 },
    ]);
  });

  it.each([
    ['fail', '连接失败：节点拒绝', 'refused'],
    ['bare', null, null],
  ])('a failed %s call carries the platform message and code', async (method, message, code) => {
    const host = await startHost(echo);
    cleanups.push(host.stop);
    const failure = await (
      await connect(host.url)
    )
      .channel('toviravpn/tunnel')
      .invoke(method)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformCallFailure);
    expect(failure).toMatchObject({ platformMessage: message, code });
  });

  it('fails calls at once while the host is down and recovers when it restarts', async () => {
    const host = await startHost(echo);
    const channels = await connect(host.url);
    const net = channels.channel('toviravpn/net');
    await net.invoke('connect', {});
    await host.stop();
    // A call sent before the client notices the loss is rejected by the close handler, a later one
    // because no socket is open. Both give the same failure class.
    await expect
      .poll(() => net.invoke('connect', {}).catch((error: unknown) => error))
      .toBeInstanceOf(PlatformCallFailure);

    const again = await startHost(echo, host.port);
    cleanups.push(again.stop);
    // Calls made before the socket is back are rejected and become 'down', so polling goes on
    // until one is answered.
    await expect
      .poll(() => net.invoke('connect', { back: true }).catch(() => 'down'), { timeout: 5000 })
      .toEqual({
        channel: 'toviravpn/net',
        got: { back: true },
      });
  });

  it('fails a call the host never answers after the call time limit', async () => {
    const host = await startHost(() => undefined);
    cleanups.push(host.stop);
    // The limit of 50 ms replaces the default of 30 seconds, so the silent host is given up on
    // quickly.
    const channels = await connect(host.url, { callTimeoutMs: 50 });
    await expect(channels.channel('toviravpn/tunnel').invoke('status')).rejects.toBeInstanceOf(
      PlatformCallFailure,
    );
  });

  it('ignores frames it cannot route and fails a call whose error is malformed', async () => {
    const host = await startHost((request, socket) => {
      // The first two frames are dropped, one for not being JSON and one for its string id. Only
      // the third carries the call's numeric id, and its error is a string rather than an object,
      // so it fails that call.
      socket.send('not json');
      socket.send(JSON.stringify({ id: 'x', result: 1 }));
      socket.send(JSON.stringify({ id: request.id, error: 'boom' }));
    });
    cleanups.push(host.stop);
    const failure = await (
      await connect(host.url)
    )
      .channel('toviravpn/tunnel')
      .invoke('status')
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ platformMessage: null, code: expect.stringContaining('bad_frame') });
  });
});

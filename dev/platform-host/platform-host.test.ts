/*
 * Runs one real host on a loopback port and talks to it through WebSocket frames and HTTP control
 * requests, so routing, handlers and storage are exercised together. beforeAll builds the folder,
 * the listener, the host and one client, which the tests share. What one test leaves behind, such
 * as an armed fault, the stored settings or a tunnel session, is therefore still there for the
 * next one. afterAll takes it all down again.
 */
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeTcpConnector } from '../../src/platform/node/tcp';
import { openHostClient, type HostClient } from '../test-support/host-client';
import { startPlatformHost, type PlatformHost } from './platform-host';

const appOrigin = 'http://127.0.0.1:5173';
let folder: string;
let host: PlatformHost;
let client: HostClient;
let listener: Server;
let listenerPort: number;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tovira-host-'));
  // The probe only needs its connection accepted, so each socket is dropped at once and none is
  // left to hold up listener.close() in afterAll.
  listener = createServer((socket) => socket.destroy());
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((done) => listener.listen(0, '127.0.0.1', () => done()));
  listenerPort = (listener.address() as AddressInfo).port;
  host = await startPlatformHost({
    dataDir: folder,
    appOrigin,
    accountUrl: null,
    tcp: new NodeTcpConnector(),
    // One address is "far away", so its probe is answered after calls sent later.
    distance: (_h, port) => (port === listenerPort ? 300 : 0),
    tunnel: { connectDelayMs: 20 },
    // Some cases store broken settings on purpose, and the default would print a console warning
    // for each.
    warn: () => undefined,
  });
  client = await openHostClient(host.url, appOrigin);
});
// The folder goes last, after the host that keeps its files there has closed.
afterAll(async () => {
  client.close();
  await host.close();
  await new Promise<void>((done) => listener.close(() => done()));
  await rm(folder, { recursive: true, force: true });
});

describe('handshake', () => {
  // Each row spoils one part of an otherwise valid handshake. The host checks path, then origin,
  // then token, so a row reaches its status only if the earlier parts are still right. The origin
  // "null" is compared as ordinary text and gets no exception.
  it.each([
    ['a foreign origin', (url: string) => url, 'http://evil.example', '403'],
    ['the origin "null"', (url: string) => url, 'null', '403'],
    ['no token', (url: string) => url.replace(/\?token=.*/, ''), appOrigin, '401'],
    ['a wrong token', (url: string) => url.replace(/token=[^&]+/, 'token=wrong-token'), appOrigin, '401'],
    ['another path', (url: string) => url.replace('/?', '/other?'), appOrigin, '404'],
  ])('refuses %s', async (_case, change, origin, status) => {
    await expect(openHostClient(change(host.url), origin)).rejects.toThrow(`refused: ${status}`);
  });

  it('accepts a client without Origin (not a browser) that has the token', async () => {
    const plain = await openHostClient(host.url);
    expect((await plain.call('toviravpn/mobile', 'directory')).result).toBe(join(folder, 'app'));
    plain.close();
  });
});

describe('frames', () => {
  // The last column is the id the answer must carry. It is 7 only where the id was read before the
  // channel was found wrong. The binary frame gives null although its bytes spell id 8, because
  // binary frames are turned away before parsing.
  it.each([
    ['text that is not JSON', 'hello', null],
    ['a JSON list', '[1, 2]', null],
    ['an id that is text', '{"id": "7", "channel": "toviravpn/mobile", "method": "read"}', null],
    ['a channel that is a number', '{"id": 7, "channel": 5, "method": "read"}', 7],
    ['a binary frame', Buffer.from('{"id": 8}'), null],
  ])('answers %s with an error frame and stays up', async (_case, frame, id) => {
    const answer = await client.raw(frame);
    expect(answer.id).toBe(id);
    expect(answer.error?.code).toBe('bad_request');
    expect(answer.error?.message).toMatch(/^malformed request: /);
    // The same socket must still serve a normal call, which shows that the bad frame cost one
    // answer and not the connection.
    expect((await client.call('toviravpn/mobile', 'directory')).result).toBe(join(folder, 'app'));
  });

  // Handlers sit in a Map, so "constructor" finds nothing; a lookup on a plain object would have
  // found the inherited property.
  it.each([
    ['toviravpn/nothing', 'read', 'unknown_channel'],
    ['toviravpn/mobile', 'erase', 'not_implemented'],
    ['toviravpn/mobile', 'constructor', 'not_implemented'],
  ])('answers %s %s with code %s', async (channel, method, code) => {
    expect((await client.call(channel, method)).error?.code).toBe(code);
  });

  // The probe to listenerPort sleeps 300 ms before it connects, well inside its 3000 ms limit,
  // while the directory call has nothing to wait for. A host that handled frames one by one would
  // give the opposite order. The figure is 300 * 1000 microseconds plus the measured connect,
  // hence the lower bound of 300000.
  it('answers calls in flight as each finishes, not in the order sent', async () => {
    const order: string[] = [];
    const slow = client
      .call('toviravpn/net', 'connect', { host: '127.0.0.1', port: listenerPort, timeout_ms: 3000 })
      .then((a) => {
        order.push('probe');
        return a;
      });
    const fast = client.call('toviravpn/mobile', 'directory').then(() => order.push('directory'));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['directory', 'probe']);
    // The emulated distance is part of the figure.
    expect(((await slow).result as { elapsed_us: number }).elapsed_us).toBeGreaterThanOrEqual(300_000);
  });
});

describe('settings store', () => {
  it('stores the map in an owner-only file, replaced whole, with no temp file left', async () => {
    const map = {
      english: true,
      autoConnect: false,
      reconnect: true,
      remember: true,
      account: 'demo',
      password: 'p',
    };
    expect((await client.call('toviravpn/mobile', 'write', map)).result).toBeNull();
    expect((await client.call('toviravpn/mobile', 'write', { ...map, account: 'other' })).result).toBeNull();
    expect((await client.call('toviravpn/mobile', 'read')).result).toEqual({ ...map, account: 'other' });
    // The mask drops the file type bits that stat keeps in mode, leaving the permissions alone.
    expect((await stat(host.settingsFile)).mode & 0o777).toBe(0o600);
    // Temp files are created beside the settings file, so a leftover would show up in this folder.
    expect((await readdir(folder)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  // The first row fails in JSON.parse, the second parses but is a list; both must end as a null
  // result, not as an error.
  it.each([
    ['text that is not JSON', '{"english": tru'],
    ['a JSON list', '[true]'],
  ])('reads a file of %s as none', async (_case, content) => {
    await writeFile(host.settingsFile, content);
    expect(await client.call('toviravpn/mobile', 'read')).toEqual({ id: expect.any(Number), result: null });
  });

  it('refuses to store something that is not a map', async () => {
    expect((await client.call('toviravpn/mobile', 'write', [1])).error?.code).toBe('bad_arguments');
  });
});

describe('TCP timing', () => {
  // Each target breaks one rule and is refused while the arguments are read, before any wait or
  // connect. The last row leaves the host out altogether.
  it.each([
    [{ host: '127.0.0.1', port: 0, timeout_ms: 100 }, 'bad_arguments'],
    [{ host: '127.0.0.1', port: 80, timeout_ms: 0 }, 'bad_arguments'],
    [{ host: '', port: 80, timeout_ms: 100 }, 'bad_arguments'],
    [{ port: 80, timeout_ms: 100 }, 'bad_arguments'],
  ])('refuses %j', async (args, code) => {
    expect((await client.call('toviravpn/net', 'connect', args)).error?.code).toBe(code);
  });

  it('reports a closed port as refused', async () => {
    const closed = createServer();
    // Listening and closing again yields a port that was free a moment ago, so a connect to it
    // should meet no listener. Its distance is 0, and the connector's failure kind becomes the
    // code.
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', () => done()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    expect(
      (await client.call('toviravpn/net', 'connect', { host: '127.0.0.1', port, timeout_ms: 1000 })).error
        ?.code,
    ).toBe('refused');
  });
});

describe('control API', () => {
  // The default token is evaluated at each call, after beforeAll has set host; reading it while
  // the tests are being collected would fail. Without a body the request is a GET, otherwise a
  // POST.
  const control = (path: string, body?: unknown, token = host.controlToken) =>
    fetch(`${host.controlUrl}/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? null : JSON.stringify(body),
    });

  it('needs its token', async () => {
    expect((await control('state', undefined, 'wrong')).status).toBe(401);
    // The WebSocket token and the control token are drawn separately, and one does not open the
    // other's door.
    expect((await control('state', undefined, host.token)).status).toBe(401);
  });

  // The first fault names no mode and is used up by one call. The second stays armed over two
  // calls and, having no code of its own, answers "injected".
  it('fails a method once, or until cleared', async () => {
    await control('fail', {
      channel: 'toviravpn/mobile',
      method: 'directory',
      message: '磁盘不可用',
      code: 'io',
    });
    expect((await client.call('toviravpn/mobile', 'directory')).error).toEqual({
      message: '磁盘不可用',
      code: 'io',
    });
    expect((await client.call('toviravpn/mobile', 'directory')).error).toBeUndefined();
    await control('fail', { channel: 'toviravpn/mobile', method: 'read', mode: 'always' });
    expect((await client.call('toviravpn/mobile', 'read')).error?.code).toBe('injected');
    expect((await client.call('toviravpn/mobile', 'read')).error?.code).toBe('injected');
    // With neither channel nor method named, clearing covers every armed fault. Without it the
    // "always" fault would go on failing reads in later tests.
    expect((await control('clear', {})).status).toBe(204);
    expect((await client.call('toviravpn/mobile', 'read')).error).toBeUndefined();
  });

  it('sets the authenticate answer, drops the tunnel and shows the state', async () => {
    const session = { user_id: 3, auth_token: 't', auth_expires_at: '2030-01-01T00:00:00Z' };
    await control('authenticate', { answer: 3 });
    expect((await client.call('toviravpn/tunnel', 'authenticate', session)).result).toBe(3);
    // A null answer lifts the forced 3, and the same session then gets 0.
    await control('authenticate', { answer: null });
    expect((await client.call('toviravpn/tunnel', 'authenticate', session)).result).toBe(0);
    // Sent directly because the control helper would turn a request without a body into a GET.
    const drop = await fetch(`${host.controlUrl}/drop`, {
      method: 'POST',
      headers: { authorization: `Bearer ${host.controlToken}` },
    });
    expect(await drop.json()).toEqual({ dropped: false });
    const state = (await (await control('state')).json()) as { tunnel: Record<string, unknown> };
    // Two authenticate calls for user 3 leave a single session entry.
    expect(state.tunnel).toMatchObject({
      state: 'disconnected',
      user_id: 3,
      sessions: [{ user_id: 3, auth_expires_at: '2030-01-01T00:00:00Z' }],
    });
    // toMatchObject tolerates extra properties, so a token listed in the state would pass above;
    // this search of the whole text catches it.
    expect(JSON.stringify(state)).not.toContain('"auth_token"');
  });

  // Only a status of 400 or more is required, so the exact code may differ from row to row.
  it.each([
    ['fail', { channel: 'toviravpn/mobile' }],
    ['fail', { channel: 'toviravpn/mobile', method: 'read', mode: 'twice' }],
    ['authenticate', { answer: -1 }],
    ['unknown', {}],
  ])('refuses a malformed %s request', async (path, body) => {
    expect((await control(path, body)).status).toBeGreaterThanOrEqual(400);
  });
});

// A throw-away HTTP or HTTPS server on the loopback interface for tests of anything that talks to
// the account API. A handler (or a table of routes) decides each answer; every request is recorded.
//
//   const api = await startLoopbackApi({ 'GET /api/me': { json: { user } } });
//   const api = await startLoopbackApi((req) => (req.path === '/api/nodes' ? { json: page } : { status: 404, json: {} }));
//   const secure = await startLoopbackApi(handler, { tls: true }); // self-signed, see secure.certificate
//   ... api.url, api.requests ...; await api.close();
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/** A request as the server received it. */
export interface RecordedRequest {
  readonly method: string;
  /** The path without the query, e.g. "/api/nodes". */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Header names in lower case; repeated headers joined as Node joins them. */
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  /** The client's port: two requests with the same port came over one kept-alive connection. */
  readonly remotePort: number;
  /** The body parsed as JSON (throws on a body that is not JSON). */
  json(): unknown;
}

/** How to answer one request. Every form takes an optional `delayMs` before anything is sent. */
export type Reply =
  /** A JSON answer; `status` defaults to 200. */
  | { json: unknown; status?: number; headers?: Record<string, string>; delayMs?: number }
  /** Exactly these bytes (a string is sent as UTF-8); `status` defaults to 200. */
  | { raw: Uint8Array | string; status?: number; headers?: Record<string, string>; delayMs?: number }
  /** Never sends the response head; the connection stays open until the client gives up or close(). */
  | { stallHead: true; delayMs?: number }
  /** Sends the head (and `prefix`, if given), then never sends more or ends the body. */
  | { stallBody: true; status?: number; prefix?: Uint8Array | string; delayMs?: number }
  /** Destroys the connection without an answer; with `afterHead`, after the head and `prefix` went out. */
  | { hangUp: true; afterHead?: boolean; status?: number; prefix?: Uint8Array | string; delayMs?: number };

/** Decides the answer to one request. */
export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** Answers by "METHOD /path" (path without query); unknown routes get 404 {"error":"not_found"}. */
export type RouteTable = Record<string, Reply | Handler>;

/** Options of the fixture. */
export interface LoopbackOptions {
  /** Serve HTTPS with a fresh self-signed certificate for localhost, 127.0.0.1 and ::1. */
  tls?: boolean;
  /** The interface to listen on; "127.0.0.1" by default. */
  host?: '127.0.0.1' | '::1';
}

/** A running fixture. */
export interface LoopbackApi {
  /** Base address, e.g. http://127.0.0.1:41234/ (path "/", no query): usable as the account API address. */
  readonly url: URL;
  /** Every request received, in arrival order. */
  readonly requests: RecordedRequest[];
  /** The PEM certificate of a TLS fixture, null for plain HTTP. */
  readonly certificate: string | null;
  /** Replaces the handler for the requests that follow. */
  setHandler(handler: Handler | RouteTable): void;
  /** Stops listening and destroys every open connection, stalled ones included. */
  close(): Promise<void>;
}

let certificateOnce: Promise<{ key: string; cert: string }> | null = null;

// One key pair per test process, made by the openssl command line in a temporary folder that is
// removed at once. Nothing trusts it unless a test hands the PEM to a client on purpose.
function selfSignedCertificate(): Promise<{ key: string; cert: string }> {
  certificateOnce ??= (async () => {
    const folder = await mkdtemp(join(tmpdir(), 'loopback-cert-'));
    try {
      const key = join(folder, 'key.pem');
      const cert = join(folder, 'cert.pem');
      await promisify(execFile)('openssl', [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:::1',
        '-days',
        '2',
        '-keyout',
        key,
        '-out',
        cert,
      ]);
      return { key: await readFile(key, 'utf8'), cert: await readFile(cert, 'utf8') };
    } catch (error) {
      throw new Error(`cannot make a self-signed certificate with openssl: ${String(error)}`, {
        cause: error,
      });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  })();
  return certificateOnce;
}

function toHandler(handler: Handler | RouteTable): Handler {
  if (typeof handler === 'function') return handler;
  return (request) => {
    const route = handler[`${request.method} ${request.path}`];
    if (route === undefined) return { status: 404, json: { error: 'not_found', message: 'no such route' } };
    return typeof route === 'function' ? route(request) : route;
  };
}

const bytes = (value: Uint8Array | string): Buffer =>
  typeof value === 'string' ? Buffer.from(value, 'utf8') : Buffer.from(value);

async function readBody(request: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function record(request: http.IncomingMessage, body: Buffer): RecordedRequest {
  const target = new URL(request.url ?? '/', 'http://loopback');
  return {
    method: request.method ?? '',
    path: target.pathname,
    query: target.searchParams,
    headers: request.headers,
    body,
    remotePort: request.socket.remotePort ?? 0,
    json: () => JSON.parse(body.toString('utf8')) as unknown,
  };
}

async function answer(reply: Reply, response: http.ServerResponse, socket: Socket): Promise<void> {
  if (reply.delayMs !== undefined && reply.delayMs > 0)
    await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
  if (socket.destroyed) return;
  if ('stallHead' in reply) return;
  if ('hangUp' in reply && !reply.afterHead) {
    socket.destroy();
    return;
  }
  if ('stallBody' in reply || 'hangUp' in reply) {
    // A length larger than what is ever sent keeps the client waiting for the rest of the body.
    response.writeHead(reply.status ?? 200, {
      'content-type': 'application/json',
      'content-length': '1048576',
    });
    response.flushHeaders();
    if (reply.prefix !== undefined) response.write(bytes(reply.prefix));
    if ('hangUp' in reply) setTimeout(() => socket.destroy(), 20);
    return;
  }
  const body = 'json' in reply ? Buffer.from(JSON.stringify(reply.json), 'utf8') : bytes(reply.raw);
  const type = 'json' in reply ? 'application/json; charset=utf-8' : 'application/octet-stream';
  response.writeHead(reply.status ?? 200, {
    'content-type': type,
    'content-length': String(body.length),
    ...reply.headers,
  });
  response.end(body);
}

/** Starts a loopback server answering with `handler`; close() it when the test ends. */
export async function startLoopbackApi(
  handler: Handler | RouteTable,
  options: LoopbackOptions = {},
): Promise<LoopbackApi> {
  let current = toHandler(handler);
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const certificate = options.tls ? await selfSignedCertificate() : null;

  const listener = (request: http.IncomingMessage, response: http.ServerResponse): void => {
    const socket = request.socket;
    void (async () => {
      const recorded = record(request, await readBody(request));
      requests.push(recorded);
      await answer(await current(recorded), response, socket);
    })().catch((error: unknown) => {
      // A broken handler answers 599 with its message, so the test sees it instead of a hang.
      if (!response.headersSent && !socket.destroyed) {
        response.writeHead(599, { 'content-type': 'text/plain' });
        response.end(String(error));
      } else socket.destroy();
    });
  };
  const server = certificate
    ? https.createServer({ key: certificate.key, cert: certificate.cert }, listener)
    : http.createServer(listener);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const host = options.host ?? '127.0.0.1';
  server.listen(0, host);
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const url = new URL(
    `${certificate ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}`,
  );

  return {
    url,
    requests,
    certificate: certificate?.cert ?? null,
    setHandler: (next) => {
      current = toHandler(next);
    },
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      server.closeAllConnections();
      await closed;
    },
  };
}

/** A loopback address where nothing listens, so connecting is refused (ECONNREFUSED). */
export async function refusedLoopbackUrl(): Promise<URL> {
  // Take a free port from the system, then release it: nothing else on loopback claims it that fast.
  const probe = net.createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return new URL(`http://127.0.0.1:${port}`);
}

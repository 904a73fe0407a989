/*
 * Runs NodeHttpClient against real loopback servers, comparing what the client returns with the
 * requests the server recorded. Tests start servers through serve and build clients through
 * client; both helpers put a closing step into the shared cleanups list, which is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpClientOptions, HttpResponse } from '../ports';
import { refusedLoopbackUrl, startLoopbackApi, type LoopbackApi } from '../../test-support/loopback-api';
import { NodeHttpClientFactory, type NodeHttpClient } from './http';

/**
 * Generous defaults; a test that needs a limit to be reached overrides just that one with a short
 * value.
 */
const options: HttpClientOptions = {
  connectTimeoutMs: 8000,
  keepAliveIdleMs: 3000,
  headersTimeoutMs: 15000,
  bodyTimeoutMs: 15000,
};
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list, so no step runs again after the next test. Reversed, a client
  // built after its server closes first and gives up its pooled connections before the server is
  // closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function client(overrides: Partial<HttpClientOptions> = {}): NodeHttpClient {
  const built = new NodeHttpClientFactory().create({ ...options, ...overrides });
  cleanups.push(() => built.close());
  return built;
}

async function serve(...args: Parameters<typeof startLoopbackApi>): Promise<LoopbackApi> {
  const api = await startLoopbackApi(...args);
  cleanups.push(() => api.close());
  return api;
}

const get = (target: NodeHttpClient, url: URL, headers: Record<string, string> = {}) =>
  target.send({ method: 'GET', url: url.href, headers, signal: new AbortController().signal });
/**
 * Reads the stream to its end, which undici also needs before it can reuse the connection.
 */
const text = async (response: HttpResponse) => new Response(response.body).text();
/**
 * undici's fetch rejects with a TypeError and keeps the coded error in its cause. An unexpected
 * success gives null, which fails the toMatchObject checks.
 */
const causeOf = (work: Promise<unknown>) =>
  work.then(
    () => null,
    (error: unknown) => (error as { cause?: unknown }).cause,
  );

describe('the node HTTP client', () => {
  it('sends method, headers and body, and streams the answer', async () => {
    const api = await serve({ 'POST /echo': (request) => ({ status: 201, raw: request.body }) });
    const response = await client().send({
      method: 'POST',
      url: new URL('/echo', api.url).href,
      headers: { 'x-a': 'b' },
      body: new TextEncoder().encode('{"k":1}'),
      signal: new AbortController().signal,
    });
    expect([response.status, await text(response)]).toEqual([201, '{"k":1}']);
    expect(api.requests[0]?.headers['x-a']).toBe('b');
  });

  it('hands a redirect back instead of following it', async () => {
    const api = await serve({
      'GET /from': { status: 301, raw: 'moved', headers: { location: '/to' } },
      'GET /to': { json: {} },
    });
    const response = await get(client(), new URL('/from', api.url));
    expect(response.status).toBe(301);
    // Had the client followed the redirect, '/to' would be recorded here as well.
    expect(api.requests.map((request) => request.path)).toEqual(['/from']);
  });

  it('keeps the connection alive while idle below the keep-alive limit', async () => {
    const api = await serve({ 'GET /a': { json: {} } });
    // With a limit of 200 ms, the 30 ms pause leaves the connection usable for the second request,
    // while 700 ms outlasts it and forces a new one for the third.
    const target = client({ keepAliveIdleMs: 200 });
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // undici hands a connection back to its pool just after the body ends, hence the short pause.
    await text(await get(target, new URL('/a', api.url)));
    await pause(30);
    await text(await get(target, new URL('/a', api.url)));
    await pause(700);
    await text(await get(target, new URL('/a', api.url)));
    // The remote port is the client's end of the socket, so equal ports mean the same connection.
    const [first, second, third] = api.requests.map((request) => request.remotePort);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });

  it('keeps the error codes undici reports', async () => {
    await expect(causeOf(get(client(), await refusedLoopbackUrl()))).resolves.toMatchObject({
      code: 'ECONNREFUSED',
      errno: expect.any(Number) as number,
    });
    // The head never arrives in time, so the 100 ms limit ends the request instead of the 15 s
    // default.
    const stalled = await serve({ 'GET /slow': { stallHead: true } });
    await expect(
      causeOf(get(client({ headersTimeoutMs: 100 }), new URL('/slow', stalled.url))),
    ).resolves.toMatchObject({ code: 'UND_ERR_HEADERS_TIMEOUT' });
  });

  it('goes direct whatever the proxy variables say', async () => {
    // Answers any path with its own status and body, so a request routed through it would show
    // both in the text and in its request list.
    const proxy = await serve(() => ({ status: 502, json: { via: 'proxy' } }));
    const api = await serve({ 'GET /a': { json: { via: 'direct' } } });
    const saved = { ...process.env };
    Object.assign(process.env, {
      HTTP_PROXY: proxy.url.href,
      http_proxy: proxy.url.href,
      HTTPS_PROXY: proxy.url.href,
      NO_PROXY: '',
      no_proxy: '',
    });
    try {
      expect(await text(await get(client(), new URL('/a', api.url)))).toBe('{"via":"direct"}');
    } finally {
      // Restored even when the expectation fails, or later tests would run with the proxy
      // variables set.
      process.env = saved;
    }
    expect(proxy.requests).toHaveLength(0);
  });

  it('trusts only the bundled roots, even when the environment turns checking off', async () => {
    const secure = await serve({ 'GET /a': { json: {} } }, { tls: true });
    const saved = { ...process.env };
    Object.assign(process.env, {
      NODE_TLS_REJECT_UNAUTHORIZED: '0',
      NODE_EXTRA_CA_CERTS: '/nonexistent.pem',
    });
    try {
      // The server's self-signed certificate is not among the bundled roots, so the handshake must
      // fail although the variable above asks for no checking.
      await expect(causeOf(get(client(), new URL('/a', secure.url)))).resolves.toMatchObject({
        code: 'DEPTH_ZERO_SELF_SIGNED_CERT',
      });
    } finally {
      process.env = saved;
    }
    // The connection fails during the TLS handshake, before any HTTP request is sent.
    expect(secure.requests).toHaveLength(0);
  });
});

/*
 * Checks the rules applied around the route handlers: CORS, body reading and route matching. Raw
 * fetch is used where a test must control the preflight headers, the exact body text or a stream,
 * and the fixture's call elsewhere. Many requests carry no token on purpose, so a 401 is the sign
 * that a request got through the earlier checks and reached authentication.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appOrigin, startAccountFixture, type AccountFixture } from '../test-support/account-fixture';

let api: AccountFixture;
beforeAll(async () => {
  // With a limit this low, a body of 2000 characters already counts as oversized.
  api = await startAccountFixture({ bodyLimitBytes: 1024 });
});
afterAll(() => api.close());

/**
 * The server treats OPTIONS as a preflight only when both origin and access-control-request-method
 * are present, so both are sent. The default header list lies wholly within the allowed one.
 */
const preflight = (origin: string, headers = 'authorization, x-device-key, x-device-name, content-type') =>
  fetch(`${api.server.url}/api/nodes/1/connection`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
  });

describe('CORS', () => {
  it('answers a preflight from the app origin with the allowed methods and headers', async () => {
    const answer = await preflight(appOrigin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(answer.headers.get('access-control-allow-headers')).toBe(
      'authorization, content-type, x-device-key, x-device-name, accept',
    );
    expect(answer.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  // Origins are compared as whole strings, so another port on the same host is foreign. An
  // undefined header list falls back to the helper's default, which leaves the origin as the only
  // reason for refusal in those rows.
  it.each([
    ['a foreign origin', 'http://evil.example', undefined],
    ['the app origin on another port', 'http://127.0.0.1:5174', undefined],
    ['a header outside the list', appOrigin, 'authorization, x-forwarded-for'],
  ])('refuses a preflight from %s', async (_case, origin, headers) => {
    const answer = await preflight(origin, headers);
    expect(answer.status).toBe(403);
    // The app's own origin gets its allow-origin header before the requested headers are checked,
    // so the third case carries it even though it is refused.
    if (origin !== appOrigin) expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses a plain request from a foreign origin and passes one without an origin', async () => {
    const foreign = await api.call('GET', '/api/me', { headers: { origin: 'http://evil.example' } });
    expect([foreign.status, foreign.body.error]).toEqual([403, 'origin_not_allowed']);
    // Without a token, 401 instead of 403 shows that the origin check let the request through.
    const own = await api.call('GET', '/api/me', { headers: { origin: appOrigin } });
    expect(own.status).toBe(401);
    expect(own.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect((await api.call('GET', '/api/me')).status).toBe(401);
  });
});

describe('request bodies', () => {
  const login = (body: string, type = 'application/json') =>
    fetch(`${api.server.url}/api/auth/login`, { method: 'POST', headers: { 'content-type': type }, body });

  // The checks run in order: content type, size, JSON syntax, then shape. That is why the long run
  // of x's gives 413 although it is not JSON either, and why '[1,2]' parses but is refused as
  // invalid_request.
  it.each([
    ['a body over the limit', 'x'.repeat(2000), 'application/json', 413, 'payload_too_large'],
    ['a body that is not JSON', '{"account":', 'application/json', 400, 'invalid_json'],
    ['a JSON list', '[1,2]', 'application/json', 400, 'invalid_request'],
    [
      'another content type',
      'account=demo',
      'application/x-www-form-urlencoded',
      415,
      'unsupported_media_type',
    ],
  ])('refuses %s with a JSON error', async (_case, body, type, status, code) => {
    const answer = await login(body, type);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { error: string }).error).toBe(code);
  });

  it('stays up after an oversized body sent in chunks', async () => {
    // A stream has no known length, so no content-length is sent and the early header check
    // passes. The 64 chunks make 65,536 bytes, and only the running count in readBody can stop
    // them at 1024.
    const chunks = new ReadableStream({
      start(controller) {
        for (let i = 0; i < 64; i += 1) controller.enqueue(new Uint8Array(1024).fill(32));
        controller.close();
      },
    });
    const answer = await fetch(`${api.server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: chunks,
      duplex: 'half',
    } as RequestInit);
    expect(answer.status).toBe(413);
    // A second request proves that the server still answers; it is 401 because it has no token.
    expect((await api.call('GET', '/api/help')).status).toBe(401);
  });
});

describe('routing', () => {
  it.each([
    ['GET', '/api/unknown', 404, 'not_found'],
    ['GET', '/api/auth/login', 405, 'method_not_allowed'],
    ['POST', '/api/nodes', 405, 'method_not_allowed'],
  ])('%s %s answers %i %s', async (method, path, status, code) => {
    const answer = await api.call(method, path);
    expect([answer.status, answer.body.error]).toEqual([status, code]);
    expect(answer.body.message).toMatch(/[\u4e00-\u9fff]/);
  });

  // Spliced into a query, this id would match every row. The two seeded devices and this sign-in
  // must all remain, which makes three.
  it('takes a device id of SQL text as a plain missing device', async () => {
    const token = (await api.login('demo', 'f'.repeat(32))).body.access_token;
    const answer = await api.call('DELETE', `/api/account/devices/${encodeURIComponent('1 OR 1=1')}`, {
      token,
    });
    expect(answer.status).toBe(404);
    const plan = await api.call('GET', '/api/account/plan', { token });
    expect(plan.body.devices).toHaveLength(3);
  });
});

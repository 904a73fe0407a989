/*
 * Drives ApiAuthService against a real loopback server and checks what a caller gets: the decoded
 * map, or an AuthFailure with its message, code, status, phase and native code. The setup helper
 * starts the server, gives the service its own data folder and returns the requests the server saw
 * along with the diagnostics lines written. Request counts and log lines together show whether a
 * call was repeated. Tests that want one plain failure use a POST such as logout, because only a
 * GET gets a second attempt.
 */
import { constants } from 'node:os';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { cleanUpAfterEach } from '../../test-support/cleanup';
import { NodeEnvironment } from '../../platform/node/env';
import { NodeFileSystem } from '../../platform/node/files';
import { NodeHttpClientFactory } from '../../platform/node/http';
import type { HttpClientFactory } from '../../platform/ports';
import { systemClock, systemRandom } from '../../platform/system-clock';
import { WebHttpClientFactory } from '../../platform/web/http';
import {
  refusedLoopbackUrl,
  startLoopbackApi,
  type Handler,
  type Reply,
  type RouteTable,
} from '../../test-support/loopback-api';
import { ApiAuthService, type RequestLimits } from './api-auth-service';
import { AuthFailure } from './auth-failure';
import type { AuthSession } from './records';

/**
 * Built by hand, so no test has to sign in first. It expires an hour (3,600,000 ms) after the file
 * is loaded.
 */
const session: AuthSession = {
  token: 'token-1',
  expiresAt: new Date(Date.now() + 3_600_000),
  user: { id: 1, username: 'ada', displayName: 'Ada' },
};
const after = cleanUpAfterEach();

const tempFolder = () => after.tempFolder('account-pipeline-');

interface Setup {
  handler: Handler | RouteTable;
  limits?: Partial<RequestLimits>;
  tls?: boolean;
  http?: HttpClientFactory;
  dataDirectory?: string;
}

/**
 * Builds a service on the real Node file system and system clock, so pauses and time-outs pass in
 * real time. A test may replace the HTTP client or pass a data folder it has prepared beforehand.
 */
async function setup({ handler, limits, tls, http, dataDirectory }: Setup) {
  const api = await startLoopbackApi(handler, { tls: tls ?? false });
  after.defer(() => api.close());
  const folder = dataDirectory ?? (await tempFolder());
  const platform = {
    http: http ?? new NodeHttpClientFactory(),
    files: new NodeFileSystem(),
    env: new NodeEnvironment({}),
    random: systemRandom,
    clock: systemClock,
  };
  // The 20 ms pause keeps repeated GETs quick; limits is spread after it, so a test can set a
  // pause of its own.
  const service = new ApiAuthService({ apiUrl: api.url, dataDirectory: folder }, platform, {
    retryPauseMs: 20,
    ...limits,
  });
  const logLines = async () => {
    // A log that was never created reads as empty text and so gives no lines, which lets a test
    // expect an empty list.
    const text = await readFile(join(folder, 'ToviraVPN/diagnostics/account.jsonl'), 'utf8').catch(() => '');
    return text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  };
  return { api, service, folder, logLines };
}

async function failureOf(work: Promise<unknown>): Promise<AuthFailure> {
  // Success becomes null, so a call that should have failed but did not is caught by the instance
  // check.
  const error = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(AuthFailure);
  return error as AuthFailure;
}

/**
 * Copies the five fields into a plain object, so that toEqual compares every one of them, nulls
 * included, and a status or phase that should not be there fails the test.
 */
const pick = (failure: AuthFailure) => ({
  message: failure.message,
  code: failure.code,
  httpStatus: failure.httpStatus,
  phase: failure.phase,
  nativeCode: failure.nativeCode,
});

describe('answers by status and body', () => {
  // POST to a node's connection path: never retried, and the map comes back as the server sent it.
  const cases: [string, Reply, Record<string, unknown>][] = [
    [
      '200 with an object',
      { json: { meter_id: 'm', quota: { a: 1 } } },
      { map: { meter_id: 'm', quota: { a: 1 } } },
    ],
    ['204 with an empty body', { raw: '', status: 204 }, { map: {} }],
    [
      '200 with an empty body',
      { raw: '' },
      {
        message: '账号服务响应格式异常（HTTP 200），请稍后重试',
        code: 'response_format',
        httpStatus: 200,
        phase: 'decode_response',
      },
    ],
    ['200 with a JSON list', { json: [1, 2] }, { code: 'response_format', httpStatus: 200 }],
    [
      '200 with bytes that are not UTF-8',
      { raw: new Uint8Array([0x7b, 0xff, 0x7d]) },
      { code: 'response_format' },
    ],
    [
      '418 with a message and an error text',
      { status: 418, json: { error: 'teapot', message: '不行' } },
      { message: '不行', code: 'teapot', httpStatus: 418, phase: null },
    ],
    [
      '400 with a message of 160 characters',
      { status: 400, json: { message: '字'.repeat(160) } },
      { message: '字'.repeat(160), code: 'http_error' },
    ],
    [
      '400 with a message of 161 characters',
      { status: 400, json: { message: 'x'.repeat(161) } },
      { message: '账号服务暂不可用', code: 'http_error' },
    ],
    [
      '400 with a message that is a number',
      { status: 400, json: { message: 7, error: 'bad' } },
      { message: '账号服务暂不可用', code: 'bad' },
    ],
    [
      '400 with an error that is not a text',
      { status: 400, json: { message: 'm', error: 42 } },
      { message: 'm', code: 'http_error' },
    ],
    [
      '302 with a location, not followed',
      { status: 302, json: {}, headers: { location: '/elsewhere' } },
      { message: '账号服务暂不可用', code: 'http_error', httpStatus: 302 },
    ],
    [
      '404 on the connection path',
      { status: 404, json: { message: 'no such node' } },
      { message: 'no such node', code: 'http_error', httpStatus: 404 },
    ],
    [
      '502 with a body that is not JSON',
      { status: 502, raw: '<html>' },
      {
        message: '账号服务器暂时不可用（HTTP 502），请稍后重试',
        code: 'server_unavailable',
        httpStatus: 502,
        phase: null,
      },
    ],
    [
      'a body one byte over the bound',
      { raw: 'x'.repeat(262145) },
      { message: '账号服务返回异常', code: 'unknown', httpStatus: null, phase: null },
    ],
    [
      'a 503 body one byte over the bound',
      { status: 503, raw: 'x'.repeat(262145) },
      { message: '账号服务返回异常', code: 'unknown' },
    ],
  ];
  it.each(cases)('%s', async (_name, reply, expected) => {
    const { api, service } = await setup({ handler: { 'POST /api/nodes/17/connection': reply } });
    // Folds success into { map } and failure into its picked fields, so one table can hold both
    // kinds. A call that succeeds where a failure is expected has no code or message to match.
    const outcome = await service.connection(session, 17).then(
      (map) => ({ map }),
      (error: unknown) => pick(error as AuthFailure),
    );
    expect(outcome).toMatchObject(expected);
    expect(api.requests).toHaveLength(1);
  });

  it('accepts a body of exactly the bound', async () => {
    // The text around the padding takes 10 bytes, 8 for {"pad":" and 2 for "}, so 262134 letters
    // bring the body to exactly 262144 bytes. One byte more is refused in the table above.
    const body = `{"pad":"${'x'.repeat(262144 - 10)}"}`;
    expect(Buffer.byteLength(body)).toBe(262144);
    const { service } = await setup({ handler: { 'POST /api/nodes/3/connection': { raw: body } } });
    await expect(service.connection(session, 3)).resolves.toHaveProperty('pad');
  });

  it('sends the method, path, query and headers of the request', async () => {
    const { api, service, folder } = await setup({
      handler: { 'GET /api/nodes': { json: { nodes: [] } }, 'POST /api/nodes/9/connection': { json: {} } },
    });
    await service.nodes(session);
    await service.connection(session, 9);
    // The two calls were awaited one after the other, so the list request is first. An empty page
    // without next_offset ends the paging, which leaves one GET.
    const [list, grant] = api.requests;
    expect(list?.query.toString()).toBe('offset=0&limit=200');
    expect(list?.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer token-1' });
    // The device key goes only with the connection request here, not with the node list.
    expect(list?.headers['x-device-key']).toBeUndefined();
    // The service created this file in a fresh folder while making the connection request, so the
    // header must carry the key that was stored, not one made for that request alone.
    const key = await readFile(join(folder, 'ToviraVPN/device-id.txt'), 'utf8');
    expect(grant?.headers).toMatchObject({ 'x-device-key': key, 'x-device-name': 'Android' });
    // The POST carries no body, and so no content type either.
    expect(grant?.body).toHaveLength(0);
    expect(grant?.headers['content-type']).toBeUndefined();
  });
});

describe('a rejected session', () => {
  // The last column lists the tokens the callback must receive. Login has no token to report, and
  // a 401 on sign-out is not reported although that call is given the session.
  const rejected: [string, (service: ApiAuthService) => Promise<unknown>, string[]][] = [
    ['a request with a token', (service) => service.me(session), ['token-1']],
    ['a request without a token', (service) => service.login('ada', 'secret'), []],
    ['the sign-out request', (service) => service.logout(session), []],
  ];
  it.each(rejected)('a 401 for %s', async (_name, call, calls) => {
    const reply: Reply = { status: 401, json: { error: 'unauthorized', message: '登录已失效' } };
    const { service } = await setup({
      handler: { 'GET /api/me': reply, 'POST /api/auth/login': reply, 'POST /api/auth/logout': reply },
    });
    const seen: string[] = [];
    service.onSessionRejected = (token) => seen.push(token);
    expect(pick(await failureOf(call(service)))).toMatchObject({
      message: '登录已失效',
      code: 'unauthorized',
      httpStatus: 401,
    });
    // The exact list also fails if the callback runs twice for one rejected request.
    expect(seen).toEqual(calls);
  });

  // Decoding comes before the rejection: without a JSON body the 401 counts as a malformed answer,
  // and the session is kept. A status of 500 or higher goes the other way, as the 502 row above
  // keeps server_unavailable with a body that is not JSON.
  it('a 401 whose body is not JSON reports the format and rejects nothing', async () => {
    const { service } = await setup({ handler: { 'GET /api/me': { status: 401, raw: 'denied' } } });
    const onSessionRejected = vi.fn();
    service.onSessionRejected = onSessionRejected;
    expect(pick(await failureOf(service.me(session)))).toMatchObject({
      code: 'response_format',
      message: '账号服务响应格式异常（HTTP 401），请稍后重试',
    });
    expect(onSessionRejected).not.toHaveBeenCalled();
  });

  // The listener's error must not replace the AuthFailure the caller is waiting for. The empty
  // object also shows the defaults: no message gives the general text, no error gives http_error.
  it('a callback that throws does not change the failure', async () => {
    const { service } = await setup({ handler: { 'GET /api/me': { status: 401, json: {} } } });
    service.onSessionRejected = () => {
      throw new Error('listener broke');
    };
    expect(pick(await failureOf(service.me(session)))).toMatchObject({
      message: '账号服务暂不可用',
      code: 'http_error',
      httpStatus: 401,
    });
  });
});

describe('404 by path family', () => {
  const upgrade = {
    plan: '请升级服务端并执行套餐设备升级 SQL',
    account: '服务器尚未升级账号流量／节点接口，请先更新服务端',
    help: '服务器尚未升级帮助接口，请先更新服务端',
  };
  // The last column is the message expected. 'gone' means the server's own text comes through; the
  // other rows replace it with a hint to upgrade the server.
  const cases: [string, (service: ApiAuthService) => Promise<unknown>, string][] = [
    ['plan', (service) => service.plan(session), upgrade.plan],
    ['removeDevice', (service) => service.removeDevice(session, 42), upgrade.plan],
    ['quota', (service) => service.quota(session), upgrade.account],
    ['nodes', (service) => service.nodes(session), upgrade.account],
    ['help', (service) => service.help(session), upgrade.help],
    ['me', (service) => service.me(session), 'gone'],
    ['login', (service) => service.login('ada', 'secret'), 'gone'],
    ['logout', (service) => service.logout(session), 'gone'],
    ['connection', (service) => service.connection(session, 5), 'gone'],
  ];
  it.each(cases)('%s', async (_name, call, message) => {
    // One handler answers every path alike, so any difference between the rows comes from the
    // client.
    const { api, service } = await setup({
      handler: () => ({ status: 404, json: { error: 'not_found', message: 'gone' } }),
    });
    const failure = await failureOf(call(service));
    expect(failure.message).toBe(message);
    // A replaced message also loses the server's code and becomes 'unknown', while a message
    // passed through keeps 'not_found'.
    expect(failure.code).toBe(message === 'gone' ? 'not_found' : 'unknown');
    // A 404 is not worth a second attempt, so even GETs such as nodes and me are sent once.
    expect(api.requests).toHaveLength(1);
  });
});

describe('retry', () => {
  it('a GET answered 503 twice fails with the status and logs both attempts', async () => {
    const { api, service, logLines } = await setup({ handler: { 'GET /api/me': { status: 503, json: {} } } });
    expect(pick(await failureOf(service.me(session)))).toEqual({
      message: '账号服务器暂时不可用（HTTP 503），请稍后重试',
      code: 'server_unavailable',
      httpStatus: 503,
      phase: null,
      nativeCode: null,
    });
    expect(api.requests).toHaveLength(2);
    // Attempts are logged counting from 1, and retry tells whether another one follows: true on
    // the first line, false on the last.
    expect((await logLines()).map((line) => [line['attempt'], line['retry']])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it('a GET that fails once and then succeeds completes with the second answer after the pause', async () => {
    let calls = 0;
    // The counter makes only the first request hang up. The longer pause of 120 ms is there to be
    // measured below.
    const { api, service, logLines } = await setup({
      handler: () =>
        ++calls === 1 ? { hangUp: true } : { json: { user: { id: 3, username: 'u', display_name: 'U' } } },
      limits: { retryPauseMs: 120 },
    });
    const started = Date.now();
    await expect(service.me(session)).resolves.toEqual({ id: 3, username: 'u', displayName: 'U' });
    // The bound lies 20 ms under the configured pause, which leaves room for coarse timers while
    // still failing if the pause is skipped.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(api.requests).toHaveLength(2);
    // Only the failed attempt is logged; the one that succeeded adds no line.
    expect(await logLines()).toMatchObject([{ code: 'http_interrupted', attempt: 1, retry: true }]);
  });

  // Each row breaks one condition for a retry. The first two fail with codes that a GET would
  // repeat, but use POST and DELETE; the last two are GETs whose codes are not retryable.
  const once: [string, (service: ApiAuthService) => Promise<unknown>, Reply, string][] = [
    [
      'a POST that fails with http_interrupted',
      (service) => service.logout(session),
      { hangUp: true },
      'http_interrupted',
    ],
    [
      'a DELETE answered 503',
      (service) => service.removeDevice(session, 1),
      { status: 503, json: {} },
      'server_unavailable',
    ],
    [
      'a GET that fails with http_error',
      (service) => service.me(session),
      { status: 400, json: {} },
      'http_error',
    ],
    [
      'a GET that fails with response_format',
      (service) => service.me(session),
      { raw: 'not json' },
      'response_format',
    ],
  ];
  it.each(once)('%s is not repeated', async (_name, call, reply, code) => {
    const { api, service, logLines } = await setup({ handler: () => reply });
    expect((await failureOf(call(service))).code).toBe(code);
    expect(api.requests).toHaveLength(1);
    expect(await logLines()).toMatchObject([{ code, attempt: 1, retry: false }]);
  });
});

describe('transport failures', () => {
  // Both clients must lead to the same failures, so the whole block runs once for each. The
  // entries are functions, so each test gets a new factory.
  const clients: [string, () => HttpClientFactory][] = [
    ['the Node client', () => new NodeHttpClientFactory()],
    // fetch with its own long time-outs, so only the account client's timers can end the wait
    ['a fetch client', () => new WebHttpClientFactory((input, init) => fetch(input, init))],
  ];
  describe.each(clients)('with %s', (_name, http) => {
    // With waits of 100 to 150 ms and a pause of 20 ms, even a GET that stalls twice ends well
    // within a second.
    const limits = { openMs: 100, headMs: 150, chunkMs: 150 };

    it('a stalled head times out in the head phase, twice for a GET', async () => {
      const { api, service, logLines } = await setup({
        handler: { 'GET /api/me': { stallHead: true } },
        limits,
        http: http(),
      });
      // No head arrived, so there is no status to report, and the phase names what was being
      // waited for.
      expect(pick(await failureOf(service.me(session)))).toEqual({
        message: '账号服务连接超时，请稍后重试',
        code: 'timeout',
        httpStatus: null,
        phase: 'response_headers',
        nativeCode: null,
      });
      expect(api.requests).toHaveLength(2);
      expect((await logLines()).map((line) => line['phase'])).toEqual([
        'response_headers',
        'response_headers',
      ]);
    });

    it('a stalled body times out in the body phase', async () => {
      // The head and the start of a JSON object do arrive before the stall, so the wait ends in
      // the body phase instead of the head phase.
      const { service } = await setup({
        handler: { 'POST /api/auth/logout': { stallBody: true, prefix: '{"a":' } },
        limits,
        http: http(),
      });
      expect(pick(await failureOf(service.logout(session)))).toMatchObject({
        code: 'timeout',
        phase: 'response_body',
      });
    });

    it('a connection closed after the head is an interruption with the status', async () => {
      const { service } = await setup({
        handler: { 'POST /api/auth/logout': { hangUp: true, afterHead: true, status: 200, prefix: '{' } },
        http: http(),
      });
      // The status is 200 because the head had been read before the connection closed. The code
      // still marks an interruption: the lone '{' is not reported as a malformed answer.
      expect(pick(await failureOf(service.logout(session)))).toEqual({
        message: '账号服务连接中断，请重试',
        code: 'http_interrupted',
        httpStatus: 200,
        phase: 'response_body',
        nativeCode: null,
      });
    });
  });

  it('a connection closed before the head is an interruption without status', async () => {
    const { service } = await setup({ handler: { 'POST /api/auth/logout': { hangUp: true } } });
    // Here the connection closes before any head, so the same code comes without a status and with
    // the earlier phase.
    expect(pick(await failureOf(service.logout(session)))).toMatchObject({
      code: 'http_interrupted',
      httpStatus: null,
      phase: 'response_headers',
    });
  });

  it('a refused connection is a network failure with the error number, tried twice by a GET', async () => {
    const folder = await tempFolder();
    const platform = {
      http: new NodeHttpClientFactory(),
      files: new NodeFileSystem(),
      env: new NodeEnvironment({}),
      random: systemRandom,
      clock: systemClock,
    };
    // Built without the setup helper, which would start a server that accepts connections; this
    // address must refuse them.
    const service = new ApiAuthService(
      { apiUrl: await refusedLoopbackUrl(), dataDirectory: folder },
      platform,
      { retryPauseMs: 10 },
    );
    expect(pick(await failureOf(service.me(session)))).toEqual({
      message: '无法连接账号服务器，请检查网络或服务是否启动',
      code: 'network',
      httpStatus: null,
      phase: 'connect',
      nativeCode: constants.errno.ECONNREFUSED,
    });
    // Read without a fallback, unlike logLines: a missing log must fail this test.
    const lines = (await readFile(join(folder, 'ToviraVPN/diagnostics/account.jsonl'), 'utf8'))
      .trim()
      .split('\n');
    // The list must match in length too, so exactly two lines were written. Fields that vary from
    // run to run, such as elapsed_ms, are left unchecked.
    expect(lines.map((line) => JSON.parse(line) as Record<string, unknown>)).toMatchObject([
      { code: 'network', native_code: constants.errno.ECONNREFUSED, attempt: 1, retry: true },
      { attempt: 2, retry: false },
    ]);
  });

  it('a server certificate that the bundled roots do not vouch for fails the handshake', async () => {
    const { api, service } = await setup({ handler: { 'GET /api/me': { json: {} } }, tls: true });
    expect(pick(await failureOf(service.me(session)))).toEqual({
      message: '服务器证书校验失败，请检查地址或公钥证书',
      code: 'certificate',
      httpStatus: null,
      phase: null,
      nativeCode: null,
    });
    // The handshake fails before any HTTP request is sent, so the server has seen none and the
    // valid answer in the handler is never used.
    expect(api.requests).toHaveLength(0);
  });

  it('an unreadable device-id file on a connection request is a local file failure', async () => {
    const folder = await tempFolder();
    // Reading a folder as a file fails, and creating the parents as well gives the service the
    // path it expects.
    await mkdir(join(folder, 'ToviraVPN/device-id.txt'), { recursive: true }); // a folder where the file belongs
    const { api, service } = await setup({ handler: () => ({ json: {} }), dataDirectory: folder });
    expect(pick(await failureOf(service.connection(session, 4)))).toEqual({
      message: '无法读取服务器公钥证书',
      code: 'local_file',
      httpStatus: null,
      phase: null,
      nativeCode: null,
    });
    // The device key is read before anything is sent, so a local failure costs no request.
    expect(api.requests).toHaveLength(0);
  });

  it('a client that fails in an unexpected way gives the generic failure', async () => {
    const broken: HttpClientFactory = {
      // A RangeError is no transport error the pipeline could classify. It must still reach the
      // caller as an AuthFailure, with the client's own text left out of the message.
      create: () => ({ send: () => Promise.reject(new RangeError('client bug')) }),
    };
    const { service } = await setup({ handler: () => ({ json: {} }), http: broken });
    expect(pick(await failureOf(service.logout(session)))).toEqual({
      message: '账号服务返回异常，请稍后重试',
      code: 'unknown',
      httpStatus: null,
      phase: null,
      nativeCode: null,
    });
  });
});

describe('base address', () => {
  // Each address breaks one rule: a path, a query, a fragment, a user name, or plain http to a
  // host that is not loopback. The loopback servers of the other tests show that http is accepted
  // there.
  it.each([
    'https://api.example.com/v1',
    'https://api.example.com/?a=1',
    'https://api.example.com/#top',
    'https://user@api.example.com',
    'http://192.168.1.10:8080',
  ])('%s is refused before any connection, on every request', async (address) => {
    const folder = await tempFolder();
    const create = vi.fn();
    const platform = {
      http: { create },
      files: new NodeFileSystem(),
      env: new NodeEnvironment({}),
      random: systemRandom,
      clock: systemClock,
    };
    // The constructor accepts the bad address; the refusal comes from each request as an ordinary
    // AuthFailure, which the caller can show.
    const service = new ApiAuthService({ apiUrl: new URL(address), dataDirectory: folder }, platform);
    // The second round shows that the refusal is not limited to the first request and that no
    // client is built later either.
    for (let i = 0; i < 2; i += 1) {
      expect(pick(await failureOf(service.logout(session)))).toEqual({
        message: '账号服务地址配置无效',
        code: 'unknown',
        httpStatus: null,
        phase: null,
        nativeCode: null,
      });
    }
    expect(create).not.toHaveBeenCalled();
  });

  it('builds one client for every request', async () => {
    const factory = new NodeHttpClientFactory();
    // The spy still calls the real method, so the requests below go through a working client.
    const create = vi.spyOn(factory, 'create');
    const { service } = await setup({ handler: () => ({ json: {} }), http: factory });
    // The three calls start together, before any of them has finished, so they must share one
    // client even when none was ready beforehand.
    await Promise.all([service.logout(session), service.logout(session), service.connection(session, 1)]);
    expect(create).toHaveBeenCalledTimes(1);
    // The setup helper changes only the retry pause, so these are the service's default limits as
    // they reach the client factory.
    expect(create).toHaveBeenCalledWith({
      connectTimeoutMs: 8000,
      keepAliveIdleMs: 3000,
      headersTimeoutMs: 15000,
      bodyTimeoutMs: 15000,
    });
  });
});

it('a request that succeeds writes no diagnostics', async () => {
  const { service, logLines } = await setup({ handler: () => ({ json: {} }) });
  await service.logout(session);
  // An empty list covers both a log that was never created and one without lines.
  expect(await logLines()).toEqual([]);
});

/*
 * Runs the account service over real HTTP against a loopback server and checks what each endpoint
 * sends, returns and reports on failure. Each test calls setup with a handler or route table,
 * calls the service, then looks at the result, at the requests the server recorded and, where it
 * matters, at the device key file in the temporary folder. Malformed answers are expected to end
 * in the endpoint's own text with code "unknown", except for quota, where the format error comes
 * through bare. Paged lists are served from tables keyed by offset, so a wrong offset shows up as
 * a 599 failure.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cleanUpAfterEach } from '../../test-support/cleanup';
import { NodeEnvironment } from '../../platform/node/env';
import { NodeFileSystem } from '../../platform/node/files';
import { NodeHttpClientFactory } from '../../platform/node/http';
import { systemClock, systemRandom } from '../../platform/system-clock';
import {
  startLoopbackApi,
  type Handler,
  type RecordedRequest,
  type RouteTable,
} from '../../test-support/loopback-api';
import { ApiAuthService } from './api-auth-service';
import { AuthFailure } from './auth-failure';
import type { AuthSession } from './records';

/**
 * Id 1 differs from the id 8 in the server's user below, so a result with 8 can only have come
 * from the answer.
 */
const session: AuthSession = {
  token: 'token-2',
  expiresAt: new Date(Date.now() + 3_600_000),
  user: { id: 1, username: 'ada', displayName: 'Ada' },
};
/**
 * The user as the server sends it, with snake_case keys. A null e-mail is accepted, while a number
 * in its place makes the whole user invalid.
 */
const user = { id: 8, username: 'ada', display_name: 'Ada L.', email: null };
const after = cleanUpAfterEach();

/**
 * Each call starts its own server and data folder, so recorded requests and the device key are not
 * shared between tests.
 */
async function setup(handler: Handler | RouteTable) {
  const api = await startLoopbackApi(handler);
  after.defer(() => api.close());
  const folder = await after.tempFolder('account-endpoints-');
  const platform = {
    http: new NodeHttpClientFactory(),
    files: new NodeFileSystem(),
    env: new NodeEnvironment({}),
    random: systemRandom,
    clock: systemClock,
  };
  const service = new ApiAuthService({ apiUrl: api.url, dataDirectory: folder }, platform, {
    retryPauseMs: 10,
  });
  // Read on demand, not once at setup: the file does not exist until the service has made a key,
  // and until then this rejects.
  const deviceKey = () => readFile(join(folder, 'ToviraVPN/device-id.txt'), 'utf8');
  return { api, service, folder, deviceKey };
}

/**
 * Turns a rejection into a value to inspect. Work that succeeds yields null, which fails the
 * instance check, so a call that wrongly succeeds cannot slip through; the cast holds because
 * expect throws first.
 */
async function failureOf(work: Promise<unknown>): Promise<AuthFailure> {
  const error: unknown = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(AuthFailure);
  return error as AuthFailure;
}

/**
 * A valid node in the server's form. The extra fields are spread last, so a test can replace a
 * single field and leave the rest valid.
 */
const node = (id: number, sortOrder: number, extra: Record<string, unknown> = {}) => ({
  id,
  sort_order: sortOrder,
  name: `Node ${String(id)}`,
  country_name: 'Japan',
  country_code: 'JP',
  city: 'Tokyo',
  protocol: 'vless',
  server_host: 'jp.example',
  server_port: 443,
  ...extra,
});
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  question: `Q${String(id)}`,
  answer: `A${String(id)}`,
  category: 'general',
  ...extra,
});

// Serves a paged list by offset from a table; unknown offsets are a test fault.
function pages(path: string, byOffset: Record<number, unknown>): Handler {
  return (request: RecordedRequest) => {
    // An offset missing from the table gives undefined and so status 599, which the service
    // reports as server_unavailable. That differs from a shape failure, so tests can tell a page
    // wrongly requested from a page refused.
    const page = byOffset[Number(request.query.get('offset'))];
    return request.path === path && page !== undefined
      ? { json: page }
      : { status: 599, json: { message: 'unexpected page' } };
  };
}

describe('login', () => {
  // One day ahead, because a login answer must expire after the current time to count.
  const later = new Date(Date.now() + 86_400_000).toISOString();

  it('sends the credentials with the device key and returns the session', async () => {
    const { api, service, deviceKey } = await setup({
      'POST /api/auth/login': { json: { access_token: 'abc', expires_at: later, user } },
    });
    const signedIn = await service.login('ada@example.com', 'pa ss');
    expect(signedIn).toEqual({
      token: 'abc',
      expiresAt: new Date(later),
      user: { id: 8, username: 'ada', displayName: 'Ada L.' },
    });
    const request = api.requests[0];
    // Comparing entries instead of the object also pins the order of the keys in the body.
    expect(Object.entries(request?.json() as object)).toEqual([
      ['account', 'ada@example.com'],
      ['password', 'pa ss'],
      ['device_key', await deviceKey()],
      ['device_name', 'Android'],
    ]);
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    // Signing in happens without a session, so no bearer token may go out.
    expect(request?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['an account of 255 code points', 'a'.repeat(255), 'pw', '输入内容过长'],
    ['a Han character in the password', 'ada', '密码', '账号和密码不支持中文'],
    ['a line feed in the account', 'ada\n', 'pw', '账号和密码不支持换行或控制字符'],
  ])('refuses %s before any request or device key', async (_name, account, password, message) => {
    // The server would answer with 200, so the failure can only come from the check of the input.
    const { api, service, deviceKey } = await setup(() => ({ json: {} }));
    const failure = await failureOf(service.login(account, password));
    expect([failure.message, failure.code]).toEqual([message, 'invalid_input']);
    expect(api.requests).toHaveLength(0);
    // The key file must be absent: refused input leaves nothing behind on disk.
    await expect(deviceKey()).rejects.toThrow();
  });

  // Each row breaks one condition of sessionFromLogin and leaves the others valid. They share one
  // text, including the bad user, whose parse error is caught there and treated as a missing user.
  it.each([
    ['an expiry in the past', { access_token: 'abc', expires_at: '2001-01-01T00:00:00Z', user }],
    ['an empty token', { access_token: '', expires_at: later, user }],
    ['a token that is not a text', { access_token: 5, expires_at: later, user }],
    ['an unparsable expiry', { access_token: 'abc', expires_at: 'tomorrow', user }],
    ['no user', { access_token: 'abc', expires_at: later }],
    ['a user with a numeric e-mail', { access_token: 'abc', expires_at: later, user: { ...user, email: 1 } }],
  ])('fails on an answer with %s', async (_name, answer) => {
    const { service } = await setup({ 'POST /api/auth/login': { json: answer } });
    const failure = await failureOf(service.login('ada', 'pw'));
    expect([failure.message, failure.code]).toEqual(['服务器登录结果无效', 'unknown']);
  });

  it('reads an expiry without a zone designator as local time', async () => {
    const local = new Date(Date.now() + 7_200_000);
    const pad = (value: number) => String(value).padStart(2, '0');
    // The text stops at whole seconds and has no "Z" or offset. Milliseconds are lost here, so the
    // expected time is rounded down to the second: 5.678 s becomes 5 s.
    const text = `${String(local.getFullYear())}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    const { service } = await setup({
      'POST /api/auth/login': { json: { access_token: 'abc', expires_at: text, user } },
    });
    expect((await service.login('ada', 'pw')).expiresAt.getTime()).toBe(
      Math.floor(local.getTime() / 1000) * 1000,
    );
  });
});

describe('me, plan and quota', () => {
  it('me builds the profile and fails on a malformed user', async () => {
    const { service, api } = await setup({ 'GET /api/me': { json: { user } } });
    await expect(service.me(session)).resolves.toEqual({ id: 8, username: 'ada', displayName: 'Ada L.' });
    // The same service now gets an id that is a text. No conversion takes place, so "8" is refused
    // where 8 was accepted.
    api.setHandler({ 'GET /api/me': { json: { user: { ...user, id: '8' } } } });
    const failure = await failureOf(service.me(session));
    expect([failure.message, failure.code]).toEqual(['无法读取账号资料', 'unknown']);
  });

  // The remaining fields must come through under the server's own key names; only these two are
  // replaced.
  it('plan sets this device key and no notice, whatever the server sent', async () => {
    const { service, api, deviceKey } = await setup({
      'GET /api/account/plan': {
        json: { remaining_days: 3, notice: 'buy more', current_device_key: 'other', next_offset: null },
      },
    });
    const plan = await service.plan(session, { offset: 20 });
    expect(plan).toEqual({
      remaining_days: 3,
      notice: null,
      current_device_key: await deviceKey(),
      next_offset: null,
    });
    await service.plan(session);
    // The second call passes no options, so its offset falls back to 0.
    expect(api.requests.map((request) => request.query.get('offset'))).toEqual(['20', '0']);
  });

  it('quota builds the snapshot; a malformed one is a plain format error', async () => {
    // The unparsable "ends_at" is deliberate: the snapshot holds just the two byte counts, and
    // this field must not make it fail.
    const quota = {
      quota_bytes: 100,
      remaining_bytes: 40,
      used_bytes: 60,
      active: true,
      starts_at: null,
      ends_at: 'soon',
    };
    const { service, api } = await setup({ 'GET /api/account/quota': { json: { quota } } });
    await expect(service.quota(session)).resolves.toEqual({ quotaBytes: 100, remainingBytes: 40 });
    // The first answer has no quota at all. The second has 1 for "active", a field that is checked
    // for being a boolean although it does not appear in the snapshot.
    for (const answer of [{}, { quota: { ...quota, active: 1 } }]) {
      api.setHandler({ 'GET /api/account/quota': { json: answer } });
      const error: unknown = await service.quota(session).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(Error);
      // quotaFromAnswer does not wrap its parsing in withShapeText, so callers of quota must be
      // ready for an error without the code and text of an AuthFailure.
      expect(error).not.toBeInstanceOf(AuthFailure);
    }
  });
});

describe('nodes', () => {
  it('reads every page, keeps the last record of a repeated id and sorts by order then id', async () => {
    // Id 7 appears on both pages with different sort orders, so the result shows which record was
    // used for sorting as well as for the name.
    const { service, api } = await setup(
      pages('/api/nodes', {
        0: { nodes: [node(5, 2), node(7, 1, { name: 'first' })], next_offset: 2 },
        2: {
          nodes: [node(9, 1), node(7, 0, { name: 'second' }), node(3, 1, { server_host: null })],
          next_offset: null,
        },
      }),
    );
    const nodes = await service.nodes(session);
    // The later record of 7 has order 0 and leads. Nodes 3 and 9 tie at order 1 and are placed by
    // id, then comes 5 with order 2. With the first record of 7, order 1, node 3 would lead.
    expect(nodes.map((entry) => [entry.id, entry.name])).toEqual([
      [7, 'second'],
      [3, 'Node 3'],
      [9, 'Node 9'],
      [5, 'Node 5'],
    ]);
    expect(nodes[1]).toMatchObject({ serverHost: null, latency: null });
    // The second offset is the server's next_offset of 2, not the page size added to the first
    // offset.
    expect(api.requests.map((request) => request.query.toString())).toEqual([
      'offset=0&limit=200',
      'offset=2&limit=200',
    ]);
  });

  it('accepts a node without host and port', async () => {
    const { service } = await setup(
      pages('/api/nodes', {
        0: { nodes: [{ ...node(4, 0), server_host: undefined, server_port: undefined }] },
      }),
    );
    expect(await service.nodes(session)).toMatchObject([{ id: 4, serverHost: null, serverPort: null }]);
  });

  // One bad entry or page spoils the whole list; no partial result is returned. The page rows sit
  // just past the limits: 201 entries where 200 are asked for, and an offset of 10001 where 10000
  // is still followed. An offset that repeats itself would otherwise request the same page without
  // end.
  it.each([
    ['a lower-case country code', { 0: { nodes: [node(1, 0, { country_code: 'jp' })] } }],
    ['an id of 0', { 0: { nodes: [node(0, 0)] } }],
    ['a blank name', { 0: { nodes: [node(1, 0, { name: '  ' })] } }],
    ['an entry that is not an object', { 0: { nodes: [node(1, 0), 'x'] } }],
    ['no list', { 0: { next_offset: null } }],
    ['201 nodes on a page', { 0: { nodes: Array.from({ length: 201 }, (_, i) => node(i + 1, 0)) } }],
    [
      'a next offset equal to the offset',
      { 0: { nodes: [], next_offset: 5 }, 5: { nodes: [], next_offset: 5 } },
    ],
    ['a next offset of 10001', { 0: { nodes: [node(1, 0)], next_offset: 10001 } }],
    ['a next offset that is a text', { 0: { nodes: [], next_offset: '200' } }],
  ])('fails the whole call on %s', async (_name, byOffset) => {
    const { service } = await setup(pages('/api/nodes', byOffset));
    const failure = await failureOf(service.nodes(session));
    // The code matters as much as the text: had the offset 10001 been followed, the table would
    // have answered 599 and the code would be server_unavailable.
    expect([failure.message, failure.code]).toEqual(['节点列表格式异常，请检查服务端', 'unknown']);
  });

  it('passes a failing page request through unchanged', async () => {
    // 10000 is the highest offset followed. The table has no such page, so the request itself
    // fails with 599, and withShapeText lets that AuthFailure through because it is not a shape
    // error. The node already read is dropped.
    const { service } = await setup(pages('/api/nodes', { 0: { nodes: [node(1, 0)], next_offset: 10000 } }));
    const failure = await failureOf(service.nodes(session));
    expect([failure.code, failure.httpStatus]).toEqual(['server_unavailable', 599]);
  });
});

describe('help', () => {
  it('keeps the first position of a repeated id with the later entry, unsorted', async () => {
    // Id 9 comes first on page one and again on page two. It keeps its leading place but takes the
    // newer answer, and 2 stays ahead of 1 because help is not sorted by id.
    const { service } = await setup(
      pages('/api/help', {
        0: { items: [article(9), article(2)], next_offset: 20 },
        20: { items: [article(9, { answer: 'newer' }), article(1)] },
      }),
    );
    expect((await service.help(session)).map((entry) => [entry.id, entry.answer])).toEqual([
      [9, 'newer'],
      [2, 'A2'],
      [1, 'A1'],
    ]);
  });

  // The limits match those of the node list except for the page size of 20, so 21 items are
  // already too many.
  it.each([
    ['21 items on a page', { 0: { items: Array.from({ length: 21 }, (_, i) => article(i)) } }],
    ['a next offset equal to the offset', { 0: { items: [], next_offset: 0 } }],
    ['a next offset of 10001', { 0: { items: [], next_offset: 10001 } }],
    ['an item without a category', { 0: { items: [article(1, { category: undefined })] } }],
  ])('fails on %s', async (_name, byOffset) => {
    const { service, api } = await setup(pages('/api/help', byOffset));
    const failure = await failureOf(service.help(session));
    expect([failure.message, failure.code]).toEqual(['帮助内容格式异常，请联系管理员', 'unknown']);
    expect(api.requests[0]?.query.get('limit')).toBe('20');
  });
});

describe('devices and connections', () => {
  it('removes a device by its id with the token and ignores the answer', async () => {
    // An empty body is accepted here because the status is 204; with another success status it
    // would not parse as JSON.
    const { service, api } = await setup({ 'DELETE /api/account/devices/42': { raw: '', status: 204 } });
    await expect(service.removeDevice(session, 42)).resolves.toBeUndefined();
    expect(api.requests[0]?.headers.authorization).toBe('Bearer token-2');
  });

  // 2 ** 60 is a whole number but lies beyond the safe integers, where neighbouring ids can no
  // longer be told apart.
  it.each([Number.NaN, 1.5, 2 ** 60])('refuses the id %s without a request', async (id) => {
    const { service, api } = await setup(() => ({ json: {} }));
    expect((await failureOf(service.removeDevice(session, id))).code).toBe('unknown');
    expect((await failureOf(service.connection(session, id))).code).toBe('unknown');
    // The server would have answered both calls with 200, so the count proves that the ids were
    // refused locally.
    expect(api.requests).toHaveLength(0);
  });
});

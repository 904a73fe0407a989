/*
 * Exercises the account server's endpoints through one fixture, so a single seeded database and a
 * single demo token carry through all the suites. That token is issued for device key 'a', so
 * connection requests made with it must send the same key, and the sign-in itself adds a device to
 * the plan. Expected counts come from the seed rows. State written by one suite, such as a node
 * address or a drawn-down quota, stays in place for the suites after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assignEndpoint } from './seed';
import { deviceKey, startAccountFixture, type AccountFixture } from '../test-support/account-fixture';

let api: AccountFixture;
let token: string;
beforeAll(async () => {
  api = await startAccountFixture();
  token = (await api.login('demo', deviceKey('a'))).body.access_token;
});
afterAll(() => api.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeAll assigns
 * after this line has run.
 */
const get = (path: string, as = token) => api.call('GET', path, { token: as });

// The seed holds 16 nodes, 25 help articles and 25 recharges. With offset 15 and limit 5 one node
// is left, and 15 + 1 reaches the total of 16, so next_offset is null. A limit above the
// endpoint's bound is lowered rather than refused: help asked for 100 still gives 20.
describe('paging', () => {
  it.each([
    ['/api/nodes?offset=0&limit=5', 'nodes', 5, 5],
    ['/api/nodes?offset=15&limit=5', 'nodes', 1, null],
    ['/api/nodes?offset=16&limit=5', 'nodes', 0, null],
    ['/api/nodes?offset=0&limit=500', 'nodes', 16, null],
    ['/api/nodes', 'nodes', 16, null],
    ['/api/help?offset=0&limit=20', 'items', 20, 20],
    ['/api/help?offset=20&limit=20', 'items', 5, null],
    ['/api/help?offset=0&limit=100', 'items', 20, 20],
    ['/api/account/plan', 'records', 10, 10],
    ['/api/account/plan?offset=10', 'records', 10, 20],
    ['/api/account/plan?offset=20', 'records', 5, null],
    ['/api/account/plan?offset=99', 'records', 0, null],
  ])('%s gives %s: %i items, next_offset %s', async (path, key, count, next) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    expect(body[key]).toHaveLength(count);
    expect(body.next_offset).toBe(next);
  });

  it('walks all pages without a repeat or a gap', async () => {
    const ids: number[] = [];
    let offset: number | null = 0;
    // Sixteen nodes in threes take six pages, the last holding one. The cap of 10 ends the loop
    // even if next_offset never becomes null, so a paging error fails the comparison below instead
    // of hanging.
    for (let page = 0; offset !== null && page < 10; page += 1) {
      const { body } = await get(`/api/nodes?offset=${offset}&limit=3`);
      ids.push(...(body.nodes as { id: number }[]).map((node) => node.id));
      offset = body.next_offset as number | null;
    }
    // Comparing with the ordered list 1 to 16 catches a repeat, a gap and a wrong order at once.
    expect(ids).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
  });

  // Number() would accept '1.5' and '1e3', but the digits-only pattern does not. A limit of 0
  // passes the pattern and is refused by the separate lower bound.
  it.each([
    '/api/nodes?offset=-1',
    '/api/nodes?offset=abc',
    '/api/nodes?limit=0',
    '/api/help?limit=1.5',
    '/api/account/plan?offset=1e3',
  ])('%s is refused as bad paging', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body).toEqual({ error: 'invalid_paging', message: '分页参数无效' });
  });
});

describe('seeded demo data', () => {
  it('has nodes in the five flagged regions and one more', async () => {
    const nodes = (await get('/api/nodes')).body.nodes as Record<string, unknown>[];
    expect(new Set(nodes.map((n) => n.country_name))).toEqual(
      new Set(['香港', '日本', '美国', '新加坡', '欧洲', '韩国']),
    );
    // Only the form is checked, because one region can span several codes: the 欧洲 nodes carry DE,
    // NL and GB.
    for (const node of nodes) expect(node.country_code).toMatch(/^[A-Z]{2}$/);
  });

  it('has a plan with a quota expiry, two seeded devices and a limit of 3', async () => {
    const { body } = await get('/api/account/plan');
    expect(body.remaining_days).toBe(45);
    // Compared with the fixture's clock rather than the system's.
    expect(Date.parse(body.quota.expires_at)).toBeGreaterThan(api.clock.now);
    expect(body.device_limit).toBe(3);
    expect((body.devices as unknown[]).length).toBe(3); // two seeded and this sign-in
    expect(body.records[0]).toMatchObject({ periods: expect.any(Number), created_at: expect.any(String) });
  });

  it('gives the expired account no nodes, no days and no connection', async () => {
    const expired = (await api.login('expired', deviceKey('e'))).body.access_token;
    // The seed links no nodes to this account, so its first page is empty and next_offset is null.
    expect((await get('/api/nodes', expired)).body).toEqual({ nodes: [], next_offset: null });
    expect((await get('/api/account/plan', expired)).body.remaining_days).toBe(0);
    expect((await get('/api/account/quota', expired)).body.quota.active).toBe(false);
    // The key matches the one used to sign in, so a device mismatch cannot be the cause of the
    // refusal.
    const grant = await api.call('POST', '/api/nodes/1/connection', {
      token: expired,
      headers: { 'x-device-key': deviceKey('e') },
    });
    expect(grant.status).toBe(404);
  });
});

describe('connection grant', () => {
  // Slot hk-1 is the first seeded row and therefore node 1 in the paths below. The port needs no
  // listener, since the tests only read the address back from the grant.
  beforeAll(() => assignEndpoint(api.server.db, 'hk-1', '127.0.0.1', 40001));

  // The token is valid in both cases; only the key is absent or differs from the 'a' it was issued
  // for.
  it.each([
    ['no device key', {}, 403, 'device_mismatch'],
    ["another device's key", { 'x-device-key': deviceKey('b') }, 403, 'device_mismatch'],
  ])('refuses %s', async (_case, headers, status, code) => {
    const answer = await api.call('POST', '/api/nodes/1/connection', { token, headers });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(code);
  });

  it("grants a meter, an outbound, a validity and the quota to the token's device", async () => {
    const answer = await api.call('POST', '/api/nodes/1/connection', {
      token,
      headers: { 'x-device-key': deviceKey('a'), 'x-device-name': 'Android' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      meter_id: expect.stringMatching(/^m_/),
      outbound: { server: '127.0.0.1', server_port: 40001 },
      quota: { quota_bytes: expect.any(Number), remaining_bytes: expect.any(Number), active: true },
    });
    expect(Date.parse(answer.body.valid_until)).toBeGreaterThan(api.clock.now);
  });

  // Node 9 is us-3, seeded with no endpoint: it exists for this account but cannot be used, hence
  // 409. No node has id 999, hence 404.
  it.each([
    ['a node without an address', '/api/nodes/9/connection', 409, 'node_unavailable'],
    ['an unknown node', '/api/nodes/999/connection', 404, 'node_not_found'],
  ])('refuses %s', async (_case, path, status, code) => {
    const answer = await api.call('POST', path, { token, headers: { 'x-device-key': deviceKey('a') } });
    expect([answer.status, answer.body.error]).toEqual([status, code]);
  });
});

describe('usage reports', () => {
  const report = (meterId: string, reportId: string, bytes: number, as = token) =>
    api.call('POST', '/api/usage/reports', {
      token: as,
      json: { report_id: reportId, meter_id: meterId, bytes, seconds: 12.5 },
    });

  it('draws the quota down once per report, however often it is sent', async () => {
    const meter = (
      await api.call('POST', '/api/nodes/1/connection', {
        token,
        headers: { 'x-device-key': deviceKey('a') },
      })
    ).body.meter_id;
    // Read just before reporting, so the check works on a difference and does not depend on the
    // seeded usage.
    const before = (await get('/api/account/quota')).body.quota.remaining_bytes as number;
    expect((await report(meter, 'report-0001', 1_000_000)).body).toMatchObject({
      accepted: true,
      duplicate: false,
    });
    // A resend under the same report id is still accepted, so a client that lost the first answer
    // can repeat it without an error.
    expect((await report(meter, 'report-0001', 1_000_000)).body).toMatchObject({
      accepted: true,
      duplicate: true,
    });
    // Two sends of 1,000,000 bytes lower the quota by 1,000,000, not 2,000,000.
    expect((await get('/api/account/quota')).body.quota.remaining_bytes).toBe(before - 1_000_000);
  });

  // The negative case also names an unknown meter, so its 400 shows that the body is validated
  // before the meter is looked up.
  it.each([
    ['an unknown meter', 'm_unknown', 1, 404, 'meter_not_found'],
    ['negative bytes', 'm_unknown', -5, 400, 'invalid_request'],
  ])('refuses %s', async (_case, meter, bytes, status, code) => {
    const answer = await report(meter, 'report-0002', bytes);
    expect([answer.status, answer.body.error]).toEqual([status, code]);
  });

  it('needs a valid bearer token', async () => {
    // The meter is unknown as well, so 401 rather than 404 shows that the token is checked first.
    expect((await report('m_x', 'report-0003', 1, 'not-a-token-at-all')).status).toBe(401);
  });
});

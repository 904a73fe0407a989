/*
 * Checks sign-in, token expiry, sign-out, device places and sign-in limits by sending requests to
 * an account server that the fixture starts anew for each test. A test signs in through api.login,
 * takes access_token from the answer and passes it to later api.call requests. Time is read from
 * api.clock.now, which the tests move by hand to reach an expiry or the end of a blocking window.
 * The order of sign-ins within a test matters, because each new device key takes one of the
 * account's limited places.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { text } from './database';
import { deviceKey, startAccountFixture, type AccountFixture } from '../test-support/account-fixture';

let api: AccountFixture;
beforeEach(async () => {
  // One hour in milliseconds; the expiry expectations below repeat this number, so change them
  // together.
  api = await startAccountFixture({ tokenTtlMs: 3_600_000 });
});
afterEach(() => api.close());

describe('sign-in', () => {
  // The third spelling differs from the first only in letter case, so the lookup must ignore case.
  it.each([['demo@toviravpn.test'], ['demo'], ['DEMO@ToviraVPN.test']])(
    'accepts the account as %s',
    async (account) => {
      const answer = await api.login(account, deviceKey('a'));
      expect(answer.status).toBe(200);
      expect(answer.body.user).toMatchObject({ username: 'demo', display_name: '演示用户' });
      // An exact match is possible because issueToken adds the lifetime to the current time, and
      // the test does not move the clock between sign-in and this check.
      expect(Date.parse(answer.body.expires_at)).toBe(api.clock.now + 3_600_000);
    },
  );

  it('issues a 32-byte token and stores only its sha-256 hash', async () => {
    const { body } = await api.login('demo', deviceKey('a'));
    // 32 bytes make 43 base64url characters without padding, the length the unknown token below
    // also has.
    expect(Buffer.from(body.access_token, 'base64url')).toHaveLength(32);
    const stored = api.server.db
      .prepare('SELECT token_hash FROM tokens')
      .all()
      .map((row) => text(row, 'token_hash'));
    // The hash covers the token's text, not its decoded bytes, as in hashToken. Comparing the
    // whole list also proves that one sign-in leaves exactly one row.
    expect(stored).toEqual([createHash('sha256').update(body.access_token).digest('hex')]);
  });

  it.each([
    [
      'a wrong password',
      { account: 'demo', password: 'nope', device_key: deviceKey('a') },
      401,
      'invalid_credentials',
    ],
    [
      'an unknown account',
      { account: 'nobody', password: 'nope', device_key: deviceKey('a') },
      401,
      'invalid_credentials',
    ],
    ['no device key', { account: 'demo', password: 'x' }, 400, 'invalid_request'],
    [
      'a password that is a number',
      { account: 'demo', password: 7, device_key: deviceKey('a') },
      400,
      'invalid_request',
    ],
  ])('refuses %s with a JSON error and a Chinese message', async (_case, json, status, code) => {
    // Sends the body by hand because two of the cases need a shape that a proper sign-in would not
    // have: a missing device key and a numeric password.
    const answer = await api.call('POST', '/api/auth/login', { json });
    expect(answer.status).toBe(status);
    // A wrong password and an unknown account must give the same status and code, so the answer
    // does not reveal which accounts exist.
    expect(answer.body.error).toBe(code);
    // Any CJK ideograph is enough, so the wording can change without breaking this test.
    expect(answer.body.message).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('token life', () => {
  it('a token answers until its expiry and 401 from then on', async () => {
    const { body } = await api.login('demo', deviceKey('a'));
    expect((await api.call('GET', '/api/me', { token: body.access_token })).status).toBe(200);
    // Lands exactly on the expiry. authenticate asks for expires_at > now, so a token issued at T
    // is refused at T + 3,600,000 and not one millisecond later.
    api.clock.now += 3_600_000;
    const expired = await api.call('GET', '/api/me', { token: body.access_token });
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ error: 'unauthorized', message: '登录已失效，请重新登录' });
  });

  it("sign-out revokes the token and leaves the device's other sessions alone", async () => {
    const first = (await api.login('demo', deviceKey('a'))).body.access_token;
    // The same key signs in again, so this adds a second token without taking another device
    // place.
    const second = (await api.login('demo', deviceKey('a'))).body.access_token;
    expect((await api.call('POST', '/api/auth/logout', { token: first })).status).toBe(204);
    expect((await api.call('GET', '/api/account/quota', { token: first })).status).toBe(401);
    expect((await api.call('GET', '/api/account/quota', { token: second })).status).toBe(200);
  });

  // "Token abc" already fails the header pattern, while the 43 x's fit its 16 to 256 characters
  // and are refused only by the lookup in the tokens table.
  it.each([
    ['no header', {}],
    ['a malformed header', { authorization: 'Token abc' }],
    ['an unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
  ])('answers 401 to %s', async (_case, headers) => {
    expect((await api.call('GET', '/api/me', { headers })).status).toBe(401);
  });
});

describe('devices', () => {
  it('refuses a new device beyond the limit but refreshes a known one', async () => {
    expect((await api.login('demo', deviceKey('a'))).status).toBe(200); // third of three
    // Key b would be a fourth device. The message must name the limit, 3.
    const refused = await api.login('demo', deviceKey('b'));
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBe('device_limit_reached');
    expect(refused.body.message).toContain('3');
    // Without this minute the last_seen check below would also pass if the second sign-in had
    // updated nothing.
    api.clock.now += 60_000;
    const again = await api.login('demo', deviceKey('a'));
    expect(again.status).toBe(200);
    const plan = await api.call('GET', '/api/account/plan', { token: again.body.access_token });
    const devices = plan.body.devices as { device_key: string; last_seen: string }[];
    // Still three: the refused key left no row and the known key added none.
    expect(devices).toHaveLength(3);
    expect(devices.find((d) => d.device_key === deviceKey('a'))?.last_seen).toBe(
      new Date(api.clock.now).toISOString(),
    );
  });

  it('removing a device revokes its tokens and frees its place', async () => {
    const phone = (await api.login('demo', deviceKey('a'))).body.access_token;
    const plan = await api.call('GET', '/api/account/plan', { token: phone });
    // Picks a device that was there before this test. Removing it takes the account from three
    // devices to two, which makes room for the tablet.
    const seeded = (plan.body.devices as { id: number; device_key: string }[]).find(
      (d) => d.device_key !== deviceKey('a'),
    );
    expect((await api.call('DELETE', `/api/account/devices/${seeded?.id}`, { token: phone })).status).toBe(
      204,
    );

    // Works only because a place was freed; the test above gets 403 for the same key when all
    // three are taken.
    const tablet = (await api.login('demo', deviceKey('b'))).body.access_token;
    const phoneId = (
      (await api.call('GET', '/api/account/plan', { token: tablet })).body.devices as {
        id: number;
        device_key: string;
      }[]
    ).find((d) => d.device_key === deviceKey('a'))?.id;
    expect((await api.call('DELETE', `/api/account/devices/${phoneId}`, { token: tablet })).status).toBe(204);
    // This token has neither expired nor been signed out. It fails because its device is gone, and
    // authenticate accepts a token only together with an existing device.
    expect((await api.call('GET', '/api/me', { token: phone })).status).toBe(401);
    expect((await api.call('GET', '/api/me', { token: tablet })).status).toBe(200);
  });

  // "own" is a marker: the real id is known only after the other account has signed in, so the
  // test body swaps it in.
  it.each([
    ["another account's device", 'own'],
    ['a device id that is not a number', 'abc'],
  ])('refuses to remove %s', async (_case, which) => {
    const demo = (await api.login('demo', deviceKey('a'))).body.access_token;
    const expired = (await api.login('expired', deviceKey('c'))).body.access_token;
    const ownId = (
      (await api.call('GET', '/api/account/plan', { token: expired })).body.devices as { id: number }[]
    )[0]?.id;
    const answer = await api.call('DELETE', `/api/account/devices/${which === 'own' ? ownId : which}`, {
      token: demo,
    });
    // A foreign device gets the same 404 as an impossible id, so the answer does not tell that the
    // id exists.
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe('device_not_found');
    // The refused removal must not disturb the other account's session.
    expect((await api.call('GET', '/api/me', { token: expired })).status).toBe(200);
  });
});

describe('sign-in rate limit', () => {
  it('blocks an account after five failures, even with the right password, until the window passes', async () => {
    for (let i = 0; i < 5; i += 1)
      expect((await api.login('demo', deviceKey('a'), 'wrong')).status).toBe(401);
    // The sixth attempt, now with the right password: the block must not depend on what is sent.
    const blocked = await api.login('demo', deviceKey('a'));
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toBe('too_many_attempts');
    // A missing header would read as null, become 0 and fail here.
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await api.login('expired', deviceKey('c'))).status).toBe(200); // another account is not blocked
    // Fifteen minutes are 900,000 ms; the extra millisecond puts the clock past the window's edge.
    api.clock.now += 15 * 60_000 + 1;
    expect((await api.login('demo', deviceKey('a'))).status).toBe(200);
  });

  it('blocks an address that tries many accounts', async () => {
    // Needs its own server because the shared fixture is started without this lower address limit.
    const strict = await startAccountFixture({ addressLoginLimit: { maxFailures: 3, windowMs: 60_000 } });
    try {
      // One failure for each name keeps every account far below its own limit of five, so only the
      // address count reaches three.
      for (const account of ['a1', 'a2', 'a3'])
        expect((await strict.login(account, deviceKey('a'), 'wrong')).status).toBe(401);
      // demo has not failed here and the password is right, so the 429 must come from the address.
      expect((await strict.login('demo', deviceKey('a'))).status).toBe(429);
    } finally {
      // afterEach closes only the shared fixture, so this one must be closed even when an
      // expectation fails.
      await strict.close();
    }
  });
});

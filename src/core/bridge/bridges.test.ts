import { describe, expect, it } from 'vitest';
import { InProcessChannels } from '../../platform/node/in-process-channels';
import { PlatformCallFailure } from '../../platform/ports';
import { channelNames } from './channels';
import { MobileStorage } from './mobile-storage';
import { MobileTunnel, sessionArgs } from './mobile-tunnel';

const { mobile, tunnel } = channelNames;

describe('storage and tunnel bridges over the in-process channel', () => {
  it('send the arguments and default none results', async () => {
    const platform = new InProcessChannels()
      .handle(mobile, 'read', () => null)
      .handle(mobile, 'write', () => null)
      .handle(tunnel, 'status', () => null)
      .handle(tunnel, 'authenticate', () => null);
    const storage = new MobileStorage(platform.channel(mobile));
    const bridge = new MobileTunnel(platform.channel(tunnel));

    expect(await storage.read()).toEqual({});
    await storage.write({ english: true });
    expect(await bridge.status(3)).toEqual({});
    const session = {
      token: 't',
      expiresAt: new Date('2031-05-06T07:08:09.010Z'),
      user: { id: 3, username: 'u', displayName: 'U' },
    };
    expect(await bridge.authenticate(sessionArgs(session))).toBe(0);
    // Both channels record into one list in call order. A call without an argument is recorded as
    // null, and the expiry keeps its milliseconds, here .010.
    expect(platform.calls.map((call) => [call.method, call.args])).toEqual([
      ['read', null],
      ['write', { english: true }],
      ['status', { user_id: 3 }],
      ['authenticate', { user_id: 3, auth_token: 't', auth_expires_at: '2031-05-06T07:08:09.010Z' }],
    ]);
  });

  // The rows sit close to valid answers: a list is also typeof "object", and 1.5 is a number but
  // fails Number.isInteger.
  it.each([
    [
      'read gives a list',
      mobile,
      'read',
      [1],
      (p: InProcessChannels) => new MobileStorage(p.channel(mobile)).read(),
    ],
    [
      'directory gives a number',
      mobile,
      'directory',
      5,
      (p: InProcessChannels) => new MobileStorage(p.channel(mobile)).directory(),
    ],
    [
      'status gives a text',
      tunnel,
      'status',
      'up',
      (p: InProcessChannels) => new MobileTunnel(p.channel(tunnel)).status(1),
    ],
    [
      'authenticate gives a fraction',
      tunnel,
      'authenticate',
      1.5,
      (p: InProcessChannels) =>
        new MobileTunnel(p.channel(tunnel)).authenticate({
          user_id: 1,
          auth_token: 't',
          auth_expires_at: '',
        }),
    ],
  ])(
    'an answer of the wrong type is a clear platform-call failure: %s',
    async (_, channel, method, answer, call) => {
      const platform = new InProcessChannels().handle(channel, method, () => answer);
      // The catch turns a rejection into a value; a call that wrongly succeeded would yield its
      // result and fail the instance check below.
      const failure = await call(platform).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformCallFailure);
      // Anchored only at the start, so the wording after the method, such as "answered list,
      // expected a map", is not pinned.
      expect((failure as PlatformCallFailure).code).toMatch(new RegExp(`^bad_result: ${channel} ${method}`));
    },
  );

  it('passes the platform message of a failed call through', async () => {
    const platform = new InProcessChannels().handle(tunnel, 'connect', () => {
      throw new PlatformCallFailure('节点暂不可用', 'busy');
    });
    // Only "connect" has a handler here, so "disconnect" is rejected.
    await expect(new MobileTunnel(platform.channel(tunnel)).disconnect()).rejects.toMatchObject({
      code: 'not_implemented',
    });
    await expect(new MobileTunnel(platform.channel(tunnel)).connect({} as never)).rejects.toMatchObject({
      platformMessage: '节点暂不可用',
    });
  });
});

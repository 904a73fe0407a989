/*
 * Checks how a connector turns a method-channel call into a connect time or a failure, with an
 * in-process transport in place of a platform host. Each test supplies the handler for the connect
 * method: what it returns is the answer to check, what it throws is the failure to sort. Known
 * codes must come out as TcpConnectFailure, everything else tried here as PlatformCallFailure.
 */
import { describe, expect, it } from 'vitest';
import { InProcessChannels } from '../node/in-process-channels';
import { NativeTcpConnector } from '../native/tcp';
import { PlatformCallFailure, TcpConnectFailure, netChannelName } from '../ports';
import { ChannelTcpConnector, channelTcpConnector } from './tcp';

function platform(handler: (args: unknown) => unknown): InProcessChannels {
  return new InProcessChannels().handle(netChannelName, 'connect', handler);
}

describe('ChannelTcpConnector', () => {
  it('asks the platform side for a timed connect and returns its microseconds', async () => {
    const channels = platform(() => ({ elapsed_us: 1234.5 }));
    const connector = new ChannelTcpConnector(channels.channel(netChannelName));
    expect(await connector.connect('n1.example', 443, 3000)).toBe(1234.5);
    // The time limit goes out in milliseconds while the answer comes back in microseconds, so
    // 1234.5 is about 1.2 ms and keeps its fraction.
    expect(channels.callsOf(netChannelName, 'connect')[0]?.args).toEqual({
      host: 'n1.example',
      port: 443,
      timeout_ms: 3000,
    });
  });

  it.each(['refused', 'timeout', 'unreachable', 'not_found'] as const)(
    'turns the platform code %s into a socket failure',
    async (code) => {
      const connector = channelTcpConnector(
        platform(() => {
          throw new PlatformCallFailure('no route', code);
        }),
      );
      const failure = await connector.connect('h', 1, 3000).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TcpConnectFailure);
      expect((failure as TcpConnectFailure).kind).toBe(code);
    },
  );

  it.each<[string, () => unknown]>([
    [
      'an unknown failure code',
      () => {
        // This code matches no known kind, so connect rethrows the failure; the answers below fail
        // the shape check instead, -5 because it is below zero.
        throw new PlatformCallFailure('busy', 'internal');
      },
    ],
    ['an answer without elapsed_us', () => ({})],
    ['elapsed_us of the wrong type', () => ({ elapsed_us: '12' })],
    ['a negative elapsed_us', () => ({ elapsed_us: -5 })],
    ['no answer at all', () => null],
  ])('reports %s as a platform-call failure, not as an unreachable node', async (_name, handler) => {
    const failure = await channelTcpConnector(platform(handler))
      .connect('h', 1, 3000)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformCallFailure);
    expect(failure).not.toBeInstanceOf(TcpConnectFailure);
  });

  it('serves the native plugin through the same channel', async () => {
    const connector = new NativeTcpConnector(platform(() => ({ elapsed_us: 10 })));
    expect(await connector.connect('h', 1, 3000)).toBe(10);
  });
});

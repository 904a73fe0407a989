import { registerPlugin } from '@capacitor/core';
import { PlatformCallFailure, type ChannelTransport, type MethodChannel } from '../ports';

/** The one native plugin: it forwards {channel, method, arguments} to the platform side. */
interface ToviraChannelsPlugin {
  invoke(options: { channel: string; method: string; arguments: unknown }): Promise<{ result?: unknown }>;
}

const plugin = registerPlugin<ToviraChannelsPlugin>('ToviraChannels');

function failureOf(error: unknown): PlatformCallFailure {
  if (error instanceof PlatformCallFailure) return error;
  // Capacitor rejects with an object carrying the native message and code.
  const { message, code } = (typeof error === 'object' && error !== null ? error : {}) as Record<
    string,
    unknown
  >;
  return new PlatformCallFailure(
    typeof message === 'string' && message ? message : null,
    typeof code === 'string' ? code : null,
  );
}

/** Channels to native code through the Capacitor plugin "ToviraChannels". */
export class PluginChannels implements ChannelTransport {
  constructor(private readonly native: ToviraChannelsPlugin = plugin) {}

  channel(name: string): MethodChannel {
    return {
      name,
      invoke: async (method, args) => {
        try {
          const answer = await this.native.invoke({ channel: name, method, arguments: args ?? null });
          return answer?.result ?? null;
        } catch (error) {
          throw failureOf(error);
        }
      },
    };
  }
}

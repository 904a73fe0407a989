import { PlatformCallFailure, type ChannelTransport, type MethodChannel } from '../ports';

/** A method handler of the scripted platform side. */
export type MethodHandler = (args: unknown) => unknown;

/** One call as the platform side received it. */
export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

// Values cross a real channel as serialised data; a structured clone here keeps tests honest
// about what the app can and cannot hand over (no functions, no shared references).
function copy(value: unknown): unknown {
  return value === undefined ? null : structuredClone(value);
}

/** An in-process platform side for tests: handlers per channel and method, every call recorded. */
export class InProcessChannels implements ChannelTransport {
  private readonly handlers = new Map<string, MethodHandler>();
  readonly calls: RecordedCall[] = [];

  /** Installs or replaces the handler of one method. */
  handle(channel: string, method: string, handler: MethodHandler): this {
    this.handlers.set(`${channel}\u0000${method}`, handler);
    return this;
  }

  /** The calls made to one method, in order. */
  callsOf(channel: string, method: string): RecordedCall[] {
    return this.calls.filter((call) => call.channel === channel && call.method === method);
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invoke: async (method, args) => {
        const sent = copy(args);
        this.calls.push({ channel: name, method, args: sent });
        const handler = this.handlers.get(`${name}\u0000${method}`);
        if (!handler) throw new PlatformCallFailure(null, 'not_implemented');
        return copy(await handler(sent));
      },
    };
  }
}

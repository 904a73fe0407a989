import { ChannelFailure } from './channel-failure';
import type { FaultInjector } from './fault-injector';
import { errorFrame, resultFrame, type ChannelRequest } from './frames';

/** One channel method: plain argument in, plain result out (or a ChannelFailure). */
export type MethodHandler = (args: unknown) => unknown;

/** The methods of one channel. */
export type MethodHandlers = ReadonlyMap<string, MethodHandler>;

/** Routes channel calls to their handlers and turns every outcome into one answer frame. */
export class Dispatcher {
  constructor(
    private readonly channels: ReadonlyMap<string, MethodHandlers>,
    private readonly faults: FaultInjector,
    private readonly logFault: (error: unknown) => void,
  ) {}

  /** Answers one request; never rejects. */
  async answer(request: ChannelRequest): Promise<string> {
    try {
      const handler = this.handlerOf(request);
      const fault = this.faults.take(request.channel, request.method);
      if (fault) throw new ChannelFailure(fault.message, fault.code);
      return resultFrame(request.id, await handler(request.arguments));
    } catch (error) {
      // The one place where failures become error frames.
      if (error instanceof ChannelFailure) return errorFrame(request.id, error.platformMessage, error.code);
      this.logFault(error);
      return errorFrame(request.id, null, 'internal_error');
    }
  }

  private handlerOf(request: ChannelRequest): MethodHandler {
    const methods = this.channels.get(request.channel);
    if (!methods) throw new ChannelFailure(`unknown channel "${request.channel}"`, 'unknown_channel');
    const handler = methods.get(request.method);
    if (!handler)
      throw new ChannelFailure(`${request.channel} has no method "${request.method}"`, 'not_implemented');
    return handler;
  }
}

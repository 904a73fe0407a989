import { systemClock } from '../system-clock';
import {
  PlatformCallFailure,
  type ChannelTransport,
  type Clock,
  type MethodChannel,
  type TimerHandle,
} from '../ports';
import { parseAnswer } from './channel-frames';

/** Options of the WebSocket transport; the defaults suit the app. */
export interface WebSocketChannelsOptions {
  readonly clock?: Clock;
  /** A call without an answer fails after this long, so a stuck host cannot stall a poll for ever. */
  readonly callTimeoutMs?: number;
  /** Pause before reopening a closed socket; doubles up to eight times this value. */
  readonly reconnectMs?: number;
}

interface Pending {
  resolve(value: unknown): void;
  reject(failure: PlatformCallFailure): void;
  timer: TimerHandle;
}

/** Channels to the platform host over one WebSocket, reopened whenever the host comes back. */
export class WebSocketChannels implements ChannelTransport {
  private socket: WebSocket | null = null;
  private opened: Promise<void> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private retryTimer: TimerHandle | null = null;
  private retryDelay: number;
  private closed = false;
  private readonly clock: Clock;
  private readonly callTimeoutMs: number;
  private readonly reconnectMs: number;

  constructor(
    private readonly url: string,
    options: WebSocketChannelsOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.callTimeoutMs = options.callTimeoutMs ?? 30_000;
    this.reconnectMs = options.reconnectMs ?? 250;
    this.retryDelay = this.reconnectMs;
    this.open();
  }

  channel(name: string): MethodChannel {
    return { name, invoke: (method, args) => this.call(name, method, args) };
  }

  /** Closes the socket for good and fails every call still waiting. */
  close(): void {
    this.closed = true;
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer);
    this.socket?.close();
    this.failAll('the platform connection was closed');
  }

  private async call(channel: string, method: string, args: unknown): Promise<unknown> {
    // While the first connection (or a reconnection) is being opened, wait for it; once the socket
    // is known to be down, fail at once rather than hang.
    if (this.socket?.readyState === WebSocket.CONNECTING) await this.opened;
    const socket = this.socket;
    if (!socket || socket.readyState !== WebSocket.OPEN) {
      this.scheduleReconnect(0);
      throw new PlatformCallFailure(null, 'unavailable: the platform host is not connected');
    }
    const id = this.nextId++;
    const frame = JSON.stringify({ id, channel, method, arguments: args === undefined ? null : args });
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        this.pending.delete(id);
        reject(new PlatformCallFailure(null, `timeout: ${channel} ${method} was not answered`));
      }, this.callTimeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      socket.send(frame);
    });
  }

  private open(): void {
    if (this.closed) return;
    const socket = new WebSocket(this.url);
    this.socket = socket;
    this.opened = new Promise((resolve) => {
      socket.addEventListener('open', () => {
        this.retryDelay = this.reconnectMs;
        resolve();
      });
      socket.addEventListener('close', () => resolve());
    });
    socket.addEventListener('message', (event) => this.receive(event.data));
    socket.addEventListener('close', () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.failAll('the platform connection was lost');
      this.scheduleReconnect(this.retryDelay);
      this.retryDelay = Math.min(this.retryDelay * 2, this.reconnectMs * 8);
    });
    // An error is always followed by close, which does the clean-up.
    socket.addEventListener('error', () => undefined);
  }

  private scheduleReconnect(delay: number): void {
    if (this.closed || this.retryTimer !== null || this.socket) return;
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, delay);
  }

  private receive(data: unknown): void {
    const answer = parseAnswer(data);
    if (!answer) return; // not ours to answer: a frame without a known id cannot be routed
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    this.clock.clearTimeout(pending.timer);
    if ('failure' in answer) pending.reject(answer.failure);
    else pending.resolve(answer.result);
  }

  private failAll(reason: string): void {
    for (const [id, pending] of this.pending) {
      this.clock.clearTimeout(pending.timer);
      pending.reject(new PlatformCallFailure(null, `unavailable: ${reason}`));
      this.pending.delete(id);
    }
  }
}

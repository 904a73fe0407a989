// The seams between the headless core and whatever platform it runs on. Interfaces only, plus the
// one failure type every channel transport raises.

/** A failure reported by the platform side of a channel call, with its optional message and code. */
export class PlatformCallFailure extends Error {
  /** The platform's own message for the user, or null when it gave none. */
  readonly platformMessage: string | null;
  readonly code: string | null;

  constructor(platformMessage: string | null, code: string | null = null) {
    super(platformMessage ?? `platform call failed${code ? ` (${code})` : ''}`);
    this.name = 'PlatformCallFailure';
    this.platformMessage = platformMessage;
    this.code = code;
  }
}

/** One named platform channel: a method name and one plain argument in, one plain value out. */
export interface MethodChannel {
  readonly name: string;
  /** Resolves with the platform's result (null for none) or rejects with PlatformCallFailure. */
  invoke(method: string, args?: unknown): Promise<unknown>;
}

/** Hands out named channels over one transport (in-process, WebSocket or the native plugin). */
export interface ChannelTransport {
  channel(name: string): MethodChannel;
}

/** The part of a fetch Response the account client reads: the status and the streamed body. */
export interface HttpResponse {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
}

/** One HTTP request as the account client sends it; redirects are never followed. */
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: Uint8Array;
  readonly signal: AbortSignal;
}

/** A built HTTP client: resolves when the response head has arrived. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The time-outs a client is built with; the adapter applies those it can enforce itself. */
export interface HttpClientOptions {
  readonly connectTimeoutMs: number;
  readonly keepAliveIdleMs: number;
  readonly headersTimeoutMs: number;
  readonly bodyTimeoutMs: number;
}

/** Builds the one shared HTTP client (direct connections, default trusted roots only). */
export interface HttpClientFactory {
  create(options: HttpClientOptions): HttpClient;
}

/** Files and folders by absolute path. Failures reject with the adapter's own error. */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  length(path: string): Promise<number>;
  read(path: string): Promise<Uint8Array>;
  /** Replaces the whole file and flushes it to storage before resolving. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Appends to the file (created when missing) and flushes before resolving. */
  append(path: string, data: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Creates the folder with every missing ancestor; an existing folder is no failure. */
  mkdirp(path: string): Promise<void>;
}

/** Environment variables and the system temporary directory. */
export interface Environment {
  get(name: string): string | undefined;
  tempDir(): string;
}

/** Why a TCP connect gave no sample. */
export type TcpFailureKind = 'refused' | 'timeout' | 'unreachable' | 'not_found';

/** Every TCP failure kind; also the failure codes of the "toviravpn/net" channel. */
export const tcpFailureKinds: readonly TcpFailureKind[] = ['refused', 'timeout', 'unreachable', 'not_found'];

/** The platform's own channel for what a WebView cannot do: timing a plain TCP connect. */
export const netChannelName = 'toviravpn/net';

/** A socket-level failure of a timed TCP connect. */
export class TcpConnectFailure extends Error {
  readonly kind: TcpFailureKind;
  constructor(kind: TcpFailureKind, detail?: string) {
    super(detail ? `tcp connect ${kind}: ${detail}` : `tcp connect ${kind}`);
    this.name = 'TcpConnectFailure';
    this.kind = kind;
  }
}

/** Times TCP connection set-up where the socket is, so no message hop inflates the figure. */
export interface TcpConnector {
  /** Resolves with the connect time in microseconds; the connection is destroyed at once. */
  connect(host: string, port: number, timeoutMs: number): Promise<number>;
}

/** A cryptographically secure random source. */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}

/** Timer handle as returned by the clock. */
export type TimerHandle = unknown;

/** Wall clock, stopwatch and timers; injected so tests can drive time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** A monotonic reading in milliseconds with sub-millisecond precision. */
  monotonic(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** The system UI of the phone. */
export interface SystemUi {
  /** Asks for the edge-to-edge mode: the app draws under the status and navigation bars. */
  requestEdgeToEdge(): Promise<void>;
}

/** Everything start-up needs from one platform, as chosen by the entry point. */
export interface AppPlatform {
  readonly channels: ChannelTransport;
  readonly http: HttpClientFactory;
  readonly files: FileSystem;
  readonly env: Environment;
  readonly random: RandomSource;
  readonly clock: Clock;
  readonly tcp: TcpConnector;
  readonly systemUi: SystemUi;
}

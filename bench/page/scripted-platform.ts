import { InProcessChannels } from '../../src/platform/node/in-process-channels';
import type { AppPlatform, Clock, FileSystem, TimerHandle } from '../../src/platform/ports';
import { systemClock, systemRandom } from '../../src/platform/system-clock';
import type { PlainMap } from '../../src/core/bridge/channels';
import { ScriptedAccountApi, benchLatencyMicros } from './scripted-account-api';

// The platform side of the bench page, all inside the page: the real controller runs on it, and
// the bench decides when a periodic timer fires, so each measured poll is exactly one poll.

class MemoryFiles implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();
  exists = async (path: string) => this.files.has(path);
  length = async (path: string) => this.files.get(path)?.length ?? 0;
  read = async (path: string) => {
    const data = this.files.get(path);
    if (!data) throw new Error(`no such file: ${path}`);
    return data;
  };
  write = async (path: string, data: Uint8Array) => void this.files.set(path, data.slice());
  append = async (path: string, data: Uint8Array) => {
    const old = this.files.get(path) ?? new Uint8Array();
    const joined = new Uint8Array(old.length + data.length);
    joined.set(old);
    joined.set(data, old.length);
    this.files.set(path, joined);
  };
  rename = async (from: string, to: string) => {
    const data = this.files.get(from);
    if (data) this.files.set(to, data);
    this.files.delete(from);
  };
  remove = async (path: string) => void this.files.delete(path);
  mkdirp = async () => undefined;
}

/** Periodic timers that run only when the bench fires them; one-shot timers are real. */
export class ManualIntervals {
  private next = 1;
  private readonly timers = new Map<number, { callback: () => void; ms: number }>();

  /** Runs every live periodic timer of the given period once. */
  fire(ms: number): number {
    let fired = 0;
    for (const timer of [...this.timers.values()]) {
      if (timer.ms !== ms) continue;
      timer.callback();
      fired++;
    }
    return fired;
  }

  readonly clock: Clock = {
    ...systemClock,
    setInterval: (callback: () => void, ms: number): TimerHandle => {
      const id = this.next++;
      this.timers.set(id, { callback, ms });
      return id;
    },
    clearInterval: (handle: TimerHandle) => void this.timers.delete(handle as number),
  };
}

/** What the tunnel reports; the bench edits it between polls. */
export interface TunnelScript {
  status: PlainMap;
}

/** The whole scripted platform: account API, channels, memory files, probe answers and timers. */
export function scriptedPlatform(nodeCount: number) {
  const api = new ScriptedAccountApi(nodeCount);
  const intervals = new ManualIntervals();
  const tunnel: TunnelScript = { status: { state: 'disconnected', message: '' } };
  const channels = new InProcessChannels()
    .handle('toviravpn/mobile', 'directory', () => '/bench')
    .handle('toviravpn/mobile', 'read', () => ({ english: true }))
    .handle('toviravpn/mobile', 'write', () => null)
    .handle('toviravpn/tunnel', 'status', () => tunnel.status)
    .handle('toviravpn/tunnel', 'authenticate', () => 0)
    .handle('toviravpn/tunnel', 'connect', () => null)
    .handle('toviravpn/tunnel', 'disconnect', () => null)
    .handle('toviravpn/tunnel', 'preferences', () => null);
  const platform: AppPlatform = {
    channels,
    http: api,
    files: new MemoryFiles(),
    env: { get: () => undefined, tempDir: () => '/tmp' },
    random: systemRandom,
    clock: intervals.clock,
    tcp: {
      connect: async (host: string) => benchLatencyMicros(Number(/^node-(\d+)\./.exec(host)?.[1] ?? 0)),
    },
    systemUi: { requestEdgeToEdge: async () => undefined },
  };
  return { platform, api, intervals, tunnel, channels };
}

import { randomBytes } from 'node:crypto';
import type { ConnectArgs, PlainMap } from '../../src/core/bridge/channels';
import type { DayCounter } from './day-counter';
import type { UsageRecord } from './usage-reporter';

/** One connection from "connect" to its end: metered time and traffic against the granted quota. */
export class TunnelRun {
  readonly exitIp: string;
  private readonly granted: number;
  private connectedMs = 0;
  private drawn = 0;
  /** When metering last ran; null while the tunnel is not connected. */
  private lastTick: number | null = null;
  private unreportedBytes = 0;
  private unreportedMs = 0;

  constructor(
    readonly request: ConnectArgs,
    private readonly bytesPerSecond: number,
    private readonly today: DayCounter,
  ) {
    this.granted = request.quota.remaining_bytes as number;
    // Addresses of the documentation range: plainly not a real exit.
    this.exitIp = `203.0.113.${(request.node_id % 254) + 1}`;
  }

  /** True when the grant had no data left to begin with. */
  get emptyAtStart(): boolean {
    return this.granted <= 0;
  }

  /** Starts metering from `now` (the tunnel is connected). */
  resume(now: number): void {
    this.lastTick = now;
  }

  /** Meters up to `now` and stops metering (the tunnel is not connected). */
  pause(now: number): void {
    this.meter(now);
    this.lastTick = null;
  }

  /** Counts connected time and traffic up to `now`; true when the quota is used up. */
  meter(now: number): boolean {
    if (this.lastTick === null) return false;
    const elapsed = Math.max(0, now - this.lastTick);
    this.lastTick = now;
    this.today.add(this.request.user_id, now - elapsed, now);
    this.connectedMs += elapsed;
    // Traffic follows from the total time, so no fraction of a byte is lost between ticks.
    const target = Math.min(this.granted, Math.floor((this.connectedMs * this.bytesPerSecond) / 1000));
    this.unreportedBytes += target - this.drawn;
    this.unreportedMs += elapsed;
    this.drawn = target;
    return this.drawn >= this.granted;
  }

  /** The usage metered since the last report, as a new report; null when there is none. */
  takeUsage(): UsageRecord | null {
    if (this.unreportedBytes === 0 && this.unreportedMs === 0) return null;
    const record: UsageRecord = {
      reportId: `r_${randomBytes(12).toString('hex')}`,
      userId: this.request.user_id,
      apiUrl: this.request.api_url,
      meterId: this.request.meter_id as string,
      nodeId: this.request.node_id,
      bytes: this.unreportedBytes,
      seconds: this.unreportedMs / 1000,
    };
    this.unreportedBytes = 0;
    this.unreportedMs = 0;
    return record;
  }

  /** The granted quota map with the traffic of this run taken off. */
  quota(): PlainMap {
    const quota: PlainMap = { ...this.request.quota, remaining_bytes: this.granted - this.drawn };
    const used = this.request.quota.used_bytes;
    if (typeof used === 'number' && Number.isSafeInteger(used)) quota.used_bytes = used + this.drawn;
    return quota;
  }
}

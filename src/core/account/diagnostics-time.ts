// Time stamps for the diagnostics log: UTC ISO 8601 with milliseconds, and microseconds when the
// microsecond part is not zero (2025-03-14T09:26:53.589793Z).
//
// The wall clock gives whole milliseconds; the stopwatch gives sub-millisecond readings but no
// date. A stamp is the stopwatch reading moved by an origin taken from the wall clock, and the
// origin is taken again whenever the two disagree by a millisecond or more (the wall clock was
// set, or the stopwatch stood still while the device slept), so the date is always the wall
// clock's to the millisecond and the microseconds come from the stopwatch.
import type { Clock } from '../../platform/ports';

/** Reads the clock as an epoch time in milliseconds with sub-millisecond digits. */
export class PreciseWallClock {
  private origin: number;

  constructor(private readonly clock: Clock) {
    this.origin = clock.now() - clock.monotonic();
  }

  /** Milliseconds since the epoch, possibly with a fraction. */
  now(): number {
    const wall = this.clock.now();
    const precise = this.origin + this.clock.monotonic();
    if (Math.abs(precise - wall) < 1) return precise;
    this.origin = wall - this.clock.monotonic();
    return wall;
  }
}

/** Formats epoch milliseconds as UTC ISO text, adding three microsecond digits unless they are 000. */
export function formatLogTime(epochMs: number): string {
  const micros = Math.round(epochMs * 1000);
  const iso = new Date(Math.floor(micros / 1000)).toISOString();
  const extra = micros % 1000;
  return extra === 0 ? iso : `${iso.slice(0, -1)}${String(extra).padStart(3, '0')}Z`;
}

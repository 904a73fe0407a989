// The local record of failed account API requests: one JSON line per failed attempt, in
// "account.jsonl", rotated once it grows past 512 KiB. Its own trouble never reaches the caller.
import type { Clock, FileSystem } from '../../platform/ports';
import { formatLogTime, PreciseWallClock } from './diagnostics-time';
import type { Json } from './records';

/** Size past which the current log is rotated to the previous file, in bytes. */
export const rotateAboveBytes = 524288;

/** One event: text keys, plain values, written in the order given. */
export type DiagnosticsEvent = Readonly<Record<string, Json>>;

/** Appends failure events to the log file one after another, swallowing every file failure. */
export class AccountDiagnostics {
  /** Tail of the chain of writes; every write starts when the one before it has finished. */
  writeChain: Promise<void> = Promise.resolve();
  private readonly time: PreciseWallClock;

  constructor(
    readonly directory: string,
    private readonly files: FileSystem,
    clock: Clock,
  ) {
    this.time = new PreciseWallClock(clock);
  }

  /** Queues one line; the returned operation completes once it has been written or dropped. */
  record(event: DiagnosticsEvent): Promise<void> {
    this.writeChain = this.writeChain.then(() => this.write(event));
    return this.writeChain;
  }

  private async write(event: DiagnosticsEvent): Promise<void> {
    try {
      const current = `${this.directory}/account.jsonl`;
      const previous = `${this.directory}/account.previous.jsonl`;
      await this.files.mkdirp(this.directory);
      if ((await this.files.exists(current)) && (await this.files.length(current)) > rotateAboveBytes) {
        if (await this.files.exists(previous)) await this.files.remove(previous);
        await this.files.rename(current, previous);
      }
      // "time" first, then the event's keys in the caller's order; JSON.stringify keeps that
      // order, writes no spaces and leaves non-ASCII characters as they are.
      const line = `${JSON.stringify({ time: formatLogTime(this.time.now()), ...event })}\n`;
      await this.files.append(current, new TextEncoder().encode(line));
    } catch {
      // The event is lost; the chain goes on with the next one and the request is not affected.
    }
  }
}

/** Timers owned together and cleared together; none of them keeps the process alive. */
export class TimerSet {
  private timers: NodeJS.Timeout[] = [];

  /** Runs `work` once after `ms`. */
  after(ms: number, work: () => void): void {
    this.timers.push(setTimeout(work, ms).unref());
  }

  /** Runs `work` every `ms`. */
  every(ms: number, work: () => void): void {
    this.timers.push(setInterval(work, ms).unref());
  }

  /** Cancels every timer of the set. */
  clear(): void {
    // clearTimeout also clears an interval in Node.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}

import type { UsageRecord, UsageReporter } from './usage-reporter';

/**
 * Usage not yet taken by the account API, per user, in the order it was metered. A report that
 * cannot be sent stays until a later sync gets it through; one the API refuses for good is dropped.
 */
export class UsageLedger {
  private readonly pending: UsageRecord[] = [];
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly reporter: UsageReporter,
    private readonly tokenFor: (userId: number) => string | null,
    private readonly warn: (text: string) => void = () => undefined,
  ) {}

  /** Queues one report. */
  add(record: UsageRecord): void {
    this.pending.push(record);
  }

  /** How many of the user's reports are still waiting. */
  pendingCount(userId: number): number {
    return this.pending.filter((record) => record.userId === userId).length;
  }

  /** Every waiting report (for the control API's state). */
  waiting(): readonly UsageRecord[] {
    return [...this.pending];
  }

  /** Tries to send the user's waiting reports, oldest first; resolves when this attempt is over. */
  sync(userId: number): Promise<void> {
    // One sync at a time, so a report is never in flight twice.
    const run = this.chain.then(() => this.sendAll(userId));
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async sendAll(userId: number): Promise<void> {
    for (const record of this.pending.filter((waiting) => waiting.userId === userId)) {
      const token = this.tokenFor(userId);
      if (token === null) return;
      const outcome = await this.reporter.send(record, token);
      if (outcome === 'keep') return; // keep the order: later reports wait behind this one
      if (outcome === 'drop')
        this.warn(`usage report ${record.reportId} was refused by the account API; dropped`);
      this.pending.splice(this.pending.indexOf(record), 1);
    }
  }
}

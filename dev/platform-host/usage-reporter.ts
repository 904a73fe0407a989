/** One finished stretch of metered usage, waiting to reach the account API. */
export interface UsageRecord {
  readonly reportId: string;
  readonly userId: number;
  readonly apiUrl: string;
  readonly meterId: string;
  readonly nodeId: number;
  readonly bytes: number;
  readonly seconds: number;
}

/** What became of one report: taken, to be kept and sent again, or refused for good. */
export type ReportOutcome = 'sent' | 'keep' | 'drop';

/** Sends usage reports to the account API. */
export interface UsageReporter {
  send(record: UsageRecord, token: string): Promise<ReportOutcome>;
}

// Statuses after which the same report may succeed later: a new token, a calmer or repaired server.
const retryStatuses = new Set([401, 408, 425, 429]);

/** Reports over HTTP: POST {api}/api/usage/reports with the user's bearer token. */
export class HttpUsageReporter implements UsageReporter {
  /** While blocked (a test's choice) every report is kept, as if the account API were out of reach. */
  blocked = false;

  constructor(private readonly timeoutMs = 5000) {}

  async send(record: UsageRecord, token: string): Promise<ReportOutcome> {
    if (this.blocked) return 'keep';
    try {
      const response = await fetch(new URL('/api/usage/reports', record.apiUrl), {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body: JSON.stringify({
          report_id: record.reportId,
          meter_id: record.meterId,
          node_id: record.nodeId,
          bytes: record.bytes,
          seconds: record.seconds,
        }),
        redirect: 'error',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      await response.arrayBuffer().catch(() => undefined);
      if (response.ok) return 'sent';
      return response.status >= 500 || retryStatuses.has(response.status) ? 'keep' : 'drop';
    } catch {
      return 'keep';
    }
  }
}

/** One injected channel failure. */
export interface FailRequest {
  readonly channel: string;
  readonly method: string;
  /** The platform's message for the user, or null for none. */
  readonly message?: string | null;
  readonly code?: string;
  /** "once" (default) fails the next call only; "always" until cleared. */
  readonly mode?: 'once' | 'always';
}

/** The platform host's control API: faults, tunnel drops and the simulator's state. */
export class ControlClient {
  constructor(
    private readonly baseUrl: string,
    private readonly token: string,
  ) {}

  /** The tunnel simulator's state, the armed faults and whether usage reports are blocked. */
  state(): Promise<Record<string, unknown>> {
    return this.call('GET', '/state') as Promise<Record<string, unknown>>;
  }

  /** Makes the next (or every) call of a channel method fail. */
  async fail(request: FailRequest): Promise<void> {
    await this.call('POST', '/fail', request);
  }

  /** Removes armed faults, all or those of one channel method. */
  async clear(channel?: string, method?: string): Promise<void> {
    await this.call('POST', '/clear', { channel, method });
  }

  /** Drops a running tunnel as a lost network would; answers whether one was running. */
  async drop(): Promise<boolean> {
    const answer = (await this.call('POST', '/drop')) as { dropped?: unknown };
    return answer.dropped === true;
  }

  /** Sets what "authenticate" answers (unsynchronised usage reports), or null for the real count. */
  async setAuthenticateAnswer(answer: number | null): Promise<void> {
    await this.call('POST', '/authenticate', { answer });
  }

  /** Blocks or unblocks the tunnel's usage reports to the account API. */
  async setReportsBlocked(blocked: boolean): Promise<void> {
    await this.call('POST', '/reports', { blocked });
  }

  private async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: { authorization: `Bearer ${this.token}`, 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${text}`);
    return text === '' ? null : (JSON.parse(text) as unknown);
  }
}

/** A failure armed for one channel method. */
export interface Fault {
  readonly channel: string;
  readonly method: string;
  readonly message: string | null;
  readonly code: string;
  /** "once": the next call fails; "always": every call fails until cleared. */
  readonly mode: 'once' | 'always';
}

/** Failures that tests arm through the control API, taken by the dispatcher before each call. */
export class FaultInjector {
  private readonly faults = new Map<string, Fault>();

  /** Arms (or replaces) the failure of one method. */
  arm(fault: Fault): void {
    this.faults.set(`${fault.channel}\u0000${fault.method}`, fault);
  }

  /** Clears the failures of one method, of one channel, or all of them. */
  clear(channel?: string, method?: string): void {
    for (const [key, fault] of this.faults) {
      if (
        (channel === undefined || fault.channel === channel) &&
        (method === undefined || fault.method === method)
      ) {
        this.faults.delete(key);
      }
    }
  }

  /** The failure for this call, if one is armed; a "once" failure is used up. */
  take(channel: string, method: string): Fault | null {
    const key = `${channel}\u0000${method}`;
    const fault = this.faults.get(key);
    if (!fault) return null;
    if (fault.mode === 'once') this.faults.delete(key);
    return fault;
  }

  /** The armed failures. */
  list(): Fault[] {
    return [...this.faults.values()];
  }
}

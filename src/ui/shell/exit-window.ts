/** The two timer calls the back-to-exit window needs; injected so tests can drive time. */
export interface WindowTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** How long a first back press on Home keeps the way out open. */
export const exitWindowMs = 2000;

/**
 * Back-to-exit on the Home tab: a first press arms the window for 2 seconds, a second press while
 * it is armed means "leave the app". A tab change or leaving the foreground resets it.
 */
export class ExitWindow {
  private timer: unknown = null;
  private armed = false;

  constructor(private readonly timers: WindowTimers) {}

  /** A back press on Home: 'exit' when the window was open, else 'armed' (show the notice). */
  press(): 'exit' | 'armed' {
    if (this.armed) {
      this.reset();
      return 'exit';
    }
    this.armed = true;
    this.timer = this.timers.setTimeout(() => this.reset(), exitWindowMs);
    return 'armed';
  }

  /** Closes the window and cancels its timer. */
  reset(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.armed = false;
  }

  /** Whether a first press was made and the window is still open. */
  get isArmed(): boolean {
    return this.armed;
  }
}

// Connected time per user and local calendar day, so "today" starts again at local midnight.

function dayKey(userId: number, at: number): string {
  const date = new Date(at);
  return `${userId}|${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

function nextMidnight(at: number): number {
  const date = new Date(at);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/** Milliseconds connected per user and day. */
export class DayCounter {
  private readonly totals = new Map<string, number>();

  /** Adds the stretch [from, to), split at every local midnight it crosses. */
  add(userId: number, from: number, to: number): void {
    let start = from;
    while (start < to) {
      const end = Math.min(to, nextMidnight(start));
      const key = dayKey(userId, start);
      this.totals.set(key, (this.totals.get(key) ?? 0) + (end - start));
      start = end;
    }
  }

  /** Whole seconds connected on the day of `at`. */
  seconds(userId: number, at: number): number {
    return Math.floor((this.totals.get(dayKey(userId, at)) ?? 0) / 1000);
  }
}

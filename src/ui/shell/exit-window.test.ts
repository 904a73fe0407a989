/*
 * Drives ExitWindow with hand-advanced timers, so the two-second window is tested without waiting.
 * Each case presses, moves time or resets, then checks the next press and, after a reset, that no
 * timer remains.
 */
import { describe, expect, it } from 'vitest';
import { ExitWindow, exitWindowMs, type WindowTimers } from './exit-window';

// Timers driven by hand: `advance` runs what is due.
function manualTimers(): WindowTimers & { advance(ms: number): void; pending(): number } {
  let now = 0;
  let nextId = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    setTimeout(run, ms) {
      const id = nextId++;
      due.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout(handle) {
      due.delete(handle as number);
    },
    advance(ms) {
      now += ms;
      // Iterates over a copy, and removes each timer before running it, so a callback may add or
      // clear timers safely.
      for (const [id, timer] of [...due]) {
        if (timer.at <= now) {
          due.delete(id);
          timer.run();
        }
      }
    },
    pending: () => due.size,
  };
}

describe('back twice to exit', () => {
  // At 1999 ms the window is still armed; at 2000 ms the timer is due and has reset it, so the
  // press arms it again.
  it.each([
    ['within the window', exitWindowMs - 1, 'exit'],
    ['after the window', exitWindowMs, 'armed'],
  ])('a second press %s gives %s', (_, wait, outcome) => {
    const timers = manualTimers();
    const window = new ExitWindow(timers);
    expect(window.press()).toBe('armed');
    timers.advance(wait);
    expect(window.press()).toBe(outcome);
  });

  it('starts over after a reset, and leaves no timer behind', () => {
    const timers = manualTimers();
    const window = new ExitWindow(timers);
    window.press();
    window.reset();
    expect(window.isArmed).toBe(false);
    expect(timers.pending()).toBe(0);
    expect(window.press()).toBe('armed');
    expect(window.press()).toBe('exit');
    expect(timers.pending()).toBe(0);
  });
});

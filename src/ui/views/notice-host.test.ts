/*
 * Checks the order in which `NoticeHost` replaces, skips and dismisses notices, against an
 * in-memory screen. A new host in each test gets the fake's `present`, which logs a text in
 * `presented` on entry and adds it to `onScreen` only once it has appeared. A text missing from
 * `presented` was skipped in the queue; one logged there but gone from `onScreen` failed or was
 * dismissed.
 */
import { describe, expect, it } from 'vitest';
import { NoticeHost, type PresentNotice } from './notice-host';

// A screen of notices: presenting can be held open to show what happens while one is appearing.
function fakeScreen() {
  const onScreen = new Set<string>();
  const presented: string[] = [];
  const held: Array<() => void> = [];
  let hold = false;
  let failNext = false;
  const present: PresentNotice = async (text) => {
    presented.push(text);
    if (failNext) {
      failNext = false;
      throw new Error('no overlay host');
    }
    if (hold) await new Promise<void>((resolve) => held.push(resolve));
    onScreen.add(text);
    return { dismiss: async () => onScreen.delete(text) };
  };
  return {
    present,
    onScreen,
    presented,
    holdPresenting: (value: boolean) => (hold = value),
    releaseAll: () => held.splice(0).forEach((release) => release()),
    failNextPresent: () => (failNext = true),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the notice host', () => {
  it('shows only the second of two notices asked for at once', async () => {
    const screen = fakeScreen();
    const host = new NoticeHost(screen.present);
    // Not awaited: the second call raises the ticket from 1 to 2 before the first queued step
    // runs, so that step returns without presenting.
    void host.show('first');
    await host.show('second');
    expect([...screen.onScreen]).toEqual(['second']);
    expect(screen.presented).toEqual(['second']);
  });

  it('replaces a notice that is still appearing, and the one on screen', async () => {
    const screen = fakeScreen();
    const host = new NoticeHost(screen.present);
    await host.show('on screen');
    screen.holdPresenting(true);
    const appearing = host.show('appearing');
    // The timer fires after the pending promise steps, so 'appearing' is by then held inside
    // `present`.
    await settle();
    expect(screen.presented).toEqual(['on screen', 'appearing']);
    // Cleared before the release, or 'latest' would be held in turn and `Promise.all` would never
    // settle.
    screen.holdPresenting(false);
    const latest = host.show('latest');
    screen.releaseAll();
    await Promise.all([appearing, latest]);
    expect([...screen.onScreen]).toEqual(['latest']);
  });

  it('dismisses what is shown and what is still waiting', async () => {
    const screen = fakeScreen();
    const host = new NoticeHost(screen.present);
    await host.show('shown');
    void host.show('waiting');
    // Raises the ticket from 2 to 3, so 'waiting' is skipped before the queued dismissal removes
    // 'shown'.
    await host.dismiss();
    expect(screen.onScreen.size).toBe(0);
    expect(screen.presented).toEqual(['shown']);
  });

  it('keeps working after a notice fails to appear', async () => {
    const screen = fakeScreen();
    const host = new NoticeHost(screen.present);
    screen.failNextPresent();
    // Resolves although `present` throws, because `show` swallows the rejection to keep its queue
    // usable.
    await host.show('lost');
    await host.show('next');
    expect([...screen.onScreen]).toEqual(['next']);
  });
});

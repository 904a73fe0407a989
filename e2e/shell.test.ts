/*
 * Checks the frame around the signed-in app: leaving with the back button, the change from sign-in
 * to shell, background behaviour and the tab bar. A shared stack serves every test, and each one
 * resets the stored settings before opening its own app. Several checks depend on time, such as
 * the 2 s exit window and short fades, so the pauses and the order of steps are part of what is
 * tested. Fades are measured inside the page because they could end before a call from the test
 * arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  exitRequests,
  pressBack,
  screenshot,
  setPageVisible,
  signIn,
  startStack,
  tabButton,
  type AppPage,
  type AppStack,
} from './support';

let stack: AppStack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.stop());

async function signedIn(
  options: { english?: boolean; reducedMotion?: boolean; beforeStart?: (page: Page) => void } = {},
): Promise<AppPage> {
  const english = options.english ?? false;
  await stack.resetStoredSettings({ english });
  // `beforeStart` is handed on so that a test can attach listeners before the app runs, which is
  // too late once this function returns.
  const app = await stack.open({
    english,
    reducedMotion: options.reducedMotion ?? false,
    beforeStart: options.beforeStart,
  });
  await signIn(app.page, stack.standIns.demo, english);
  return app;
}

/**
 * Reading text from a locator that matches two elements is an error, so using this also checks
 * that only one tab is marked.
 */
const current = (page: Page) => page.locator('#tv-tab-bar').getByRole('button', { pressed: true });
const exitNotice = (page: Page) => page.locator('ion-toast').getByText('再按一次退出', { exact: true });

// Counts the "status" polls a page sends to the platform host; attach before the app starts.
function pollCounter(): { attach: (page: Page) => void; count: () => number } {
  let count = 0;
  return {
    // Playwright reports a socket when it opens, so a listener added later would miss the existing
    // one. Sockets opened by a reconnect add to the same count.
    attach: (page) =>
      page.on('websocket', (socket) => {
        socket.on('framesent', ({ payload }) => {
          // This compares raw text, so it relies on JSON written without a space after the colon.
          if (String(payload).includes('"method":"status"')) count += 1;
        });
      }),
    count: () => count,
  };
}

describe('the back button', () => {
  it('goes to Home from another tab, then asks for a second press within 2 s before leaving', async () => {
    const app = await signedIn();
    const { page } = app;
    await tabButton(page, '节点').click();
    expect(await current(page).textContent()).toBe('节点');

    await pressBack(page);
    await expect.poll(() => current(page).textContent()).toBe('首页');
    // The press that returned to Home must not also count as the first of the two exit presses.
    expect(await page.locator('ion-toast').count()).toBe(0);

    await pressBack(page);
    await exitNotice(page).waitFor();
    await screenshot(page, 'shell-exit-notice-zh');
    // Attached directly above the tab bar, across the full width.
    const notice = await page
      .locator('ion-toast')
      .evaluate(
        (toast) =>
          toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect,
      );
    const bar = (await page.locator('#tv-tab-bar').boundingBox())!;
    // Precision 0 accepts a difference below half a pixel, which allows for fractional layout
    // sizes.
    expect(notice.width).toBeCloseTo(bar.width, 0);
    expect(Math.abs(notice.bottom - bar.y)).toBeLessThanOrEqual(1);

    // This press must come within 2 s of the previous one, and the screenshot and measurements
    // above use up part of that time. Slow steps added between them would make it count as a first
    // press.
    await pressBack(page);
    expect(await exitRequests(page)).toBe(1);
    await app.close();
  });

  it('starts over after 2 s, after a tab change, and after the app went to the background', async () => {
    const app = await signedIn();
    const { page } = app;
    await pressBack(page);
    // Slightly longer than the 2 s window, so the next press opens a new window instead of
    // leaving.
    await page.waitForTimeout(2200);
    await pressBack(page);
    expect(await exitRequests(page)).toBe(0);

    // The window opened by the last press is probably still running, so leaving Home and returning
    // has to cancel it.
    await tabButton(page, '套餐').click();
    await tabButton(page, '首页').click();
    await pressBack(page);
    expect(await exitRequests(page)).toBe(0);

    await setPageVisible(page, false);
    // Hiding and showing follow each other at once, so the lifecycle change and not elapsed time
    // must cancel the pending exit.
    await setPageVisible(page, true);
    await pressBack(page);
    expect(await exitRequests(page)).toBe(0);
    // The notice shows that the last press was taken as a new first press rather than ignored.
    await exitNotice(page).waitFor();
    await app.close();
  });
});

describe('the switch between sign-in and shell', () => {
  // Signs in and reports whether the sign-in screen was seen fading out, and for how long.
  async function signInWatchingFade(page: Page): Promise<number[]> {
    await page.evaluate(() => {
      const seen: number[] = [];
      // The window holds the same array that the observer fills, so a later `evaluate` can read
      // what was pushed in the meantime.
      (window as Window & { fades?: typeof seen }).fades = seen;
      new MutationObserver(() => {
        const leaving = document.querySelector('.tv-cross-fade-out');
        if (leaving && seen.length === 0)
          seen.push(...leaving.getAnimations().map((a) => Number(a.effect?.getTiming().duration)));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    // The observer is already running at this point; the fading layer may exist for only a
    // fraction of a second.
    await signIn(page, stack.standIns.demo);
    // A single remaining layer means the old screen has been removed and the recorded result is
    // final.
    await expect.poll(() => page.locator('.tv-cross-fade-layer').count()).toBe(1);
    return page.evaluate(() => (window as Window & { fades?: number[] }).fades ?? []);
  }

  it.each([
    [false, [220]],
    [true, []],
  ])('cross-fades over 220 ms on sign-in (reduced motion: %s)', async (reducedMotion, fades) => {
    await stack.resetStoredSettings();
    const app = await stack.open({ reducedMotion });
    expect(await signInWatchingFade(app.page)).toEqual(fades);
    expect(await app.page.locator('.tv-login').count()).toBe(0);
    await app.close();
  });

  it('leaves the app on back from the sign-in screen', async () => {
    await stack.resetStoredSettings();
    const app = await stack.open();
    // There is no tab to return to here, so one press is enough, unlike in the shell.
    await pressBack(app.page);
    expect(await exitRequests(app.page)).toBe(1);
    await app.close();
  });
});

describe('the app lifecycle', () => {
  it('stops the tunnel polls in the background and resumes them on return', async () => {
    const polls = pollCounter();
    const app = await signedIn({ beforeStart: polls.attach });
    // At least two polls show that they repeat, so the silence checked later cannot come from a
    // single request at the start.
    await expect.poll(() => polls.count(), { timeout: 5000 }).toBeGreaterThanOrEqual(2);

    await setPageVisible(app.page, false);
    await app.page.waitForTimeout(300); // a poll already on its way may still go out
    // The baseline is taken after the short pause, so a poll already under way when the page was
    // hidden is not held against the app.
    const hidden = polls.count();
    await app.page.waitForTimeout(2500);
    expect(polls.count()).toBe(hidden);

    await setPageVisible(app.page, true);
    await expect.poll(() => polls.count(), { timeout: 3000 }).toBeGreaterThan(hidden);
    await app.close();
  });
});

describe('switching tabs', () => {
  // Taps a tab inside the page and answers the shown pane's animation durations right after.
  function tapAndReadFade(page: Page, title: string): Promise<number[]> {
    // Tapping and reading share one call, because separate round trips could outlast the 200 ms
    // fade.
    return page.evaluate(async (label) => {
      const button = [...document.querySelectorAll<HTMLButtonElement>('#tv-tab-bar button')].find(
        (b) => b.textContent === label,
      );
      button!.click();
      await new Promise((next) => setTimeout(next, 0)); // the update of a tap is applied after it
      const pane = document.querySelector('.tv-tab-pane:not([hidden])');
      return pane
        ? pane.getAnimations().map((animation) => Number(animation.effect?.getTiming().duration))
        : [];
    }, title);
  }

  it('fades a newly chosen tab in over 200 ms, but not the tab already shown', async () => {
    const app = await signedIn();
    expect(await tapAndReadFade(app.page, '节点')).toEqual([200]);
    expect(
      await app.page.locator('.tv-tab-pane:not([hidden])').evaluate((pane) => getComputedStyle(pane).opacity),
    ).not.toBe('0');
    // Lets the first 200 ms fade finish; otherwise the second reading could still report it.
    await app.page.waitForTimeout(250);
    expect(await tapAndReadFade(app.page, '节点')).toEqual([]);
    expect(await current(app.page).textContent()).toBe('节点');
    await app.close();
  });

  it('changes at once under reduced motion', async () => {
    const app = await signedIn({ reducedMotion: true });
    expect(await tapAndReadFade(app.page, '节点')).toEqual([]);
    await app.close();
  });

  it("keeps each tab's scroll position, and hidden tabs stay mounted", async () => {
    const app = await signedIn();
    const { page } = app;
    await tabButton(page, '节点').click();
    const nodes = page.locator('.tv-tab-pane:not([hidden]) ion-content');
    // The rows must have loaded before scrolling, or the content could be too short to move.
    await page.getByText('韩国 首尔 02').waitFor();
    const scrolled = await nodes.evaluate(async (content: HTMLIonContentElement) => {
      // `ion-content` scrolls an inner element, so setting `scrollTop` on the component itself
      // would not move the list.
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 300;
      // The browser limits `scrollTop` to what the content allows, so the value actually reached
      // is returned and compared later instead of 300.
      return scroller.scrollTop;
    });
    // Guards the later comparison: with a list that cannot scroll, 0 would equal 0 and prove
    // nothing.
    expect(scrolled).toBeGreaterThan(100);

    await tabButton(page, '首页').click();
    expect(await page.locator('.tv-tab-pane').count()).toBe(4);
    // Four panes exist and one is shown, so the other three must carry both the class and the
    // attribute.
    expect(await page.locator('.tv-tab-pane.tab-hidden[hidden]').count()).toBe(3);
    await tabButton(page, '节点').click();
    const after = await page
      .locator('.tv-tab-pane:not([hidden]) ion-content')
      .evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);
    expect(after).toBe(scrolled);
    await app.close();
  });
});

describe('the shell in both languages', () => {
  it.each([
    [false, ['首页', '节点', '套餐', '设置']],
    [true, ['Home', 'Nodes', 'Plan', 'Settings']],
  ])('english=%s labels the tabs and marks the current one', async (english, labels) => {
    const app = await signedIn({ english });
    const items = app.page.locator('#tv-tab-bar').getByRole('button');
    // Compares the whole list, so the order of the tabs is checked as well as their texts.
    expect(await items.allTextContents()).toEqual(labels);
    expect(await current(app.page).textContent()).toBe(labels[0]);
    await screenshot(app.page, `shell-home-${english ? 'en' : 'zh'}`);
    await tabButton(app.page, labels[1]!).click();
    expect(await current(app.page).textContent()).toBe(labels[1]);
    await screenshot(app.page, `shell-nodes-${english ? 'en' : 'zh'}`);
    await app.close();
  });
});

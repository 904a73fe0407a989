/*
 * Checks shared views by measuring their boxes, computed styles and reported actions in real
 * Chromium pages. One playground server and browser serve the whole run, and each group opens one
 * page that its tests share, apart from the wide-screen check, which opens its own. Because
 * handler counts and refresh state live in that page, some expectations depend on what earlier
 * tests did, so order matters. Input goes in through Playwright or raw touches, and results come
 * back through the page's `window.playground`.
 */
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Finger, openScene, screenshotDir, startPlayground, type Playground } from './playground-server';

let playground: Playground;

beforeAll(async () => {
  playground = await startPlayground('views');
});

afterAll(async () => {
  // The optional call covers a failed start, after which `playground` was never assigned.
  await playground?.close();
});

/**
 * Playwright gives null for an element that is not visible; throwing here stops a check from
 * computing with missing numbers. Boxes are in CSS pixels, so the page's scale factor of 3 does
 * not enter the sums.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/**
 * The name travels as an argument because the callback runs in the browser and cannot see
 * variables of this process. A handler that never ran reads as 0.
 */
const counted = (page: Page, name: string) =>
  page.evaluate((key) => window.playground.counts[key] ?? 0, name);

describe('rows, headings, errors and the brand row', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The parentheses make this a destructuring assignment to the outer variables; a bare opening
    // brace would start a block.
    ({ context, page } = await openScene(playground, 'rows'));
  });

  afterAll(async () => {
    await context?.close();
  });

  it('ends a value 30 px before the right edge, with or without a chevron', async () => {
    const rows = await box(page.getByTestId('rows').locator('.tv-row').first());
    // For a row starting at 15 and 360 wide, the right edge is 375, so both values must end at
    // 345. The 21 px chevron then spans 354 to 375 and stays clear of the value. A precision of 1
    // allows a difference below 0.05 px.
    const right = rows.x + rows.width;
    const plain = await box(page.getByTestId('plain-row').locator('.tv-row-value'));
    const tappable = await box(page.getByTestId('tap-row').locator('.tv-row-value'));
    const chevron = await box(page.getByTestId('tap-row').locator('.tv-row-chevron'));
    expect(plain.x + plain.width).toBeCloseTo(right - 30, 1);
    expect(tappable.x + tappable.width).toBeCloseTo(right - 30, 1);
    expect(chevron.width).toBeCloseTo(21, 1);
    expect(chevron.x + chevron.width).toBeCloseTo(right, 1);
  });

  it('keeps a long value within 56% of the row, wrapped, and gives the label the rest', async () => {
    const row = await box(page.getByTestId('long-row').locator('.tv-row'));
    const value = await box(page.getByTestId('long-row').locator('.tv-row-value'));
    const label = await box(page.getByTestId('long-row').locator('.tv-row-label'));
    expect(row.width).toBeCloseTo(360, 1);
    // The cap is 0.56 × 360 = 201.6, plus half a pixel for rounding. The lower bound of 180 shows
    // that the long text really takes up its share, since a short value would pass the cap as
    // well.
    expect(value.width).toBeLessThanOrEqual(0.56 * 360 + 0.5);
    expect(value.width).toBeGreaterThan(0.5 * 360);
    expect(value.height).toBeGreaterThan(2 * 14);
    // The label gets what remains after 12 and 30 px are taken off: with a value 200 wide, 360 -
    // 12 - 30 - 200 = 118. Precision 0 accepts less than half a pixel of difference.
    expect(label.width).toBeCloseTo(360 - 12 - 30 - value.width, 0);
    expect(
      await page
        .getByTestId('long-row')
        .locator('.tv-row-value')
        .evaluate((e) => getComputedStyle(e).textAlign),
    ).toBe('right');
  });

  it('makes a row with an action one button with a ripple rounded to 6, and leaves others inert', async () => {
    const row = page.getByTestId('tap-row').getByRole('button');
    expect(await row.count()).toBe(1);
    expect(await row.evaluate((element) => getComputedStyle(element).borderRadius)).toBe('6px');
    expect(await row.locator('ion-ripple-effect').count()).toBe(1);
    // Counting from a baseline keeps this check independent of earlier taps on the row.
    const before = await counted(page, 'row');
    await row.tap();
    await expect.poll(() => counted(page, 'row')).toBe(before + 1);
    // Enter on the focused row must run the same action as a tap, which takes the count to two
    // above the baseline.
    await row.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => counted(page, 'row')).toBe(before + 2);
    expect(await page.getByTestId('plain-row').getByRole('button').count()).toBe(0);
    // The switch of a row without an action still answers.
    const toggle = page.getByTestId('switch-row').locator('ion-toggle');
    // The switch starts on in the scene, so reading false proves that the tap reached it.
    await toggle.tap();
    await expect
      .poll(() => toggle.evaluate((element) => (element as HTMLIonToggleElement).checked))
      .toBe(false);
  });

  it('spaces rows by their vertical padding', async () => {
    const padding = (id: string) =>
      page
        .getByTestId(id)
        .locator('.tv-row')
        .evaluate((row) => getComputedStyle(row).paddingTop);
    expect(await padding('plain-row')).toBe('19px');
    expect(await padding('switch-row')).toBe('8px');
  });

  it('shows the refresh button only with an action, disabled while busy', async () => {
    const headings = page.locator('.tv-heading');
    // The three headings come in scene order: no action, an action while busy, and an action that
    // is ready.
    expect(await headings.nth(0).getByRole('button').count()).toBe(0);
    const busy = headings.nth(1).getByRole('button', { name: 'Refresh' });
    expect(await busy.isDisabled()).toBe(true);
    expect(await busy.getAttribute('title')).toBe('Refresh');
    const ready = headings.nth(2).getByRole('button', { name: 'Refresh' });
    expect(await ready.isDisabled()).toBe(false);
    // `force` skips Playwright's wait for an enabled element, which would otherwise time out on
    // the disabled button. Both buttons share the `heading` counter, so a total of 1 means that
    // the busy one added nothing.
    await busy.tap({ force: true });
    await ready.tap();
    await expect.poll(() => counted(page, 'heading')).toBe(1);
    const title = headings.nth(0).locator('.tv-heading-title');
    expect(
      await title.evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).fontWeight]),
    ).toEqual(['23px', '700']);
  });

  it('offers retry on an inline error only when asked, and wraps long text', async () => {
    const errors = page.getByRole('alert');
    expect(await errors.count()).toBe(2);
    expect(await errors.nth(0).getByRole('button').count()).toBe(0);
    await errors.nth(1).getByRole('button', { name: 'Retry' }).tap();
    await expect.poll(() => counted(page, 'retry')).toBe(1);
    const text = await box(errors.nth(1).locator('.tv-inline-error-text'));
    expect(text.height).toBeGreaterThan(12 * 1.5 * 1.5);
    expect(await errors.nth(0).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(189, 86, 99)');
  });

  it('scales the brand title down to fit a narrow row and never up', async () => {
    const wide = await box(page.getByTestId('brand-wide').locator('.tv-brand'));
    const wideTitle = await box(page.getByTestId('brand-wide').locator('.tv-brand-title'));
    expect(wide.width).toBeLessThan(330); // only the width it needs
    expect(
      await page
        .getByTestId('brand-wide')
        .locator('.tv-brand-title')
        .evaluate((e) => e.style.transform),
    ).toBe('');
    // The bounding box includes CSS transforms, so a title that was scaled down measures both
    // narrower and lower than the wide one. Half a pixel is allowed for rounding at the right
    // edge.
    const narrow = await box(page.getByTestId('brand-narrow'));
    const narrowTitle = await box(page.getByTestId('brand-narrow').locator('.tv-brand-title'));
    expect(narrowTitle.x + narrowTitle.width).toBeLessThanOrEqual(narrow.x + narrow.width + 0.5);
    expect(narrowTitle.height).toBeLessThan(wideTitle.height);
    await page.getByTestId('rows').screenshot({ path: join(screenshotDir, 'components-rows.png') });
  });
});

describe('the page frame and notices', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openScene(playground, 'page'));
    // `openScene` returns as soon as the root has a child, so the refresher is awaited separately.
    // Being attached is enough, as it need not be visible before a pull.
    await page.locator('ion-refresher').waitFor({ state: 'attached' });
  });

  afterAll(async () => {
    await context?.close();
  });

  // Reads the state from the refresher's class names, taking the first match in the listed order.
  // With none of them present the refresher counts as inactive.
  const refresherState = () =>
    page
      .locator('ion-refresher')
      .evaluate(
        (element) =>
          ['refreshing', 'completing', 'pulling', 'ready', 'cancelling'].find((state) =>
            element.classList.contains(`refresher-${state}`),
          ) ?? 'inactive',
      );

  // Drags 300 px down in 30 moves of 10 px, starting with a move to y = 130. Raw touches are sent
  // because the refresher responds to a drag, which a single tap cannot produce.
  async function pull(): Promise<void> {
    const finger = await Finger.on(page);
    const text = await box(page.getByTestId('page-text'));
    const x = text.x + 40;
    await finger.down(x, 120);
    await finger.move([x, 120], [x, 420], 30);
    await finger.up();
  }

  it('pads the content 22/12/28 and keeps a short page scrollable', async () => {
    const frame = page.locator('.tv-page');
    expect(
      await frame.evaluate((e) => {
        const style = getComputedStyle(e);
        return [style.paddingLeft, style.paddingTop, style.paddingRight, style.paddingBottom];
      }),
    ).toEqual(['22px', '12px', '22px', '28px']);
    // `ion-content` scrolls an inner element, not itself, so the heights must come from the one it
    // hands back asynchronously.
    const scroll = await page.locator('ion-content').evaluate(async (content) => {
      const element = await (content as HTMLIonContentElement).getScrollElement();
      return { height: element.scrollHeight, view: element.clientHeight };
    });
    expect(scroll.height).toBeGreaterThan(scroll.view);
  });

  it('keeps the refresh spinner until the refresh settles, then hides it', async () => {
    await pull();
    // Exactly 1 holds because this is the page's first pull; the next test builds on it and
    // expects 2.
    await expect.poll(() => counted(page, 'refresh')).toBe(1);
    // Gives a spinner that ends too early time to disappear; the promise is still pending, so the
    // state must still be `refreshing`.
    await page.waitForTimeout(600);
    expect(await refresherState()).toBe('refreshing');
    const disc = await box(page.locator('ion-refresher .refresher-refreshing-icon'));
    expect(disc.y).toBeCloseTo(40, 0);
    await page.screenshot({ path: join(screenshotDir, 'components-page-refreshing.png') });
    await page.evaluate(() => window.playground.settleRefresh('resolve'));
    await expect.poll(refresherState, { timeout: 5000 }).toBe('inactive');
  });

  it('ends the spinner on a failed refresh too, and refreshes again on the next pull', async () => {
    await pull();
    await expect.poll(() => counted(page, 'refresh')).toBe(2);
    // Rejects the promise of the second pull, which replaced the already settled one from the
    // previous test.
    await page.evaluate(() => window.playground.settleRefresh('reject'));
    await expect.poll(refresherState, { timeout: 5000 }).toBe('inactive');
  });

  it('leaves only the second of two quick notices on screen', async () => {
    // Both calls sit in one evaluation, so no round trip to the browser separates them.
    await page.evaluate(() => {
      window.playground.notice('First notice');
      window.playground.notice('Second notice');
    });
    // Toasts that carry Ionic's `overlay-hidden` class may still be in the document, so they are
    // left out and the messages of the rest are returned.
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-toast')]
          .filter((toast) => !toast.classList.contains('overlay-hidden'))
          .map((toast) => toast.message),
      );
    await expect.poll(shown).toEqual(['Second notice']);
    // Looks again after a pause, so a first notice that turned up late would be caught.
    await page.waitForTimeout(800);
    expect(await shown()).toEqual(['Second notice']);
    await page.evaluate(() => window.playground.notice('Third notice'));
    await expect.poll(shown).toEqual(['Third notice']);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(screenshotDir, 'components-notice.png') });
  });

  it('centres the frame at 540 wide on a wide screen', async () => {
    // Uses its own context, leaving the shared page at phone width. The `finally` closes it even
    // when a measurement fails.
    const wide = await openScene(playground, 'page', { width: 800 });
    try {
      const frame = await box(wide.page.locator('.tv-page'));
      expect(frame.width).toBeCloseTo(540, 1);
      // The space left over is split evenly: (800 - 540) / 2 = 130 px on the left.
      expect(frame.x).toBeCloseTo((800 - 540) / 2, 1);
    } finally {
      await wide.context.close();
    }
  });
});

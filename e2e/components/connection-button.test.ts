/*
 * Checks the round connection button in a real browser: its size, its halo, its reaction to touch
 * and keyboard, and its change of look between states. One playground server serves two groups,
 * each with its own page, the second with reduced motion requested. Within a group the tests share
 * that page, so they compare tap counts with an earlier reading, and several put the button back
 * to "Connect" when done. Transitions can be read just while they run, so tests look at them right
 * after the change that starts them.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Finger, openScene, screenshotDir, startPlayground, type Playground } from './playground-server';

let playground: Playground;

beforeAll(async () => {
  playground = await startPlayground('button');
});

afterAll(async () => {
  await playground?.close();
});

/**
 * Gives the point in page coordinates that the touch helper presses. A missing box throws here,
 * not later as a puzzling press at the wrong place.
 */
async function centreOf(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

const live = '[data-testid=live] .tv-conn';
/**
 * The counter runs on across tests, and a missing entry counts as zero.
 */
const taps = (page: Page) => page.evaluate(() => window.playground.counts.tap ?? 0);
/**
 * Lists the element's own current transitions, not those of its children. Finished ones drop out
 * of getAnimations(), so an empty list means that nothing is moving.
 */
const transitionsOf = (page: Page, selector: string) =>
  page.evaluate(
    (target) =>
      document
        .querySelector(target)!
        .getAnimations()
        .map((animation) => ({
          property: (animation as CSSTransition).transitionProperty,
          duration: animation.effect?.getTiming().duration,
        })),
    selector,
  );

describe('with animations on', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openScene(playground, 'button'));
  });

  afterAll(async () => {
    await context?.close();
  });

  // The diameters fit 57% of the width, held between 150 and 208. A width of 300 gives 171, while
  // 200 would give 114 and is raised to 150, and 500 would give 285 and is cut to 208.
  it.each([
    [200, 150],
    [300, 171],
    [500, 208],
  ])('with %i px of width the face is %i across, inside a square 18 wider', async (width, diameter) => {
    const frame = page.getByTestId(`width-${width}`);
    const whole = await frame.locator('.tv-conn').boundingBox();
    const face = await frame.locator('.tv-conn-face').boundingBox();
    expect(whole?.width).toBeCloseTo(diameter + 18, 1);
    expect(whole?.height).toBeCloseTo(diameter + 18, 1);
    // The face's own box measures 2 more than the nominal diameter, so a 171 button has a face box
    // of 173.
    expect(face?.width).toBeCloseTo(diameter + 2, 1);
  });

  it('follows a change of the available width', async () => {
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-testid=width-300]')!.style.width = '320px';
    });
    // The new size may arrive a moment after the style change, so it is polled. The target is 0.57
    // * 320 + 18 = 200.4.
    await expect
      .poll(async () => (await page.getByTestId('width-300').locator('.tv-conn').boundingBox())?.width)
      .toBeCloseTo(0.57 * 320 + 18, 1);
  });

  it('breathes between 6% and 9.5% over 2300 ms, eased in and out, forth and back', async () => {
    const samples = await page.evaluate((selector) => {
      const halo = document.querySelector(`${selector} .tv-conn-halo`)!;
      const [animation] = halo.getAnimations();
      // A missing animation returns null, which the first expectation reports clearly.
      if (!animation) return null;
      // Pausing and then setting the time by hand makes the samples exact, however slow the
      // machine is.
      animation.pause();
      const at = (time: number) => {
        animation.currentTime = time;
        return Number(getComputedStyle(halo).opacity);
      };
      // One breath in lasts 2300 ms, so 1150 is halfway up, 3450 halfway down again and 4600 back
      // at the start. Halfway between 0.06 and 0.095 is 0.0775.
      return {
        start: at(0),
        quarter: at(575),
        middle: at(1150),
        peak: at(2300),
        back: at(3450),
        end: at(4600),
      };
    }, live);
    expect(samples).not.toBeNull();
    expect(samples!.start).toBeCloseTo(0.06, 4);
    // This tells the easing from a straight line, which would have covered a quarter of the 0.035
    // span by now. An eased start lags behind that.
    expect(samples!.quarter).toBeLessThan(0.066); // linear would be 0.06875
    expect(samples!.middle).toBeCloseTo(0.0775, 3);
    expect(samples!.peak).toBeCloseTo(0.095, 4);
    expect(samples!.back).toBeCloseTo(0.0775, 3);
    expect(samples!.end).toBeCloseTo(0.06, 4);
  });

  it('pauses its animations while its tab is hidden', async () => {
    const states = (hidden: boolean) =>
      page.evaluate((hide) => {
        const pane = document.querySelector('[data-testid=states]')!;
        // The second argument sets the class outright, so the later call with false also clears it
        // for the tests that follow.
        pane.classList.toggle('tab-hidden', hide);
        return [...pane.querySelectorAll('.tv-conn-halo, .tv-spinner')].flatMap((element) =>
          element.getAnimations().map((animation) => animation.playState),
        );
      }, hidden);
    const hidden = await states(true);
    // Makes sure that several animations were found, halos and spinners being selected together.
    expect(hidden.length).toBeGreaterThanOrEqual(3);
    // The set folds equal states into one, so a single running animation would fail this.
    expect(new Set(hidden)).toEqual(new Set(['paused']));
    expect(await states(false)).toContain('running');
  });

  it('is one button named by its label', async () => {
    const buttons = page.getByTestId('live').getByRole('button');
    await expect.poll(() => buttons.count()).toBe(1);
    expect(await buttons.getAttribute('aria-label')).toBe('Connect');
    await page.evaluate(() => window.playground.setButton({ label: 'Cancel', busy: true }));
    await expect.poll(() => page.getByTestId('live').getByRole('button', { name: 'Cancel' }).count()).toBe(1);
    // Puts the shared button back for the tests that follow.
    await page.evaluate(() => window.playground.setButton({ label: 'Connect', busy: false }));
  });

  it('shrinks to 96% over 180 ms while pressed and taps once when lifted', async () => {
    const finger = await Finger.on(page);
    const before = await taps(page);
    const [x, y] = await centreOf(page, live);
    await finger.down(x, y);
    // The class shows that the page has handled the touch. The transition is read straight
    // afterwards, while its 180 ms are still running.
    await expect.poll(() => page.locator(live).getAttribute('class')).toContain('is-pressed');
    expect(await transitionsOf(page, live)).toContainEqual({ property: 'transform', duration: 180 });
    // Polled because the scale passes through values between 1 and 0.96 before it settles.
    await expect
      .poll(() => page.locator(live).evaluate((element) => getComputedStyle(element).transform))
      .toBe('matrix(0.96, 0, 0, 0.96, 0, 0)');
    await finger.up();
    await expect.poll(() => taps(page)).toBe(before + 1);
    expect(await page.locator(live).getAttribute('class')).not.toContain('is-pressed');
  });

  it('does not tap when the touch is dragged away, and returns to full size', async () => {
    const finger = await Finger.on(page);
    const before = await taps(page);
    const [x, y] = await centreOf(page, live);
    await finger.down(x, y);
    await expect.poll(() => page.locator(live).getAttribute('class')).toContain('is-pressed');
    await finger.move([x, y], [x + 150, y + 10], 15);
    // The press must end during the drag, while the finger is still down.
    await expect.poll(() => page.locator(live).getAttribute('class')).not.toContain('is-pressed');
    await finger.up();
    // A tap that must not happen cannot be polled for, so a fixed wait gives a late one time to be
    // counted.
    await page.waitForTimeout(300);
    expect(await taps(page)).toBe(before);
  });

  it('taps from the keyboard too', async () => {
    const before = await taps(page);
    // Enter acts on the focused element, so this reaches the tap handler without any touch.
    await page.locator(live).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => taps(page)).toBe(before + 1);
  });

  it('cross-fades the symbol over 180 ms and tints the face over 260 ms when connected', async () => {
    // Starts from the busy state so that the next change has a spinner to fade out and an icon to
    // fade in.
    await page.evaluate(() => window.playground.setButton({ label: 'Cancel', busy: true }));
    await expect.poll(() => page.locator(`${live} .tv-conn-layer.is-shown .tv-spinner`).count()).toBe(1);
    // Longer than both the 180 ms fade and the 260 ms tint, so the transitions read below belong
    // to the change to connected and not to this one.
    await page.waitForTimeout(400);
    await page.evaluate(() =>
      window.playground.setButton({ label: 'Disconnect', busy: false, connected: true }),
    );
    const fades = await transitionsOf(page, `${live} .tv-conn-layer.is-shown`);
    expect(fades).toContainEqual({ property: 'opacity', duration: 180 });
    expect(await transitionsOf(page, `${live} .tv-conn-face`)).toContainEqual({
      property: 'background-color',
      duration: 260,
    });
    // The tint takes 260 ms to arrive, so the final colour is polled.
    await expect
      .poll(() =>
        page.locator(`${live} .tv-conn-face`).evaluate((face) => getComputedStyle(face).backgroundColor),
      )
      .toBe('rgb(232, 250, 250)');
    await page.evaluate(() => window.playground.setButton({ label: 'Connect', connected: false }));
  });

  it('draws the busy spinner 37 across with a 2.2 stroke, and looks right in every state', async () => {
    const states = page.getByTestId('states');
    // Lets running fades finish, so that the screenshot shows settled states.
    await page.waitForTimeout(400);
    const spinner = states.locator('.tv-conn-layer.is-shown .tv-spinner');
    // Its box, not its turning bounding rectangle.
    expect(await spinner.evaluate((svg) => getComputedStyle(svg).width)).toBe('37px');
    expect(await spinner.locator('circle').evaluate((circle) => getComputedStyle(circle).strokeWidth)).toBe(
      '2.2px',
    );
    await states.screenshot({ path: join(screenshotDir, 'components-connection-button.png') });
  });
});

describe('with animations turned off', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The browser reports a preference for reduced motion to this page. It is a fresh page, so
    // nothing set by the group above carries over.
    ({ context, page } = await openScene(playground, 'button', { reducedMotion: 'reduce' }));
  });

  afterAll(async () => {
    await context?.close();
  });

  it('holds the halo still at 7.4%', async () => {
    const halo = page.locator(`${live} .tv-conn-halo`);
    // Having no animation at all is checked first, since a paused one could also show a steady
    // opacity.
    expect(await halo.evaluate((element) => element.getAnimations().length)).toBe(0);
    expect(Number(await halo.evaluate((element) => getComputedStyle(element).opacity))).toBeCloseTo(0.074, 4);
  });

  it('scales at once on a press and tints at once, but still cross-fades the symbol', async () => {
    const finger = await Finger.on(page);
    const [x, y] = await centreOf(page, live);
    await finger.down(x, y);
    await expect.poll(() => page.locator(live).getAttribute('class')).toContain('is-pressed');
    // With no transition on the button, the scale is final as soon as the class is set, so the
    // transform below is read once without polling.
    expect(await transitionsOf(page, live)).toEqual([]);
    expect(await page.locator(live).evaluate((element) => getComputedStyle(element).transform)).toBe(
      'matrix(0.96, 0, 0, 0.96, 0, 0)',
    );
    // Lifts the finger before the state change, so the press is over when the tint is checked.
    await finger.up();

    await page.evaluate(() => window.playground.setButton({ label: 'Disconnect', connected: true }));
    // Waits until the icon layer is shown, which means the new state has been rendered and the
    // face can be read.
    await expect.poll(() => page.locator(`${live} .tv-conn-layer.is-shown .tv-icon`).count()).toBe(1);
    const face = page.locator(`${live} .tv-conn-face`);
    expect(await face.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(232, 250, 250)',
    );
    // The face has reached its colour without a transition, unlike the 260 ms tint in the group
    // above.
    expect(await transitionsOf(page, `${live} .tv-conn-face`)).toEqual([]);
    // The fade of the symbol is kept under reduced motion, so this must still find the 180 ms
    // transition. It has to be read before that time has passed.
    expect(await transitionsOf(page, `${live} .tv-conn-layer.is-shown`)).toContainEqual({
      property: 'opacity',
      duration: 180,
    });
  });
});

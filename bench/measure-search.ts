import type { Browser, Page } from 'playwright-core';
import { instrument, openBenchApp, phoneContext, throttle } from './browser';

/** Settings of the search measurement. */
export interface SearchOptions {
  readonly nodes: number;
  /** One measured key press per character, each typed into an empty search field. */
  readonly characters: readonly string[];
  readonly cpuSlowdown: number;
}

/** Milliseconds from a key press to the painted list, per character, with the rows then shown. */
export interface SearchFigures {
  readonly app: number[];
  readonly floor: number[];
  readonly shownRows: number[];
}

// Waits until the page has drawn two frames in a row and then stayed quiet for a moment, so
// no work left over from emptying the field is counted against the next key press.
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForTimeout(200);
}

// Types each character into the emptied field; the page times it from the keydown to the frame
// painted after it. Emptying the field between characters is not measured.
async function typeEach(
  page: Page,
  field: string,
  characters: readonly string[],
  timing: { arm: () => Promise<void>; read: () => Promise<number>; rows: () => Promise<number> },
): Promise<{ costs: number[]; rows: number[] }> {
  const input = page.getByRole('textbox', { name: field });
  const costs: number[] = [];
  const rows: number[] = [];
  for (const character of characters) {
    await input.fill('');
    await settle(page);
    await timing.arm();
    // The field keeps the focus from `fill`; pressing through the keyboard sends the key at once,
    // where a locator would first search the page for the field.
    await page.keyboard.press(character);
    costs.push(await timing.read());
    rows.push(await timing.rows());
  }
  await input.fill('');
  return { costs, rows };
}

/**
 * One character typed into the node search with `nodes` nodes listed, until the list is painted;
 * against a page that filters the same texts and shows or hides plain rows.
 */
export async function measureSearch(
  browser: Browser,
  pagesUrl: string,
  options: SearchOptions,
): Promise<SearchFigures> {
  const context = await phoneContext(browser);
  try {
    const { page: app, cdp: appCdp } = await openBenchApp(context, pagesUrl, options.nodes);
    await app.evaluate(() => window.bench.show(1));
    await throttle(appCdp, options.cpuSlowdown);
    const appRun = await typeEach(app, 'Search nodes', options.characters, {
      arm: () => app.evaluate(() => window.bench.armKeystroke()),
      read: () => app.evaluate(() => window.bench.keystroke()),
      rows: () => app.evaluate(() => window.bench.shownRows()),
    });

    const floor = await context.newPage();
    const floorCdp = await instrument(floor);
    await floor.goto(`${pagesUrl}/floor.html`);
    await floor.waitForFunction(() => 'floor' in window);
    await floor.evaluate((count) => window.floor.setUpSearch(count), options.nodes);
    await throttle(floorCdp, options.cpuSlowdown);
    const floorRun = await typeEach(floor, 'Search nodes', options.characters, {
      arm: () => floor.evaluate(() => window.floor.armKeystroke()),
      read: () => floor.evaluate(() => window.floor.keystroke()),
      rows: () => floor.evaluate(() => window.floor.shownRows()),
    });
    for (let index = 0; index < appRun.rows.length; index++) {
      if (appRun.rows[index] !== floorRun.rows[index]) {
        throw new Error(
          `"${options.characters[index]}" shows ${appRun.rows[index]} rows in the app but ${floorRun.rows[index]} in the floor`,
        );
      }
    }
    return { app: appRun.costs, floor: floorRun.costs, shownRows: appRun.rows };
  } finally {
    await context.close();
  }
}

import type { Browser } from 'playwright-core';
import { instrument, openBenchApp, phoneContext, scriptMs, throttle } from './browser';
import { median } from './stats';

/** Settings of the poll measurement. */
export interface PollOptions {
  readonly nodes: number;
  readonly polls: number;
  readonly warmUp: number;
  readonly cpuSlowdown: number;
}

/** Main-thread script per poll, in milliseconds, for the app and for the floor. */
export interface PollFigures {
  readonly app: number[];
  readonly floor: number[];
}

// Each sample is the growth of the page's ScriptDuration across one poll and the frames after it.
async function sample(run: () => Promise<void>, read: () => Promise<number>): Promise<number> {
  const before = await read();
  await run();
  return (await read()) - before;
}

/**
 * One tunnel poll that changes only the seconds, with `nodes` nodes loaded, every tab alive and
 * the tunnel connected; against a page that reads the same status and sets the one text.
 */
export async function measurePoll(
  browser: Browser,
  pagesUrl: string,
  options: PollOptions,
): Promise<PollFigures> {
  const context = await phoneContext(browser);
  try {
    const { page: app, cdp: appCdp } = await openBenchApp(context, pagesUrl, options.nodes);
    await app.evaluate(() => window.bench.connect());
    await throttle(appCdp, options.cpuSlowdown);
    const appSamples: number[] = [];
    for (let index = 0; index < options.warmUp + options.polls; index++) {
      const cost = await sample(
        () => app.evaluate(() => window.bench.poll()),
        () => scriptMs(appCdp),
      );
      if (index >= options.warmUp) appSamples.push(cost);
    }
    await throttle(appCdp, 1);
    const shown = await app.evaluate(() => window.bench.showsText(window.bench.durationText()));
    if (!shown) throw new Error('the home screen does not show the polled seconds');

    const floor = await context.newPage();
    const floorCdp = await instrument(floor);
    await floor.goto(`${pagesUrl}/floor.html`);
    await floor.waitForFunction(() => 'floor' in window);
    await floor.evaluate(() => window.floor.setUpPoll());
    await throttle(floorCdp, options.cpuSlowdown);
    const floorSamples: number[] = [];
    for (let index = 0; index < options.warmUp + options.polls; index++) {
      const cost = await sample(
        () => floor.evaluate(() => window.floor.poll()),
        () => scriptMs(floorCdp),
      );
      if (index >= options.warmUp) floorSamples.push(cost);
    }
    return { app: appSamples, floor: floorSamples };
  } finally {
    await context.close();
  }
}

/** The medians of a poll measurement. */
export function pollMedians(figures: PollFigures): { app: number; floor: number } {
  return { app: median(figures.app), floor: median(figures.floor) };
}

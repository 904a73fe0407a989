import type { BrowserContext, CDPSession, Page } from 'playwright-core';

// The bench launches Chromium and opens phones exactly as the browser flows do.
export { launchChromium } from '../e2e/support/browser';

/** A phone-sized context, as the browser flows open one. */
export { newPhone as phoneContext } from '../e2e/support/browser';

/** A CDP session on the page with the performance metrics switched on. */
export async function instrument(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

/** Slows the page's CPU by `rate` (1 = unthrottled). */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The main thread's total script time so far, in milliseconds. */
export async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const seconds = metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? Number.NaN;
  return seconds * 1000;
}

/** The bench page of the real app in a new page of `context`, with `nodes` nodes loaded. */
export async function openBenchApp(
  context: BrowserContext,
  pagesUrl: string,
  nodes: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await instrument(page);
  await page.goto(`${pagesUrl}/index.html`);
  await page.waitForFunction(() => 'bench' in window);
  await page.evaluate((count) => window.bench.start(count), nodes);
  return { page, cdp };
}

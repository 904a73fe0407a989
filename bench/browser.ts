import type { CDPSession, Page } from 'playwright-core';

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

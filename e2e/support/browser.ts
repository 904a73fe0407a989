import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Starts headless Chromium with the flags every flow uses (no GPU, no background traffic). */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** How a phone page is opened. */
export interface PhoneOptions {
  /** The system setting that turns animations off. */
  readonly reducedMotion?: boolean;
  /** CSS pixels; default 390 x 844. */
  readonly width?: number;
  readonly height?: number;
}

/**
 * A phone: a browser context at 390 x 844 CSS px, 3x, with touch. Its storage is the phone's, so
 * every page opened in it is the same device to the account API (same device key).
 */
export function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

/** A new page of `phone` with the size and motion setting asked for, nothing loaded yet. */
export async function openPhonePage(phone: BrowserContext, options: PhoneOptions = {}): Promise<Page> {
  const page = await phone.newPage();
  if (options.width !== undefined || options.height !== undefined) {
    await page.setViewportSize({ width: options.width ?? 390, height: options.height ?? 844 });
  }
  await page.emulateMedia({ reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference' });
  return page;
}

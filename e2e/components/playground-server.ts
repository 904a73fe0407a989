// Serves the component playground with Vite on loopback and opens it in Chromium at a phone size.
import react from '@vitejs/plugin-react';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchChromium } from '../support/browser';

const here = dirname(fileURLToPath(import.meta.url));
const projectRoot = resolve(here, '../..');

/** Where screenshots go (git-ignored). */
export const screenshotDir = join(projectRoot, 'out/screenshots');

/** A running playground: its address and the browser that looks at it. */
export interface Playground {
  readonly url: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** Starts Vite on 127.0.0.1 (a free port) and Chromium. `name` keeps each file's dependency cache apart. */
export async function startPlayground(name: string): Promise<Playground> {
  mkdirSync(screenshotDir, { recursive: true });
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: here,
    cacheDir: join(projectRoot, 'out/.vite', `components-${name}`),
    publicDir: join(projectRoot, 'public'),
    plugins: [react()],
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { entries: ['playground.html'] },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address) throw new Error('the playground server has no address');
  const browser = await launchChromium();
  return {
    url: `http://127.0.0.1:${address.port}/playground.html`,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Options of one phone page. */
export interface PhoneOptions {
  readonly reducedMotion?: 'reduce' | 'no-preference';
  readonly width?: number;
}

/** A phone-sized page (390 x 844 unless given, 3x, touch) showing one scene of the playground. */
export async function openScene(
  playground: Playground,
  scene: string,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await playground.browser.newContext({
    viewport: { width: options.width ?? 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  const page = await context.newPage();
  await page.goto(`${playground.url}?case=${scene}`);
  await page.waitForFunction(() => (document.querySelector('#root')?.childElementCount ?? 0) > 0);
  return { context, page };
}

/** Raw touch input through the DevTools protocol: down, a path of moves, up. */
export class Finger {
  private constructor(private readonly session: CDPSession) {}

  /** A finger on the given page. */
  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Moves in `steps` even steps (at most 60) from one point to another. */
  async move(from: [number, number], to: [number, number], steps = 10): Promise<void> {
    const count = Math.min(60, Math.max(1, steps));
    for (let i = 1; i <= count; i += 1) {
      const x = from[0] + ((to[0] - from[0]) * i) / count;
      const y = from[1] + ((to[1] - from[1]) * i) / count;
      await this.session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
  }

  async up(): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

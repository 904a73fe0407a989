import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStandIns, type StandInOptions, type StandIns } from '../../dev/stand-ins';
import type { PlainMap } from '../../src/core/bridge/channels';
import { waitForLogin } from './actions';
import { openAppServer, type ServeMode } from './app-server';
import { launchChromium, newPhone, openPhonePage, type PhoneOptions } from './browser';
import { ControlClient } from './control';
import {
  firstStartSettings,
  readStoredSettings,
  writeStoredSettings,
  type StoredSettings,
} from './stored-settings';

/** How a flow's stack is started. */
export interface StackOptions {
  /** "build" (default): a production build served as static files; "dev": Vite's dev server. */
  readonly mode?: ServeMode;
  /** Options passed on to the stand-ins (data folder and origin are the stack's own). */
  readonly standIns?: Omit<StandInOptions, 'dataDir' | 'appOrigin'>;
}

/** How `open` starts the app. */
export interface OpenOptions extends PhoneOptions {
  /** Wait for the sign-in screen (default true), in this language. */
  readonly waitForLogin?: boolean;
  readonly english?: boolean;
  /** A phone of its own (new device key) instead of the stack's one phone. */
  readonly newDevice?: boolean;
  /** Runs before the app is loaded: listeners or routes that must see the start (web sockets). */
  readonly beforeStart?: (page: Page) => void | Promise<void>;
}

/** A started app on a phone page. */
export interface AppPage {
  readonly page: Page;
  /** The phone the page runs on. */
  readonly phone: BrowserContext;
  /** Closes the page (and the phone, for a `newDevice` page). */
  close(): Promise<void>;
}

/** Everything a flow runs against: the stand-ins, the served app and a Chromium. */
export interface AppStack {
  /** The app's address (also the origin the stand-ins accept). */
  readonly appUrl: string;
  readonly standIns: StandIns;
  readonly control: ControlClient;
  readonly browser: Browser;
  /** A temporary folder of this stack, removed by stop(). */
  readonly workDir: string;
  /** Starts the app in a new page: a fresh start of the app on the stack's phone. */
  open(options?: OpenOptions): Promise<AppPage>;
  /** Stores settings for the app's next start (e.g. `{ english: true }`); others keep their value. */
  setStoredSettings(changes: Partial<StoredSettings>): Promise<void>;
  /** Stores the settings of a first start, then `changes`. */
  resetStoredSettings(changes?: Partial<StoredSettings>): Promise<void>;
  /** The settings map stored now. */
  storedSettings(): Promise<PlainMap | null>;
  stop(): Promise<void>;
}

/** Starts the stand-ins with a fresh data folder, serves the app against them, launches Chromium. */
export async function startStack(options: StackOptions = {}): Promise<AppStack> {
  const workDir = await mkdtemp(join(tmpdir(), 'tovira-e2e-'));
  const cleanup: (() => Promise<unknown>)[] = [() => rm(workDir, { recursive: true, force: true })];
  const stop = async () => {
    for (const step of cleanup.splice(0).reverse()) await step().catch(() => undefined);
  };
  try {
    const server = await openAppServer();
    cleanup.push(() => server.close());
    const standIns = await startStandIns({
      ...options.standIns,
      dataDir: join(workDir, 'data'),
      appOrigin: server.origin,
    });
    cleanup.push(() => standIns.stop());
    await server.serve(
      options.mode ?? 'build',
      { apiUrl: standIns.accountUrl, platformUrl: standIns.platformUrl },
      workDir,
    );
    const browser = await launchChromium();
    cleanup.push(() => browser.close());
    // One phone for the whole stack: the account allows only a few linked devices.
    const phone = await newPhone(browser);
    const appUrl = `${server.origin}/`;
    const store = (changes: Partial<StoredSettings>) =>
      writeStoredSettings(standIns.platformUrl, server.origin, changes);
    return {
      appUrl,
      standIns,
      control: new ControlClient(standIns.controlUrl, standIns.controlToken),
      browser,
      workDir,
      async open(open = {}) {
        const device = open.newDevice ? await newPhone(browser) : phone;
        const page = await openPhonePage(device, open);
        const close = () => (open.newDevice ? device.close() : page.close());
        try {
          await open.beforeStart?.(page);
          await page.goto(appUrl);
          if (open.waitForLogin ?? true) await waitForLogin(page, open.english ?? false);
        } catch (error) {
          await close();
          throw error;
        }
        return { page, phone: device, close };
      },
      setStoredSettings: store,
      resetStoredSettings: (changes = {}) => store({ ...firstStartSettings, ...changes }),
      storedSettings: () => readStoredSettings(standIns.platformUrl, server.origin),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

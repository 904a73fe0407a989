import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { repoRoot } from './app-server';

/** Where flows save their screenshots (git-ignored). */
export const screenshotDir = join(repoRoot, 'out', 'screenshots');

/** A sign-in: the account (e-mail or user name) and the password. */
export interface Credentials {
  readonly account: string;
  readonly password: string;
}

const texts = {
  account: ['Email / Username', '邮箱 / 用户名'],
  password: ['Password', '密码'],
  signIn: ['Sign in', '登录'],
  home: ['Home', '首页'],
} as const;

function text(key: keyof typeof texts, english: boolean): string {
  return texts[key][english ? 0 : 1];
}

/** The sign-in screen's two fields and its button, in the language the app shows. */
export function loginForm(
  page: Page,
  english = false,
): { account: Locator; password: Locator; submit: Locator } {
  return {
    account: page.getByLabel(text('account', english), { exact: true }),
    password: page.getByLabel(text('password', english), { exact: true }),
    submit: page.getByRole('button', { name: text('signIn', english), exact: true }),
  };
}

/** The shell's tab button for a tab title ("Home", "节点", ...). */
export function tabButton(page: Page, title: string): Locator {
  return page.locator('#tv-tab-bar').getByRole('button', { name: title, exact: true });
}

/** Waits until the sign-in screen is up and ready for input. */
export async function waitForLogin(page: Page, english = false): Promise<void> {
  await loginForm(page, english).account.waitFor({ state: 'visible' });
}

/** Waits until the signed-in shell shows its tab bar. */
export async function waitForShell(page: Page, english = false): Promise<void> {
  await tabButton(page, text('home', english)).waitFor({ state: 'visible' });
}

/** Signs in through the sign-in screen and waits for the shell. */
export async function signIn(page: Page, credentials: Credentials, english = false): Promise<void> {
  const form = loginForm(page, english);
  await form.account.fill(credentials.account);
  await form.password.fill(credentials.password);
  await form.submit.click();
  await waitForShell(page, english);
}

/** Presses the system back button (the `backbutton` event Capacitor fires on a phone). */
export async function pressBack(page: Page): Promise<void> {
  // Ionic starts listening for the back button from an idle callback after the app frame loads;
  // waiting for one idle callback of our own lets that happen first, as it has on a real phone.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 })),
  );
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** How often the app asked to be closed (a browser build counts where a phone would close). */
export function exitRequests(page: Page): Promise<number> {
  return page.evaluate(() => window.__toviraExit ?? 0);
}

/** Sends the page to the background and back, as switching apps does (`visibilitychange`). */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** Saves a screenshot of the page as out/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(screenshotDir, { recursive: true });
  // A tap's ripple lingers for a moment; the picture should show the screen, not the finger.
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('ion-ripple-effect')].every(
          (ripple) => !ripple.shadowRoot?.querySelector('.ripple-effect'),
        ),
      null,
      { timeout: 2000 },
    )
    .catch(() => undefined);
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

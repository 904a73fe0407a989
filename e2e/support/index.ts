/**
 * The browser-flow harness: the stand-ins, the app and Chromium at a phone viewport.
 *
 * A flow file starts one stack for all its tests and stops it at the end:
 *
 * ```ts
 * import { afterAll, beforeAll, expect, it } from 'vitest';
 * import { startStack, signIn, screenshot, tabButton, type AppStack } from './support';
 *
 * let stack: AppStack;
 * beforeAll(async () => { stack = await startStack(); });
 * afterAll(() => stack?.stop());
 *
 * it('shows the nodes tab', async () => {
 *   await stack.resetStoredSettings({ english: true });     // read by the app at its next start
 *   const app = await stack.open({ english: true });         // a fresh start, sign-in screen up
 *   await signIn(app.page, stack.standIns.demo, true);
 *   await tabButton(app.page, 'Nodes').click();
 *   await screenshot(app.page, 'nodes-en');
 *   await app.close();
 * });
 * ```
 *
 * Stack (`startStack(options?) -> AppStack`, stack.ts):
 * - `options.mode`: `'build'` (default) builds the production bundle (what a phone gets, Ionic
 *   shipped lean) and serves it as static files; `'dev'` runs Vite's dev server instead.
 *   `options.standIns`: passed on to `startStandIns` (e.g. `{ connectDelayMs: 300 }`).
 * - The stand-ins get a fresh temporary data folder and the app's origin; the app is built with
 *   VITE_TOVIRA_API_URL / VITE_TOVIRA_PLATFORM_URL pointing at them. Everything is on 127.0.0.1.
 * - `stack.appUrl`, `stack.standIns` (`accountUrl`, `platformUrl`, `demo`, `expired` sign-ins),
 *   `stack.browser`, `stack.workDir`.
 * - `stack.open(options?) -> { page, phone, close() }` starts the app in a new page and waits for
 *   the sign-in screen. Options: `english` (language to wait in), `reducedMotion`, `width` /
 *   `height` (CSS px, default 390 x 844 at 3x with touch), `waitForLogin` (default true),
 *   `beforeStart(page)` (listeners or routes that must see the start, e.g. `page.on('websocket')`),
 *   `newDevice`. All pages share the stack's one phone (browser context), so they are the same
 *   device to the account API: the demo account links at most 3 devices, so use `newDevice` (a
 *   context of its own, a new device key) only where a second device is the point.
 * - `stack.setStoredSettings({ english: true, ... })` changes the stored settings the app reads at
 *   its next start; `stack.resetStoredSettings(changes?)` stores a first start's settings plus
 *   `changes` (the stack keeps one store for all tests, so start each test from it);
 *   `stack.storedSettings()` reads the map back.
 * - `stack.control` (ControlClient, control.ts): the platform host's control API: `state()`,
 *   `fail({ channel, method, message?, code?, mode? })`, `clear(channel?, method?)`, `drop()`,
 *   `setAuthenticateAnswer(n | null)`, `setReportsBlocked(flag)`.
 * - `stack.stop()` closes Chromium, the app server and the stand-ins and removes the folder.
 *
 * Page actions (actions.ts):
 * - `loginForm(page, english?) -> { account, password, submit }` locators of the sign-in screen.
 * - `signIn(page, { account, password }, english?)` fills both fields, taps "Sign in" and waits for
 *   the shell; `waitForLogin(page, english?)`, `waitForShell(page, english?)`.
 * - `tabButton(page, 'Nodes')` a tab bar button by its label (current one: `aria-pressed`).
 * - `pressBack(page)` the Android back button (the `backbutton` event Ionic listens to).
 * - `exitRequests(page)` how often the app asked to be closed (a phone would have closed it).
 * - `setPageVisible(page, false | true)` the app going to the background and coming back.
 * - `screenshot(page, name)` saves out/screenshots/<name>.png (git-ignored); look at it.
 *
 * Lower level: `launchChromium()`, `newPhone(browser)`, `openPhonePage(phone, options)`
 * (browser.ts); `openAppServer()`, `buildApp(env, outDir)`, `staticHandler(dir)` (app-server.ts,
 * also for the benchmarks' production build); `readStoredSettings` / `writeStoredSettings`
 * (stored-settings.ts).
 */
export {
  exitRequests,
  loginForm,
  pressBack,
  screenshot,
  screenshotDir,
  setPageVisible,
  signIn,
  tabButton,
  waitForLogin,
  waitForShell,
} from './actions';
export type { Credentials } from './actions';
export { buildApp, openAppServer, repoRoot, staticHandler } from './app-server';
export type { AppEnv, AppServer, ServeMode } from './app-server';
export { chromiumPath, launchChromium, newPhone, openPhonePage } from './browser';
export type { PhoneOptions } from './browser';
export { ControlClient } from './control';
export type { FailRequest } from './control';
export { startStack } from './stack';
export type { AppPage, AppStack, OpenOptions, StackOptions } from './stack';
export { firstStartSettings, readStoredSettings, writeStoredSettings } from './stored-settings';
export type { StoredSettings } from './stored-settings';

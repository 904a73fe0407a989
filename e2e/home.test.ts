/*
 * Drives the home tab of the running app from sign-in to sign-out, comparing what is on screen
 * with the state of the simulated tunnel. All tests share one stack, while each opens and closes
 * its own app through `signedIn`, which first resets the stored settings. Failures are produced in
 * two ways: a planned error in the platform host for connecting, and an intercepted request for
 * the account load. Most steps poll, because screen and tunnel change some time after a click.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  screenshot,
  signIn,
  startStack,
  tabButton,
  waitForLogin,
  type AppPage,
  type AppStack,
} from './support';

let stack: AppStack;
beforeAll(async () => {
  // A slow enough connect that the busy state can be seen on screen.
  stack = await startStack({ standIns: { connectDelayMs: 1500 } });
});
// Returning the promise makes Vitest wait for the shutdown. The optional call covers a stack that
// never started.
afterAll(() => stack?.stop());

/**
 * Settings are reset before the app opens, because the stack outlives each test and would carry
 * over the previous language. `beforeStart` is passed on to `open`, so a test can prepare the
 * page, for example with request routes.
 */
async function signedIn(english = false, beforeStart?: (page: Page) => Promise<void>): Promise<AppPage> {
  await stack.resetStoredSettings({ english });
  const app = await stack.open({ english, reducedMotion: true, beforeStart });
  await signIn(app.page, stack.standIns.demo, english);
  return app;
}

// The home tab's parts, found by role and text within the shown tab.
function home(page: Page) {
  // Locators are resolved again at each use, so this follows whichever pane is shown at that
  // moment. Hidden panes are excluded because they could hold matching text or roles.
  const pane = page.locator('.tv-tab-pane:not([hidden])');
  // Finds the metric by its exact label, so the checks do not depend on the order of the figures.
  const figure = (label: string): Locator =>
    pane.locator('.home-metric', { has: page.getByText(label, { exact: true }) });
  return {
    pane,
    title: pane.getByRole('heading', { level: 1 }),
    // An exact match matters here: by default Playwright matches names by substring and ignores
    // case, so Connect would also find Disconnect.
    button: (label: string) => pane.getByRole('button', { name: label, exact: true }),
    nodeRow: pane.locator('.home-node'),
    // Accepts either of two value classes, so one helper reads the quota amounts as well as the
    // plain figures.
    value: (label: string) => figure(label).locator('.home-metric-value, .home-quota-amounts'),
    alerts: pane.getByRole('alert'),
  };
}

// What the platform host's tunnel simulator says it is doing.
async function tunnelState(): Promise<unknown> {
  // If the host reports no tunnel the result is undefined, so a comparison fails with a readable
  // value and nothing throws here.
  const state = (await stack.control.state()) as { tunnel?: { state?: unknown } };
  return state.tunnel?.state;
}

/**
 * Looks for the Chinese label, so the English test does its own polling.
 */
async function waitForProbedNodes(page: Page): Promise<void> {
  // The list is probed once the latency figure shows a number (the smart pick is reachable).
  await expect.poll(() => home(page).value('延迟').textContent(), { timeout: 20_000 }).toMatch(/^\d+ ms$/);
}

describe('the home tab', () => {
  it('follows the tunnel from disconnected through connecting to connected and back', async () => {
    const app = await signedIn();
    const { page } = app;
    const view = home(page);
    await waitForProbedNodes(page);

    expect(await view.title.textContent()).toBe('未连接');
    await view.button('一键连接').waitFor();
    expect(await view.nodeRow.locator('.home-node-title').textContent()).toBe('智能推荐');
    // Remembered so that the node shown after connecting can be compared with the one offered
    // before.
    const smartPick = await view.nodeRow.locator('.home-node-subtitle').textContent();
    expect(smartPick).toMatch(/\S/);
    expect(await view.value('IP 地址').textContent()).toBe('—');
    expect(await view.value('今日连接').textContent()).toMatch(/^\d\d:\d\d:\d\d$/);
    // `textContent` joins the elements without any layout spacing, which is why the slash follows
    // GB directly in the pattern.
    expect(await view.value('流量余量').textContent()).toMatch(/^\d+\.\d\d GB\/ 200 GB$/);
    // Reachable on loopback: a few milliseconds, drawn green.
    expect(await view.value('延迟').evaluate((element) => getComputedStyle(element).color)).toBe(
      'rgb(22, 169, 104)',
    );
    await screenshot(page, 'home-disconnected-zh');

    await view.button('一键连接').click();
    // This state is short-lived; the 1500 ms connect delay set at the start leaves time to see it,
    // find the cancel button and take the screenshot.
    await expect.poll(() => view.title.textContent()).toBe('连接中');
    await view.button('取消连接').waitFor();
    await screenshot(page, 'home-connecting-zh');

    await expect.poll(() => view.title.textContent(), { timeout: 10_000 }).toBe('已连接');
    await view.button('断开连接').waitFor();
    await expect.poll(() => view.value('IP 地址').textContent()).not.toBe('—');
    // The node in use, chosen by smart selection.
    expect(await view.nodeRow.locator('.home-node-title').textContent()).toBe('智能推荐');
    expect(await view.nodeRow.locator('.home-node-subtitle').textContent()).toBe(smartPick);
    // The clock is compared with itself because the total for today has no fixed value. Any change
    // within five seconds shows that it is running.
    const before = await view.value('今日连接').textContent();
    await expect.poll(() => view.value('今日连接').textContent(), { timeout: 5000 }).not.toBe(before);
    expect(await tunnelState()).toBe('connected');
    await screenshot(page, 'home-connected-zh');

    await view.button('断开连接').click();
    await expect.poll(() => view.title.textContent()).toBe('未连接');
    await view.button('一键连接').waitFor();
    expect(await view.value('IP 地址').textContent()).toBe('—');
    expect(await view.alerts.count()).toBe(0);
    // Polled, because the host may reach its final state later than the screen does.
    await expect.poll(tunnelState).toBe('disconnected');
    await app.close();
  });

  it('shows a failed connect as an inline error without retry, in the disconnected look', async () => {
    const app = await signedIn();
    const { page } = app;
    const view = home(page);
    await waitForProbedNodes(page);
    // Planned after the nodes are probed and before the click, so it is the coming connect call
    // that fails. The message is unique to this test, which lets the alert be found by its text.
    await stack.control.fail({
      channel: 'toviravpn/tunnel',
      method: 'connect',
      message: '隧道启动失败（测试）',
    });

    await view.button('一键连接').click();
    const alert = view.alerts.filter({ hasText: '隧道启动失败（测试）' });
    await alert.waitFor();
    expect(await view.title.textContent()).toBe('未连接');
    await view.button('一键连接').waitFor();
    expect(await alert.getByRole('button').count()).toBe(0);
    // Polls that report a plain "disconnected" leave the error on screen.
    await page.waitForTimeout(2500);
    // The pause gave later status polls a chance to remove the alert, so finding it now shows that
    // it persists.
    expect(await alert.count()).toBe(1);
    await screenshot(page, 'home-error-zh');
    // The stack is shared, so a planned failure left in place could reach the tests that follow.
    await stack.control.clear();
    await app.close();
  });

  it('shows a failed account load with a retry that clears it once the load works', async () => {
    // The route handler reads this variable at each request, so changing it later switches the
    // outcome without replacing the route.
    let failing = true;
    // Installed through `beforeStart`, so that the first quota request can already be intercepted.
    const app = await signedIn(false, async (page) => {
      await page.route(`${stack.standIns.accountUrl}/api/account/quota**`, async (route) => {
        // The real response is fetched in both cases. A failing one keeps its headers and has the
        // status and body replaced; a working one passes through unchanged.
        const response = await route.fetch();
        if (!failing) return route.fulfill({ response });
        await route.fulfill({ response, status: 500, body: '{"error":"server_error","message":"x"}' });
      });
    });
    const { page } = app;
    const view = home(page);
    const alert = view.alerts.filter({ hasText: '账号服务器暂时不可用（HTTP 500），请稍后重试' });
    await alert.waitFor({ timeout: 20_000 });
    // Without a loaded quota both amounts show dashes, not zeros.
    expect(await view.value('流量余量').textContent()).toBe('— GB/ — GB');
    await screenshot(page, 'home-load-failed-zh');

    // Must change before the click, or the retried request would fail too.
    failing = false;
    await alert.getByRole('button', { name: 'Retry' }).click();
    // The retried load clears the message as it starts, so the quota arriving is what marks its end.
    await expect.poll(() => view.value('流量余量').textContent(), { timeout: 20_000 }).toMatch(/\/ 200 GB$/);
    expect(await view.alerts.count()).toBe(0);
    await app.close();
  });

  it('signs out from the account sheet without asking', async () => {
    const app = await signedIn();
    const { page } = app;
    await home(page).button('账号').click();
    const sheet = page.locator('ion-modal.home-account-sheet');
    await sheet.getByText('演示用户', { exact: true }).waitFor();
    expect(await sheet.getByText('demo', { exact: true }).count()).toBe(1);
    await screenshot(page, 'home-account-sheet-zh');

    await sheet.getByRole('button', { name: '退出登录' }).click();
    await waitForLogin(page);
    // Counts just a sheet that is still presented, so a dismissed modal element left in the
    // document does not fail the check.
    expect(await page.locator('ion-modal.home-account-sheet.show-modal').count()).toBe(0);
    await app.close();
  });

  it('reads in English, and opens the node list from the node row', async () => {
    const app = await signedIn(true);
    const { page } = app;
    const view = home(page);
    await expect.poll(() => view.value('Latency').textContent(), { timeout: 20_000 }).toMatch(/^\d+ ms$/);
    expect(await view.title.textContent()).toBe('Disconnected');
    await view.button('Connect').waitFor();
    expect(await view.nodeRow.locator('.home-node-title').textContent()).toBe('Smart selection');
    for (const label of ['IP address', 'Remaining data', 'Connected today'])
      await view.value(label).waitFor();
    await screenshot(page, 'home-disconnected-en');

    await view.nodeRow.click();
    // The pressed state of the Nodes tab button is the evidence that the click switched tabs.
    await expect.poll(() => tabButton(page, 'Nodes').getAttribute('aria-pressed')).toBe('true');
    await app.close();
  });
});

/*
 * Checks searching, region filtering and node selection in the node list, using a real sign-in
 * against a running stack. Each test resets the stored settings and routes the node request
 * through a rewriter before the app loads, which gives the nodes predictable names and lets a test
 * remove some of them later. The tests then work through lazy locators limited to the tab being
 * shown, so these find the node list only while that tab is open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { screenshot, signIn, startStack, tabButton, type AppPage, type AppStack } from './support';

let stack: AppStack;
beforeAll(async () => {
  stack = await startStack({ standIns: { connectDelayMs: 300 } });
});
afterAll(() => stack?.stop());

/**
 * Only the fields used here are typed; the others a node carries pass through the rewriter
 * unchanged.
 */
type NodeJson = { id: number; name: string; country_name: string; city: string };

// The node list as the account API serves it, rewritten on its way to the app: names become
// "Node <id>" so that a search for a city or a region can only match through that field, and
// `keep` drops nodes (a refresh that loses a region). Ids, addresses and probing stay real.
function rewriteNodes(keep: () => (node: NodeJson) => boolean) {
  // `keep()` is called again for each request, so a test can change which nodes survive between
  // two refreshes.
  return async (route: Route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { nodes: NodeJson[] };
    // Renaming comes before filtering, so a predicate sees `Node 5` as the name but the original
    // country and city.
    const nodes = answer.nodes.map((node) => ({ ...node, name: `Node ${node.id}` })).filter(keep());
    // Status and headers come from the real response; only the body is replaced, and its fields
    // other than `nodes` are kept.
    await route.fulfill({ response, json: { ...answer, nodes } });
  };
}

async function signedIn(
  english: boolean,
  keep: () => (node: NodeJson) => boolean = () => () => true,
): Promise<AppPage> {
  await stack.resetStoredSettings({ english });
  const app = await stack.open({
    english,
    reducedMotion: true,
    // Registered before the app starts, so even its first node request is rewritten.
    beforeStart: async (page) => {
      await page.route(`${stack.standIns.accountUrl}/api/nodes?**`, rewriteNodes(keep));
    },
  });
  await signIn(app.page, stack.standIns.demo, english);
  await tabButton(app.page, english ? 'Nodes' : '节点').click();
  return app;
}

// The node list tab's parts, within the shown tab.
function nodes(page: Page, english: boolean) {
  // Hidden tabs stay in the document, so a search of the whole page could match their content too.
  // This locator is resolved at each use and means whichever tab is shown at that moment.
  const pane = page.locator('.tv-tab-pane:not([hidden])');
  // A row can be hidden by itself or through its block, so both are excluded. The smart row is not
  // part of this count.
  const rows = pane.locator('.node-block:not([hidden]) > .node-row:not([hidden])');
  return {
    pane,
    search: pane.getByRole('textbox', { name: english ? 'Search nodes' : '搜索节点' }),
    clear: pane.getByRole('button', { name: english ? 'Clear search' : '清除搜索' }),
    chip: (label: string) => pane.locator('.nodes-chip').getByText(label, { exact: true }),
    chosenChip: pane.locator('.nodes-chip[aria-pressed="true"]'),
    smartRow: pane.locator('.node-row[data-row="smart"]'),
    rows,
    titles: () => rows.locator('.node-row-title').allTextContents(),
    checked: pane.locator('.node-row[aria-pressed="true"]'),
    empty: pane.locator('.nodes-empty'),
    refresh: pane.getByRole('button', { name: 'Refresh' }),
  };
}

/**
 * The number of node rows without a filter. The counts expected in the search cases depend on the
 * same list.
 */
const allNodes = 16;

describe('the node list tab', () => {
  it('searches name, region and city in either case, and tells when nothing matches', async () => {
    const app = await signedIn(false);
    const { page } = app;
    const view = nodes(page, false);
    await expect.poll(() => view.rows.count(), { timeout: 20_000 }).toBe(allNodes);
    await screenshot(page, 'nodes-zh');

    const cases: [string, number][] = [
      ['NODE 1', 8], // Node 1, Node 10 ... Node 16: the name, upper case against lower
      ['东京', 2], // only the city says 东京
      ['欧洲', 3], // only the region says 欧洲
      ['node 5 日本', 1], // across the name and the region
      ['  首尔  ', 2], // surrounding spaces do not count
      ['hk', 0], // the country code is not searched
    ];
    // The query without matches must stay last, because the empty-list text is checked after the
    // loop with that query still in the field.
    for (const [query, count] of cases) {
      await view.search.fill(query);
      await expect.poll(() => view.rows.count(), { message: query }).toBe(count);
      expect(await view.smartRow.isVisible()).toBe(false);
      expect(await view.clear.isVisible()).toBe(true);
    }
    expect(await view.empty.textContent()).toBe('暂无匹配节点');
    await screenshot(page, 'nodes-no-match-zh');

    await view.clear.click();
    await expect.poll(() => view.rows.count()).toBe(allNodes);
    expect(await view.search.inputValue()).toBe('');
    expect(await view.smartRow.isVisible()).toBe(true);

    // Only spaces: no clear button, and the smart row stays.
    await view.search.fill('   ');
    // Here the button must be absent from the document, not merely invisible.
    expect(await view.clear.count()).toBe(0);
    expect(await view.smartRow.isVisible()).toBe(true);
    expect(await view.rows.count()).toBe(allNodes);
    await app.close();
  });

  it('narrows by region chip, hides the smart row under a chip, and drops a chip whose region went away', async () => {
    let withSingapore = true;
    // The predicate reads `withSingapore` when a response is rewritten, so changing the variable
    // affects the next refresh and not the list already shown.
    const app = await signedIn(false, () => (node) => withSingapore || node.country_name !== '新加坡');
    const { page } = app;
    const view = nodes(page, false);
    await expect.poll(() => view.rows.count(), { timeout: 20_000 }).toBe(allNodes);
    expect(await view.pane.locator('.nodes-chip').allTextContents()).toEqual([
      '智能',
      '香港',
      '日本',
      '美国',
      '新加坡',
      '欧洲',
      '韩国',
    ]);
    expect(await view.chosenChip.textContent()).toBe('智能');

    await view.chip('新加坡').click();
    await expect.poll(() => view.rows.count()).toBe(2);
    expect(await view.chosenChip.textContent()).toBe('新加坡');
    expect(await view.smartRow.isVisible()).toBe(false);
    // The chosen chip is underlined in the brand colour.
    expect(await view.chosenChip.evaluate((chip) => getComputedStyle(chip).borderBottomColor)).toBe(
      'rgb(0, 191, 196)',
    );
    await screenshot(page, 'nodes-chip-zh');

    // Set before the refresh is clicked, otherwise the answer could still contain the region.
    withSingapore = false;
    await view.refresh.click();
    await expect.poll(() => view.chosenChip.textContent(), { timeout: 20_000 }).toBe('智能');
    expect(await view.chip('新加坡').count()).toBe(0);
    // Two nodes left with the region, so 14 remain. If the old filter were still in force, none of
    // them would match it.
    await expect.poll(() => view.rows.count()).toBe(allNodes - 2);
    expect(await view.smartRow.isVisible()).toBe(true);
    await app.close();
  });

  it('moves the check mark between the smart row and a node, and refuses a change while connected', async () => {
    const app = await signedIn(true);
    const { page } = app;
    const view = nodes(page, true);
    await expect.poll(() => view.rows.count(), { timeout: 20_000 }).toBe(allNodes);
    // Probing done: the smart row names a reachable node with a measured latency.
    await expect
      .poll(() => view.smartRow.locator('.node-row-latency').textContent(), { timeout: 20_000 })
      .toMatch(/^\d+ ms$/);
    // After a settings reset the smart row is the selected one, which gives the later changes a
    // known start.
    expect(await view.checked.getAttribute('data-row')).toBe('smart');
    // A refused node reads "—" in the muted colour.
    const refused = view.rows.filter({ hasText: '—' }).first();
    expect(await refused.locator('.node-row-latency').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(130, 145, 166)',
    );

    // `hasText` matches part of the text. `Node 4` is unambiguous among ids 1 to 16, whereas `Node
    // 1` would also match `Node 10` to `Node 16`.
    const pick = view.rows.filter({ hasText: 'Node 4' }).first();
    await pick.click();
    await expect.poll(() => view.checked.locator('.node-row-title').textContent()).toBe('Node 4');
    // Exactly one mark means that the smart row lost its own.
    expect(await view.checked.count()).toBe(1);
    await screenshot(page, 'nodes-en');

    await tabButton(page, 'Home').click();
    // The same selector as the node list's pane, so it finds the Home controls only while Home is
    // shown.
    const homePane = page.locator('.tv-tab-pane:not([hidden])');
    expect(await homePane.locator('.home-node-title').textContent()).toBe('Node 4');
    // `exact` is essential: names otherwise match by substring regardless of case, and
    // `Disconnect` contains `connect`.
    await homePane.getByRole('button', { name: 'Connect', exact: true }).click();
    await homePane.getByRole('button', { name: 'Disconnect', exact: true }).waitFor({ timeout: 10_000 });

    await tabButton(page, 'Nodes').click();
    await view.smartRow.click();
    await page
      .locator('ion-toast')
      .getByText('Disconnect before selecting another node', { exact: true })
      .waitFor();
    // Read after the notice appeared, when the tap has been handled, so an unchanged mark means a
    // refusal and not a delay.
    expect(await view.checked.locator('.node-row-title').textContent()).toBe('Node 4');
    await screenshot(page, 'nodes-refused-en');

    await tabButton(page, 'Home').click();
    await homePane.getByRole('button', { name: 'Disconnect', exact: true }).click();
    await homePane.getByRole('button', { name: 'Connect', exact: true }).waitFor({ timeout: 10_000 });
    await tabButton(page, 'Nodes').click();
    // The same tap as before now succeeds, which shows that the connection alone caused the
    // refusal.
    await view.smartRow.click();
    await expect.poll(() => view.checked.getAttribute('data-row')).toBe('smart');
    await app.close();
  });
});

import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { durationText } from '../../src/core/controller/duration-text';
import type { MobileController } from '../../src/core/controller/mobile-controller';
import { startUp } from '../../src/core/start-up';
import { MobileApp } from '../../src/ui/MobileApp';
import { AppHostContext } from '../../src/ui/shell/host/app-host';
import { createBrowserHost } from '../../src/ui/shell/host/browser-host';
import '../../src/ui/theme/theme.css';
import { afterNextFrame } from './after-frame';
import { timeNextKeystroke } from './keystroke-timer';
import { benchQuota } from './scripted-account-api';
import { scriptedPlatform } from './scripted-platform';

// The real app (real controller, real account client, every real screen) on the scripted platform.
// The bench drives it through `window.bench`.

setupIonicReact({ mode: 'md', hardwareBackButton: true });

const pollMs = 1000;

function frames(count = 2): Promise<void> {
  return new Promise((done) => {
    const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });
}

// Waits frame by frame, at most `limitMs`, for a condition the app reaches on its own.
async function until(test: () => boolean, what: string, limitMs = 120_000): Promise<void> {
  const end = performance.now() + limitMs;
  while (!test()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await frames(1);
  }
}

let keystroke: Promise<number> | null = null;
let app: { controller: MobileController; script: ReturnType<typeof scriptedPlatform> } | null = null;

function running() {
  if (!app) throw new Error('bench.start() first');
  return app;
}

const bench = {
  /** Starts the app with `nodeCount` nodes, signs in, waits for the probed list, visits every tab. */
  async start(nodeCount: number): Promise<void> {
    const script = scriptedPlatform(nodeCount);
    const controller = await startUp(script.platform, 'http://127.0.0.1:9');
    app = { controller, script };
    // Rendered as start-up renders it in the browser build.
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <AppHostContext value={createBrowserHost()}>
          <MobileApp controller={controller} />
        </AppHostContext>
      </StrictMode>,
    );
    if (!(await controller.login('bench', 'bench-password')))
      throw new Error(`sign-in failed: ${controller.error}`);
    await until(
      () =>
        !controller.loading &&
        controller.nodes.length === nodeCount &&
        controller.nodes.every((node) => node.latency !== null),
      'the probed node list',
    );
    for (const tab of [1, 2, 3, 0]) {
      controller.navigate(tab);
      await frames();
    }
  },

  /** Puts the tunnel in "connected" through one poll, as the platform side would report it. */
  async connect(): Promise<void> {
    const { controller, script } = running();
    const node = controller.nodes[0]!;
    script.tunnel.status = {
      state: 'connected',
      message: '',
      exit_ip: '203.0.113.7',
      today_seconds: 3600,
      node_id: node.id,
      smart: true,
      quota: benchQuota,
    };
    script.intervals.fire(pollMs);
    await until(() => controller.state === 'connected', 'the connected state');
    await frames();
  },

  /**
   * One tunnel poll whose answer differs from the last one only in the seconds connected today,
   * from the timer's tick to the end of the frame that shows it.
   */
  async poll(): Promise<void> {
    const { controller, script } = running();
    const seconds = Number(script.tunnel.status['today_seconds']) + 1;
    script.tunnel.status = { ...script.tunnel.status, today_seconds: seconds };
    if (script.intervals.fire(pollMs) !== 1) throw new Error('the tunnel poll timer is not running');
    // The answer, the notification and the render all run in this task's microtasks, React's
    // passive effects in a task right after it; the frame after them draws the new text. Only a
    // poll slower than that waits frame by frame (which the sample then counts against it).
    await afterNextFrame();
    const expected = durationText(seconds);
    if (controller.durationText !== expected)
      await until(() => controller.durationText === expected, 'the poll');
  },

  /** Shows a tab and waits until it is drawn. */
  async show(tab: number): Promise<void> {
    running().controller.navigate(tab);
    await frames();
  },

  /** Whether the shown tab displays `text` (checked outside the measured polls). */
  showsText(text: string): boolean {
    return document.querySelector('.tv-tab-pane:not([hidden])')?.textContent?.includes(text) ?? false;
  },

  /** The seconds connected today as the home screen shows them now. */
  durationText(): string {
    return running().controller.durationText;
  },

  /** Starts timing the next key press; `keystroke()` then resolves with its cost. */
  armKeystroke(): void {
    keystroke = timeNextKeystroke();
  },

  keystroke(): Promise<number> {
    if (!keystroke) throw new Error('armKeystroke() first');
    return keystroke;
  },

  /** How many node rows (the smart row not counted) the node list shows. */
  shownRows(): number {
    return document.querySelectorAll(
      '.tv-tab-pane:not([hidden]) .node-block:not([hidden]) > .node-row:not([hidden])',
    ).length;
  },
};

/** What the bench page offers the bench runner. */
export type BenchApi = typeof bench;

declare global {
  interface Window {
    bench: BenchApi;
  }
}

window.bench = bench;

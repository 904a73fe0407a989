import { channelNames } from '../../src/core/bridge/channels';
import { durationText } from '../../src/core/controller/duration-text';
import { InProcessChannels } from '../../src/platform/node/in-process-channels';
import { afterNextFrame } from './after-frame';
import { timeNextKeystroke } from './keystroke-timer';
import { nodeJson } from './scripted-account-api';

// The floors the bench divides by, measured in the same run: a poll that only reads the status and
// sets the one changed text, and a search that only filters plain rows and shows or hides them.

const root = document.getElementById('floor')!;
const status = { state: 'connected', message: '', exit_ip: '203.0.113.7', today_seconds: 0 };
const tunnel = new InProcessChannels()
  .handle(channelNames.tunnel, 'status', () => status)
  .channel(channelNames.tunnel);
let seconds: Text | null = null;
let keystroke: Promise<number> | null = null;

const floor = {
  /** Builds the poll floor: one text that a poll updates. */
  setUpPoll(): void {
    const line = document.createElement('p');
    seconds = document.createTextNode(durationText(0));
    line.append(seconds);
    root.replaceChildren(line);
  },

  /** One poll of the floor: read the status over the channel and set the text that changed. */
  async poll(): Promise<void> {
    status.today_seconds += 1;
    const answer = (await tunnel.invoke('status', { user_id: 1 })) as typeof status;
    seconds!.data = durationText(answer.today_seconds);
    await afterNextFrame();
  },

  /**
   * Builds the search floor: `count` plain rows in blocks of 50 that the browser skips off screen,
   * under a search field that hides the rows (and blocks) that miss, writing only what changed.
   */
  setUpSearch(count: number): void {
    const input = document.createElement('input');
    input.className = 'floor-input';
    input.setAttribute('aria-label', 'Search nodes');
    const rows: HTMLElement[] = [];
    const blocks: HTMLElement[] = [];
    const texts: string[] = [];
    const list = document.createElement('div');
    for (let id = 1; id <= count; id++) {
      const node = nodeJson(id) as { name: string; country_name: string; city: string };
      if ((id - 1) % 50 === 0) {
        blocks.push(document.createElement('div'));
        blocks[blocks.length - 1]!.className = 'floor-block';
        list.append(blocks[blocks.length - 1]!);
      }
      const row = document.createElement('div');
      row.className = 'floor-row';
      const name = document.createElement('span');
      name.textContent = `${node.name} · ${node.country_name}`;
      const latency = document.createElement('span');
      latency.textContent = '42 ms';
      row.append(name, latency);
      rows.push(row);
      texts.push(`${node.name} ${node.country_name} ${node.city}`.toLowerCase());
      blocks[blocks.length - 1]!.append(row);
    }
    const shown = rows.map(() => true);
    input.addEventListener('input', () => {
      const needle = input.value.trim().toLowerCase();
      for (let block = 0; block < blocks.length; block++) {
        let any = false;
        const end = Math.min(rows.length, (block + 1) * 50);
        for (let index = block * 50; index < end; index++) any ||= texts[index]!.includes(needle);
        blocks[block]!.hidden = !any;
        if (!any) continue;
        for (let index = block * 50; index < end; index++) {
          const pass = texts[index]!.includes(needle);
          if (pass !== shown[index]) rows[index]!.hidden = !(shown[index] = pass);
        }
      }
    });
    root.replaceChildren(input, list);
  },

  /** How many rows the search floor shows. */
  shownRows(): number {
    return root.querySelectorAll('.floor-block:not([hidden]) > .floor-row:not([hidden])').length;
  },

  armKeystroke(): void {
    keystroke = timeNextKeystroke();
  },

  keystroke(): Promise<number> {
    if (!keystroke) throw new Error('armKeystroke() first');
    return keystroke;
  },
};

/** What the floor page offers the bench runner. */
export type FloorApi = typeof floor;

declare global {
  interface Window {
    floor: FloorApi;
  }
}

window.floor = floor;

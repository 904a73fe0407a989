import WebSocket from 'ws';
import { channelNames, type PlainMap } from '../../src/core/bridge/channels';
import type { Settings } from '../../src/core/controller/settings-map';

/** The six stored settings, as the app writes them. */
export type StoredSettings = Settings;

/** What the app reads on a first start. */
export const firstStartSettings: StoredSettings = {
  english: false,
  autoConnect: false,
  reconnect: true,
  remember: false,
  account: '',
  password: '',
};

// One request on the "toviravpn/mobile" channel, the way the app's own transport sends it.
async function mobileCall(
  platformUrl: string,
  origin: string,
  method: 'read' | 'write',
  args?: PlainMap,
): Promise<unknown> {
  const socket = new WebSocket(platformUrl, { origin });
  try {
    await new Promise<void>((done, fail) => {
      socket.once('open', () => done());
      socket.once('error', fail);
    });
    const answer = new Promise<string>((done, fail) => {
      socket.once('message', (data: WebSocket.RawData) => done(data.toString()));
      socket.once('error', fail);
      socket.once('close', () => fail(new Error('platform host closed the socket')));
    });
    socket.send(JSON.stringify({ id: 1, channel: channelNames.mobile, method, arguments: args ?? null }));
    const frame = JSON.parse(await withTimeout(answer, 10_000)) as { result?: unknown; error?: unknown };
    if (frame.error) throw new Error(`"${method}" failed: ${JSON.stringify(frame.error)}`);
    return frame.result ?? null;
  } finally {
    socket.close();
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The settings map the platform host stores now (null when nothing is stored). */
export async function readStoredSettings(platformUrl: string, origin: string): Promise<PlainMap | null> {
  return (await mobileCall(platformUrl, origin, 'read')) as PlainMap | null;
}

/** Stores the settings the app reads at its next start; unnamed keys keep their stored value. */
export async function writeStoredSettings(
  platformUrl: string,
  origin: string,
  changes: Partial<StoredSettings>,
): Promise<void> {
  const stored = await readStoredSettings(platformUrl, origin);
  const map: PlainMap = { ...firstStartSettings, ...(stored ?? {}), ...changes };
  await mobileCall(platformUrl, origin, 'write', map);
}

/*
 * Runs the whole start-up against in-process channels, once with a platform that answers and once
 * with one that fails. The handlers stand in for the native side and note when they are called,
 * which lets the first test check the order of the steps. The second shows that two of those steps
 * may fail without stopping the app.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { InProcessChannels } from '../platform/node/in-process-channels';
import { createNodePlatform } from '../platform/node/node-platform';
import { PlatformCallFailure } from '../platform/ports';
import { channelNames } from './bridge/channels';
import { defaultApiUrl, startUp } from './start-up';

const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing back its entries, so a folder is not removed again
  // after the next test.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

describe('start-up', () => {
  it('asks for edge-to-edge, then the directory, then reads the settings into a new controller', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'tovira-start-'));
    folders.push(directory);
    const steps: string[] = [];
    // Each handler uses a comma expression to log its step and then answer with the value after
    // the comma.
    const channels = new InProcessChannels()
      .handle(channelNames.mobile, 'directory', () => (steps.push('directory'), directory))
      .handle(
        channelNames.mobile,
        'read',
        () => (steps.push('read'), { english: true, remember: true, account: 'ana', password: 'pw' }),
      );
    const platform = createNodePlatform(channels, {
      systemUi: { requestEdgeToEdge: async () => void steps.push('edge-to-edge') },
    });

    const controller = await startUp(platform, 'http://127.0.0.1:9');
    // The order is fixed because startUp awaits each step before it begins the next.
    expect(steps).toEqual(['edge-to-edge', 'directory', 'read']);
    // URL parsing adds the trailing slash to an address without a path.
    expect(controller.service.apiUrl.href).toBe('http://127.0.0.1:9/');
    expect(controller.service.dataDirectory).toBe(directory);
    expect(controller.service.certificate).toBeNull();
    expect([controller.english, controller.remember, controller.account, controller.password]).toEqual([
      true,
      true,
      'ana',
      'pw',
    ]);
    controller.dispose();
  });

  it('still starts when the platform fails the system UI request and "directory"', async () => {
    const channels = new InProcessChannels()
      .handle(channelNames.mobile, 'directory', () => {
        throw new PlatformCallFailure('storage unavailable');
      })
      .handle(channelNames.mobile, 'read', () => null);
    // The failure arrives as a rejected promise, which startUp catches and ignores.
    const platform = createNodePlatform(channels, {
      systemUi: { requestEdgeToEdge: () => Promise.reject(new Error('no system bars')) },
    });

    // With no address given, the default one applies.
    const controller = await startUp(platform);
    expect(controller.service.apiUrl.href).toBe(`${defaultApiUrl}/`);
    // A failed directory call becomes null, and the account client is still built with it.
    expect(controller.service.dataDirectory).toBeNull();
    expect(controller.session).toBeNull();
    controller.dispose();
  });
});

/*
 * Offers the app directory and the settings map as handlers that the dispatcher finds by method
 * name.
 */
import type { PlainMap } from '../../src/core/bridge/channels';
import { argumentMap, ChannelFailure } from './channel-failure';
import type { MethodHandler, MethodHandlers } from './dispatcher';
import type { SettingsStore } from './settings-store';

/** "toviravpn/mobile": the app's data directory and the settings store. */
export function mobileChannel(directory: string, store: SettingsStore): MethodHandlers {
  return new Map<string, MethodHandler>([
    ['directory', () => directory],
    ['read', () => store.read()],
    [
      'write',
      async (args: unknown) => {
        // Checked outside the try, so an argument that is not a map keeps its own failure code
        // instead of becoming write_failed.
        const map = argumentMap('write', args) as PlainMap;
        try {
          await store.write(map);
        } catch (error) {
          // A plain error would reach the app as internal_error without a message.
          throw new ChannelFailure(
            `the settings could not be stored: ${(error as Error).message}`,
            'write_failed',
          );
        }
        return null;
      },
    ],
  ]);
}

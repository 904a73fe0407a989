import type { MethodChannel } from '../../platform/ports';
import { channelNames, type PlainMap } from './channels';
import { mapResult, textResult } from './channel-values';

/** The settings store and data directory on the channel "toviravpn/mobile". */
export class MobileStorage {
  constructor(private readonly channel: MethodChannel) {}

  /** The app's private data directory, or null when the platform gives none. */
  async directory(): Promise<string | null> {
    return textResult(channelNames.mobile, 'directory', await this.channel.invoke('directory'));
  }

  /** The settings map last written; none is taken as an empty map. */
  async read(): Promise<PlainMap> {
    return mapResult(channelNames.mobile, 'read', await this.channel.invoke('read'));
  }

  /** Replaces the stored settings map durably. */
  async write(settings: PlainMap): Promise<void> {
    await this.channel.invoke('write', settings);
  }
}

import { randomBytes } from 'node:crypto';
import { open, readFile, rename, rm } from 'node:fs/promises';
import type { PlainMap } from '../../src/core/bridge/channels';

/** The settings map in one file, owner-only (0600), replaced atomically on every write. */
export class SettingsStore {
  private chain: Promise<void> = Promise.resolve();

  constructor(
    readonly file: string,
    private readonly warn: (text: string) => void = () => undefined,
  ) {}

  /** The stored map; none when nothing is stored, and none (with a warning) for a broken file. */
  async read(): Promise<PlainMap | null> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as PlainMap;
    } catch {
      // fall through: a broken file reads as none and is replaced by the next write
    }
    this.warn(`settings file ${this.file} is not a JSON map; reading it as empty`);
    return null;
  }

  /** Replaces the stored map: a temp file (0600) is written and flushed, then renamed over the old one. */
  write(map: PlainMap): Promise<void> {
    // Writes run one after another, so the last call's map is the one that stays.
    const write = this.chain.then(() => this.replace(JSON.stringify(map)));
    this.chain = write.catch(() => undefined);
    return write;
  }

  private async replace(text: string): Promise<void> {
    const temp = `${this.file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      const handle = await open(temp, 'wx', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.file);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }
}

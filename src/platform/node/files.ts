// The file port over node:fs. Writes and appends are flushed to storage (fsync) before they
// resolve; failures reject with the node:fs error as it is (code, errno, path).
import { open, mkdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import type { FileSystem } from '../ports';

async function writeFlushed(path: string, data: Uint8Array, flags: 'w' | 'a'): Promise<void> {
  const handle = await open(path, flags, 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Files and folders on the local disk by absolute path. */
export class NodeFileSystem implements FileSystem {
  /** True for an existing file or folder; a missing one is false, any other failure rejects. */
  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async length(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  write(path: string, data: Uint8Array): Promise<void> {
    return writeFlushed(path, data, 'w');
  }

  append(path: string, data: Uint8Array): Promise<void> {
    return writeFlushed(path, data, 'a');
  }

  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
  }

  remove(path: string): Promise<void> {
    return unlink(path);
  }

  async mkdirp(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }
}

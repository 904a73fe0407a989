import { Filesystem } from '@capacitor/filesystem';
import type { FileSystem } from '../ports';

function toBase64(data: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < data.length; i += 0x8000)
    binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function toBytes(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Files through @capacitor/filesystem by absolute path; data travels as base64. */
export class CapacitorFiles implements FileSystem {
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async length(path: string): Promise<number> {
    return (await Filesystem.stat({ path })).size;
  }

  async read(path: string): Promise<Uint8Array> {
    return toBytes((await Filesystem.readFile({ path })).data);
  }

  // The native plugin writes through a stream it closes before answering, so the data has been
  // handed to the operating system when the call resolves.
  async write(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(data) });
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.appendFile({ path, data: toBase64(data) });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  async mkdirp(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }
}

// The device key: 32 lowercase hex digits made once per installation and kept in a file, so the
// account API can tell this user's devices apart.
import type { FileSystem, RandomSource } from '../../platform/ports';

const validKey = /^[a-f0-9]{32}$/;

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function readKey(bytes: Uint8Array): string | null {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Bytes that are not UTF-8 cannot hold a key: treated like any other invalid content.
    return null;
  }
  const trimmed = text.trim();
  return validKey.test(trimmed) ? trimmed : null;
}

/** Sixteen secure random bytes as 32 lowercase hex digits, in drawing order. */
export function newDeviceKey(random: RandomSource): string {
  const bytes = random.bytes(16);
  if (bytes.length !== 16) throw new Error('the random source gave the wrong number of bytes');
  return Array.from(bytes, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** Reads the key at `path`, or makes, stores (flushed) and returns a new one; file failures reject. */
export async function loadDeviceKey(path: string, files: FileSystem, random: RandomSource): Promise<string> {
  if (await files.exists(path)) {
    const key = readKey(await files.read(path));
    if (key !== null) return key;
  }
  const key = newDeviceKey(random);
  await files.mkdirp(parentOf(path));
  await files.write(path, new TextEncoder().encode(key));
  return key;
}

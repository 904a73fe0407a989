/*
 * Exercises NodeFileSystem on the real disk, inside a new temporary folder that is made before
 * each test and deleted after it. Results are partly checked through node:fs itself, so a fault in
 * the adapter's read cannot hide one in its append.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from './files';

let folder: string;
const files = new NodeFileSystem();
const bytes = (text: string) => new TextEncoder().encode(text);
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'node-files-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('the node file system', () => {
  it('writes, replaces, appends, measures, renames and removes', async () => {
    const path = join(folder, 'a.txt');
    expect(await files.exists(path)).toBe(false);
    await files.append(path, bytes('one'));
    // The first append created the file; this one must add to its end.
    await files.append(path, bytes('+two'));
    expect(await readFile(path, 'utf8')).toBe('one+two');
    await files.write(path, bytes('new'));
    expect(new TextDecoder().decode(await files.read(path))).toBe('new');
    // 'new' is shorter than 'one+two', so a length of 3 bytes instead of 7 shows that write cut
    // off the old content.
    expect([await files.exists(path), await files.length(path)]).toEqual([true, 3]);
    await files.rename(path, join(folder, 'b.txt'));
    expect(await files.exists(path)).toBe(false);
    await files.remove(join(folder, 'b.txt'));
    expect(await files.exists(join(folder, 'b.txt'))).toBe(false);
  });

  it('makes nested folders and accepts an existing one', async () => {
    const nested = join(folder, 'x/y/z');
    await files.mkdirp(nested);
    // Resolves only because mkdir runs with recursive: true; otherwise the existing folder would
    // give EEXIST.
    await files.mkdirp(nested);
    expect(await files.exists(nested)).toBe(true);
  });

  it('rejects with the node:fs error as it is', async () => {
    await writeFile(join(folder, 'file'), 'x');
    await expect(files.read(join(folder, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(files.mkdirp(join(folder, 'file/sub'))).rejects.toMatchObject({ code: 'ENOTDIR' });
    // exists turns ENOENT alone into false; a path leading through a regular file is another
    // failure and must reject.
    await expect(files.exists(join(folder, 'file/sub'))).rejects.toMatchObject({ code: 'ENOTDIR' });
    await expect(files.append(folder, bytes('x'))).rejects.toMatchObject({ code: 'EISDIR' });
  });
});

// Clean-up that runs after each test of the file that asked for it, newest first, and temporary
// folders that go with it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';

/** What a test file registers to be undone after each test. */
export interface AfterEachTest {
  /** Runs `undo` after the current test. */
  defer(undo: () => unknown): void;
  /** A new empty folder under the system temp dir, removed after the current test. */
  tempFolder(prefix: string): Promise<string>;
}

/** Call once at the top level of a test file. */
export function cleanUpAfterEach(): AfterEachTest {
  const pending: (() => unknown)[] = [];
  afterEach(async () => {
    for (const undo of pending.splice(0).reverse()) await undo();
  });
  return {
    defer: (undo) => void pending.push(undo),
    async tempFolder(prefix) {
      const folder = await mkdtemp(join(tmpdir(), prefix));
      pending.push(() => rm(folder, { recursive: true, force: true }));
      return folder;
    },
  };
}

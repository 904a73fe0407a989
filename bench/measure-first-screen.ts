import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startStandIns } from '../dev/stand-ins';
import { openAppServer, waitForLogin } from '../e2e/support';
import { phoneContext } from './browser';

/** What the first screen loaded: every script with its gzip-compressed size. */
export interface FirstScreenFigures {
  readonly scripts: { path: string; gzipBytes: number }[];
  readonly totalBytes: number;
}

/**
 * Builds the app as it ships, against the stand-ins, opens it until the sign-in screen stands and
 * the network is quiet, and adds up the gzip-compressed size (level 9) of every script it fetched.
 */
export async function measureFirstScreen(browser: Browser): Promise<FirstScreenFigures> {
  const workDir = await mkdtemp(join(tmpdir(), 'tovira-bench-'));
  const server = await openAppServer();
  const standIns = await startStandIns({ dataDir: join(workDir, 'data'), appOrigin: server.origin });
  const context = await phoneContext(browser);
  try {
    await server.serve('build', { apiUrl: standIns.accountUrl, platformUrl: standIns.platformUrl }, workDir);
    const dist = join(workDir, 'dist');
    const page = await context.newPage();
    const paths: string[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === server.origin && response.request().resourceType() === 'script')
        paths.push(url.pathname);
    });
    await page.goto(`${server.origin}/`);
    await waitForLogin(page);
    await page.waitForLoadState('networkidle');
    const scripts: { path: string; gzipBytes: number }[] = [];
    for (const path of [...new Set(paths)]) {
      const file = normalize(join(dist, decodeURIComponent(path)));
      if (!file.startsWith(dist + sep)) continue;
      scripts.push({ path, gzipBytes: gzipSync(await readFile(file), { level: 9 }).length });
    }
    return { scripts, totalBytes: scripts.reduce((sum, script) => sum + script.gzipBytes, 0) };
  } finally {
    await context.close();
    await standIns.stop();
    await server.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

/*
 * Checks the failure log from three sides: lines left by real service calls against a loopback
 * server that answers 503, the log class writing straight to a temporary folder, and the time
 * stamp helpers with fixed numbers. The service tests read the file as soon as the calls have
 * failed, so they also need the lines to be on disk by then. The log tests prepare the folder
 * first and then record, since the rotation check looks at the file left there by earlier writes.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cleanUpAfterEach } from '../../test-support/cleanup';
import { NodeEnvironment } from '../../platform/node/env';
import { NodeFileSystem } from '../../platform/node/files';
import { NodeHttpClientFactory } from '../../platform/node/http';
import type { Clock } from '../../platform/ports';
import { systemClock, systemRandom } from '../../platform/system-clock';
import { startLoopbackApi } from '../../test-support/loopback-api';
import { AccountDiagnostics } from './account-diagnostics';
import { ApiAuthService } from './api-auth-service';
import { formatLogTime, PreciseWallClock } from './diagnostics-time';
import type { AuthSession } from './records';

/**
 * The token and user name are the very texts that the first test searches for in the log and must
 * not find.
 */
const session: AuthSession = {
  token: 'secret-token',
  expiresAt: new Date(Date.now() + 3_600_000),
  user: { id: 1, username: 'ada', displayName: 'Ada' },
};
const after = cleanUpAfterEach();

const tempFolder = () => after.tempFolder('diagnostics-');

const lines = async (path: string) =>
  (await readFile(path, 'utf8')).split('\n').filter((line) => line !== '');

/**
 * Every call on this service fails, whatever its path, because the handler ignores the request.
 * The short pause keeps the retried calls quick.
 */
async function failingService(dataDirectory: string) {
  const api = await startLoopbackApi(() => ({ status: 503, json: { message: 'down' } }));
  after.defer(() => api.close());
  const platform = {
    http: new NodeHttpClientFactory(),
    files: new NodeFileSystem(),
    env: new NodeEnvironment({}),
    random: systemRandom,
    clock: systemClock,
  };
  return new ApiAuthService({ apiUrl: api.url, dataDirectory }, platform, { retryPauseMs: 5 });
}

describe('lines of failed requests', () => {
  it('writes one compact line per attempt, keys in order, without token, query or user name', async () => {
    const folder = await tempFolder();
    const service = await failingService(folder);
    // The removal fails after one attempt and the node list after two, which makes the three lines
    // expected below.
    await service.removeDevice(session, 42).catch(() => undefined);
    await service.nodes(session).catch(() => undefined);
    const written = await lines(join(folder, 'ToviraVPN/diagnostics/account.jsonl'));
    expect(written).toHaveLength(3);
    const first = JSON.parse(written[0] ?? '') as Record<string, unknown>;
    // Comparing the key array pins the order as well as the names, because JSON.parse keeps these
    // keys in the order they were written.
    expect(Object.keys(first)).toEqual([
      'time',
      'event',
      'method',
      'path',
      'code',
      'phase',
      'native_code',
      'http_status',
      'elapsed_ms',
      'attempt',
      'retry',
    ]);
    expect(first).toMatchObject({
      event: 'account_request_failed',
      method: 'DELETE',
      path: '/api/account/devices/:id',
      code: 'server_unavailable',
      phase: null,
      native_code: null,
      http_status: 503,
      attempt: 1,
      retry: false,
    });
    // The second group of three digits is optional, since whole milliseconds are written without
    // microseconds.
    expect(first['time']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/);
    expect(Number.isInteger(first['elapsed_ms'])).toBe(true);
    expect(written[0]).not.toMatch(/ /);
    // The node request carries offset and limit in its query, so this shows that the logged path
    // is cut before it.
    expect(written.join('\n')).not.toMatch(/secret-token|ada|offset|limit/);
    expect(written.slice(1).map((line) => JSON.parse(line) as unknown)).toMatchObject([
      { path: '/api/nodes', attempt: 1, retry: true },
      { attempt: 2, retry: false },
    ]);
  });

  it('a folder that cannot be made changes nothing the request reports', async () => {
    const folder = await tempFolder();
    // A plain file stands where the data directory should be, so no folder can be created beneath
    // it.
    await writeFile(join(folder, 'file'), 'x');
    const service = await failingService(join(folder, 'file'));
    await expect(service.logout(session)).rejects.toMatchObject({
      code: 'server_unavailable',
      message: '账号服务器暂时不可用（HTTP 503），请稍后重试',
      httpStatus: 503,
    });
  });
});

describe('the log file', () => {
  it('keeps lines in the order they were recorded and writes non-ASCII as it is', async () => {
    const folder = await tempFolder();
    const log = new AccountDiagnostics(folder, new NodeFileSystem(), systemClock);
    // All 20 calls are made without waiting in between, so the order on disk rests on the write
    // chain alone.
    const done = Promise.all(Array.from({ length: 20 }, (_, i) => log.record({ n: i, text: '节点' })));
    await done;
    const written = await lines(join(folder, 'account.jsonl'));
    expect(written.map((line) => (JSON.parse(line) as { n: number }).n)).toEqual(
      Array.from({ length: 20 }, (_, i) => i),
    );
    expect(written[0]).toContain('"text":"节点"');
  });

  it('rotates a file over the bound, replacing the previous file', async () => {
    const folder = await tempFolder();
    // One byte above the bound of 524288. The text is ASCII, so its length in characters equals
    // its size in bytes.
    await writeFile(join(folder, 'account.jsonl'), 'o'.repeat(524289));
    await writeFile(join(folder, 'account.previous.jsonl'), 'older');
    const log = new AccountDiagnostics(folder, new NodeFileSystem(), systemClock);
    await log.record({ event: 'x' });
    // The length shows that the big file was moved here and took the place of the five characters
    // of "older".
    expect((await readFile(join(folder, 'account.previous.jsonl'), 'utf8')).length).toBe(524289);
    expect(await lines(join(folder, 'account.jsonl'))).toHaveLength(1);
  });

  it('does not rotate a file of exactly the bound', async () => {
    const folder = await tempFolder();
    // The check is "greater than", so a file of 524288 bytes still takes the next line and is
    // rotated by the write after that.
    await writeFile(join(folder, 'account.jsonl'), 'o'.repeat(524288));
    const log = new AccountDiagnostics(folder, new NodeFileSystem(), systemClock);
    await log.record({ event: 'x' });
    expect((await readFile(join(folder, 'account.jsonl'), 'utf8')).length).toBeGreaterThan(524288);
    await expect(readFile(join(folder, 'account.previous.jsonl'))).rejects.toThrow();
  });

  it('drops a line it cannot write and goes on with the next', async () => {
    const folder = await tempFolder();
    await mkdir(join(folder, 'account.jsonl')); // a folder in the file's place
    const log = new AccountDiagnostics(folder, new NodeFileSystem(), systemClock);
    // The promise has to resolve even here: a rejection would stay in the chain and every later
    // record would be skipped.
    await expect(log.record({ event: 'lost' })).resolves.toBeUndefined();
    await rm(join(folder, 'account.jsonl'), { recursive: true });
    await log.record({ event: 'kept' });
    expect(await lines(join(folder, 'account.jsonl'))).toHaveLength(1);
  });
});

describe('time stamps', () => {
  // Months count from 0 in Date.UTC, so 2 is March.
  const at = Date.UTC(2025, 2, 14, 9, 26, 53, 589);
  // A double of this size moves in steps of about 0.00024 ms, so 0.001 is held as roughly 0.00098.
  // Cutting off instead of rounding would give 000 where 001 is expected.
  it.each([
    [at + 0.793, '2025-03-14T09:26:53.589793Z'],
    [at, '2025-03-14T09:26:53.589Z'],
    [at + 0.001, '2025-03-14T09:26:53.589001Z'],
  ])('%s is written as %s', (epochMs, text) => {
    expect(formatLogTime(epochMs)).toBe(text);
  });

  it('takes microseconds from the stopwatch and follows the wall clock when it jumps', () => {
    let wall = at;
    let stopwatch = 10.25;
    const clock = { now: () => wall, monotonic: () => stopwatch } as Clock;
    const precise = new PreciseWallClock(clock);
    // The stopwatch moves before the first reading, so the expected half millisecond counts from
    // the constructor.
    stopwatch = 10.75;
    expect(formatLogTime(precise.now())).toBe('2025-03-14T09:26:53.589500Z');
    // The wall clock jumps a minute while the stopwatch stands still. The result has no
    // microseconds, so the earlier 0.5 ms is dropped and counting starts again at the jump.
    wall = at + 60_000;
    expect(formatLogTime(precise.now())).toBe('2025-03-14T09:27:53.589Z');
    // 11.0 less the 10.75 at the jump is 0.25 ms, hence 250 microseconds.
    stopwatch = 11.0;
    expect(formatLogTime(precise.now())).toBe('2025-03-14T09:27:53.589250Z');
  });
});

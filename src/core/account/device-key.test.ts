/*
 * Runs the device key through a real `ApiAuthService`, with real files in temporary folders and an
 * HTTP server on this machine. `service` starts the server and builds the client, `keyOf` makes
 * that client load its key through a plan request, and the tests then compare the key with the
 * file and the number of writes. The last table leaves the client out and checks only how the two
 * paths are put together.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cleanUpAfterEach } from '../../test-support/cleanup';
import { NodeEnvironment } from '../../platform/node/env';
import { NodeFileSystem } from '../../platform/node/files';
import { NodeHttpClientFactory } from '../../platform/node/http';
import type { Environment } from '../../platform/ports';
import { systemClock, systemRandom } from '../../platform/system-clock';
import { startLoopbackApi, type LoopbackApi } from '../../test-support/loopback-api';
import { ApiAuthService } from './api-auth-service';
import { deviceKeyPath, diagnosticsDirectory } from './app-folders';
import type { AuthSession } from './records';

/**
 * Plan and connection requests take only `token` from the session.
 */
const session: AuthSession = {
  token: 't',
  expiresAt: new Date(Date.now() + 3_600_000),
  user: { id: 1, username: 'u', displayName: 'U' },
};
const after = cleanUpAfterEach();

const tempFolder = () => after.tempFolder('device-key-');

// Counts writes on top of the real disk.
class CountingFiles extends NodeFileSystem {
  /**
   * Raised before the disk is touched, so a write that fails counts as well. The client gives this
   * same object to its diagnostics log, so a `write` from there would count too.
   */
  writes = 0;
  override write(path: string, data: Uint8Array): Promise<void> {
    this.writes += 1;
    return super.write(path, data);
  }
}

/**
 * Set by each `service` call, so `api.requests` shows what the latest server received.
 */
let api: LoopbackApi;
async function service(
  dataDirectory: string | null,
  env: Environment = new NodeEnvironment({}),
  files = new CountingFiles(),
) {
  // The plan answer can be empty because the client fills in `current_device_key` itself.
  api = await startLoopbackApi({
    'GET /api/account/plan': { json: {} },
    'POST /api/nodes/1/connection': { json: {} },
  });
  after.defer(() => api.close());
  const platform = {
    http: new NodeHttpClientFactory(),
    files,
    env,
    random: systemRandom,
    clock: systemClock,
  };
  return { files, client: new ApiAuthService({ apiUrl: api.url, dataDirectory }, platform) };
}

/**
 * `plan` waits for the key before it sends its request, so the key file has been read or written
 * by the time this resolves.
 */
const keyOf = async (client: ApiAuthService) => (await client.plan(session))['current_device_key'];

describe('the device-id file', () => {
  it('is made once with 32 lowercase hex digits and no line break, and kept', async () => {
    const folder = await tempFolder();
    const { client, files } = await service(folder);
    const key = await keyOf(client);
    expect(await readFile(join(folder, 'ToviraVPN/device-id.txt'), 'utf8')).toMatch(/^[a-f0-9]{32}$/);
    expect(await readFile(join(folder, 'ToviraVPN/device-id.txt'), 'utf8')).toBe(key);
    // A new service holds no key in memory, so an equal key can only have come from the file.
    expect(await keyOf((await service(folder)).client)).toBe(key);
    // `files` belongs to the first service; the second one counts in its own instance.
    expect(files.writes).toBe(1);
  });

  // The key is trimmed before it is matched, and a match returns before the write, so the line
  // break stays in the file.
  it('uses a valid key followed by a line break without rewriting it', async () => {
    const folder = await tempFolder();
    const path = join(folder, 'ToviraVPN/device-id.txt');
    await mkdir(join(folder, 'ToviraVPN'));
    await writeFile(path, '0123456789abcdef0123456789abcdef\n');
    const { client, files } = await service(folder);
    expect(await keyOf(client)).toBe('0123456789abcdef0123456789abcdef');
    expect(await readFile(path, 'utf8')).toBe('0123456789abcdef0123456789abcdef\n');
    expect(files.writes).toBe(0);
  });

  // The first two rows decode but miss the pattern of 32 lowercase hex digits. In the third, 0xff
  // makes the strict UTF-8 decoder throw, which is read as no key rather than as a failure.
  it.each([
    ['upper case', '0123456789ABCDEF0123456789ABCDEF'],
    ['31 digits', '0123456789abcdef0123456789abcde'],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x00])],
  ])('replaces a key in %s with a new one', async (_name, content) => {
    const folder = await tempFolder();
    const path = join(folder, 'ToviraVPN/device-id.txt');
    await mkdir(join(folder, 'ToviraVPN'));
    await writeFile(path, content);
    const { client } = await service(folder);
    const key = await keyOf(client);
    expect(key).toMatch(/^[a-f0-9]{32}$/);
    expect(await readFile(path, 'utf8')).toBe(key);
  });

  it('gives two concurrent first callers one write and one key', async () => {
    const folder = await tempFolder();
    const { client, files } = await service(folder);
    // `plan` stores the pending key operation before its first wait, so `connection`, started
    // right after it, joins that operation instead of making a second key.
    const [plan] = await Promise.all([client.plan(session), client.connection(session, 1)]);
    expect(
      api.requests.find((request) => request.path.endsWith('/connection'))?.headers['x-device-key'],
    ).toBe(plan['current_device_key']);
    expect(files.writes).toBe(1);
  });

  it('keeps a failure for every later caller and lets it through sign-in and plan unchanged', async () => {
    const folder = await tempFolder();
    // A plain file stands where the data directory should be, so no folder can be made beneath it.
    await writeFile(join(folder, 'blocker'), 'a file where the folder should be');
    const { client } = await service(join(folder, 'blocker'));
    // These credentials pass the input check, so sign-in gets as far as loading the key.
    const first: unknown = await client.login('ada', 'pw').catch((error: unknown) => error);
    // The file system's own error arrives here and not an `AuthFailure`, because sign-in waits for
    // the key outside `_request`, where failures are classified.
    expect(first).toMatchObject({ code: 'ENOTDIR' });
    // `toBe` asks for the same error object: the rejected promise is kept, while a second attempt
    // would bring a new error.
    await expect(client.plan(session)).rejects.toBe(first);
    // Both calls stop at the key, before anything is sent.
    expect(api.requests).toHaveLength(0);
  });
});

describe('base folders', () => {
  it('falls back to APPDATA, then to the temp dir, and LOCALAPPDATA for the log', async () => {
    const appData = await tempFolder();
    const temp = await tempFolder();
    const env = (variables: Record<string, string>): Environment => ({
      get: (name) => variables[name],
      tempDir: () => temp,
    });
    // With a null data directory the variable decides; in the second case it is undefined, so the
    // temp dir is used.
    await keyOf((await service(null, env({ APPDATA: appData }))).client);
    await expect(stat(join(appData, 'ToviraVPN/device-id.txt'))).resolves.toBeTruthy();
    await keyOf((await service(null, env({}))).client);
    await expect(stat(join(temp, 'ToviraVPN/device-id.txt'))).resolves.toBeTruthy();
  });

  // Only null and undefined fall through to the next source. An empty string counts as given, so
  // '' with APPDATA '/roaming' still yields a path starting at the root.
  it.each([
    ['/data/app', {}, '/data/app/ToviraVPN/device-id.txt', '/data/app/ToviraVPN/diagnostics'],
    [
      null,
      { APPDATA: '/roaming', LOCALAPPDATA: '/local' },
      '/roaming/ToviraVPN/device-id.txt',
      '/local/ToviraVPN/diagnostics',
    ],
    [null, { APPDATA: '', LOCALAPPDATA: '' }, '/ToviraVPN/device-id.txt', '/ToviraVPN/diagnostics'],
    ['', { APPDATA: '/roaming' }, '/ToviraVPN/device-id.txt', '/ToviraVPN/diagnostics'],
    [null, {}, '/tmp-x/ToviraVPN/device-id.txt', '/tmp-x/ToviraVPN/diagnostics'],
  ])('data directory %j with %j', (dataDirectory, variables: Record<string, string>, keyPath, logFolder) => {
    // Both functions only join strings, so '/tmp-x' need not exist.
    const env: Environment = { get: (name) => variables[name], tempDir: () => '/tmp-x' };
    expect([deviceKeyPath(dataDirectory, env), diagnosticsDirectory(dataDirectory, env)]).toEqual([
      keyPath,
      logFolder,
    ]);
  });
});

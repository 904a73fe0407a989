// `npm start`: the account API, the platform host and the app's dev server, wired together.
import { existsSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readStartOptions, usage, type StartOptions } from './start-options';
import { startStandIns, type StandIns } from './stand-ins';

/**
 * The folder above this one. A relative data folder is resolved against it, not against the
 * directory npm was started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The app's origin must be known before the stand-ins start (CORS and the host's Origin check),
// so port 0 is turned into a concrete free port first.
async function freePort(): Promise<number> {
  // Port 0 makes the system choose a port, which can be read from address() once the server is
  // listening.
  const probe = createNetServer();
  await new Promise<void>((done, fail) => probe.once('error', fail).listen(0, '127.0.0.1', () => done()));
  const { port } = probe.address() as AddressInfo;
  // Waits for the probe to close, because the dev server cannot bind the port while it is still
  // held.
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

async function startApp(options: StartOptions, appPort: number, standIns: StandIns) {
  // Vite exposes VITE_* variables of the process environment to the app as import.meta.env.
  process.env.VITE_TOVIRA_API_URL = standIns.accountUrl;
  process.env.VITE_TOVIRA_PLATFORM_URL = standIns.platformUrl;
  // Loading Vite here means --help and rejected options never load it.
  const { createServer } = await import('vite');
  const configFile = join(root, 'vite.config.ts');
  const server = await createServer({
    root,
    configFile: existsSync(configFile) ? configFile : false,
    clearScreen: false,
    server: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  await server.listen();
  return server;
}

function report(options: StartOptions, appUrl: string, standIns: StandIns): void {
  const lines = [
    '',
    'ToviraVPN development setup is running:',
    `  app          ${appUrl}   <- open this`,
    `  account API  ${standIns.accountUrl}`,
    `  platform     ${standIns.platformUrl.replace(/token=[^&]+/, 'token=…')} (WebSocket, per-run token)`,
    `  control API  ${standIns.controlUrl} (token ${standIns.controlToken})`,
    `  data folder  ${resolve(root, options.dataDir)}${options.reset ? ' (reset and seeded afresh)' : ''}`,
    `  node probes  ${options.emulateDistance ? 'emulated network distance per node (turn off with --no-distance)' : 'timed as they are on loopback'}`,
    '',
    `Demo sign-in: ${standIns.demo.account} (or "${standIns.demo.username}") / ${standIns.demo.password}`,
    `Expired plan: ${standIns.expired.account} / ${standIns.expired.password}`,
  ];
  if (!existsSync(join(root, 'index.html'))) {
    lines.push(
      '',
      'Note: the app has no index.html yet, so the dev server has no page to show; the stand-ins run as above.',
    );
  }
  lines.push('', 'Press Ctrl-C to stop everything.', '');
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  const options = readStartOptions(process.argv.slice(2), process.env);
  if (options.help) {
    console.log(usage);
    return;
  }
  // Port 0 has to become a real number here, because the origin below contains it.
  const appPort = options.appPort === 0 ? await freePort() : options.appPort;
  const appOrigin = `http://127.0.0.1:${appPort}`;
  // If this throws, startStandIns has already closed whatever it had started, so nothing is left
  // to clean up here.
  const standIns = await startStandIns({
    dataDir: resolve(root, options.dataDir),
    appOrigin,
    accountPort: options.accountPort,
    hostPort: options.hostPort,
    reset: options.reset,
    emulateDistance: options.emulateDistance,
    ...(options.connectDelayMs === undefined ? {} : { connectDelayMs: options.connectDelayMs }),
  });
  let app: Awaited<ReturnType<typeof startApp>> | null = null;
  let stopping = false;
  const shutdown = (signal: string): void => {
    if (stopping) process.exit(1); // a second Ctrl-C does not wait
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    void (async () => {
      await app?.close().catch(() => undefined);
      await standIns.stop();
      process.exit(0);
    })();
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  try {
    app = await startApp(options, appPort, standIns);
  } catch (error) {
    await standIns.stop();
    throw error;
  }
  report(options, appOrigin + '/', standIns);
}

main().catch((error: unknown) => {
  console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
  // Matches both Node's EADDRINUSE and Vite's "already in use" wording.
  if (error instanceof Error && /EADDRINUSE|already in use/i.test(error.message)) {
    console.error(
      'A port is taken; choose others with --account-port, --host-port or --app-port (see --help).',
    );
  }
  process.exit(1);
});

/** What `npm start` runs with. */
export interface StartOptions {
  readonly accountPort: number;
  readonly hostPort: number;
  readonly appPort: number;
  readonly dataDir: string;
  readonly reset: boolean;
  readonly emulateDistance: boolean;
  /**
   * Stays undefined when neither the flag nor the variable is given, so the tunnel simulator
   * applies its own default.
   */
  readonly connectDelayMs: number | undefined;
  readonly help: boolean;
}

/** The usage text of `npm start`. */
export const usage = `Usage: npm start -- [options]

  --account-port N   account API port            (env TOVIRA_ACCOUNT_PORT, default 8710)
  --host-port N      platform host port          (env TOVIRA_HOST_PORT, default 8711)
  --app-port N       app dev server port         (env TOVIRA_APP_PORT, default 5173)
  --data-dir PATH    data folder                 (env TOVIRA_DATA_DIR, default .data)
  --connect-delay MS tunnel connect time         (env TOVIRA_CONNECT_DELAY_MS, default 800)
  --reset            delete the data and seed the demo data afresh
  --no-distance      time node probes as they are (no emulated network distance)
  --help             show this text

  The demo password is TOVIRA_DEMO_PASSWORD (default "tovira-demo"). Port 0 picks a free port.`;

/**
 * Undefined means "not set" and takes the fallback, while an empty string counts as a value and
 * throws. The error names the flag even when the text came from the environment.
 */
function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  // The pattern turns away signs, spaces and decimals before Number sees them. Five digits can
  // still be too large: "70000" matches the pattern and fails the range check.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new Error(`${name} must be a port number (0 to 65535), not "${text}"`);
  return Number(text);
}

/** Reads the flags, then the environment, then the defaults. Unknown flags are an error. */
export function readStartOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): StartOptions {
  const flags = new Map<string, string>();
  const switches = new Set<string>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    // The capture group keeps everything after the first "=", so "--data-dir=a=b" gives
    // "--data-dir" and "a=b". Without an "=" there is one piece and inline is undefined.
    const [name, inline] = arg.split(/=(.*)/s, 2) as [string, string | undefined];
    if (['--reset', '--no-distance', '--help', '-h'].includes(name)) {
      switches.add(name === '-h' ? '--help' : name);
    } else if (
      ['--account-port', '--host-port', '--app-port', '--data-dir', '--connect-delay'].includes(name)
    ) {
      // Without an inline value the next argument is consumed. Advancing i here keeps the loop
      // from reading that value as an option of its own.
      const value = inline ?? argv[(i += 1)];
      if (value === undefined) throw new Error(`${name} needs a value`);
      // A repeated flag overwrites the earlier one, so the last wins.
      flags.set(name, value);
    } else {
      throw new Error(`unknown option "${arg}"`);
    }
  }
  const delay = flags.get('--connect-delay') ?? env.TOVIRA_CONNECT_DELAY_MS;
  // Six digits cap the delay at 999999 ms.
  if (delay !== undefined && !/^\d{1,6}$/.test(delay))
    throw new Error(`the connect delay must be whole milliseconds, not "${delay}"`);
  return {
    accountPort: port('--account-port', flags.get('--account-port') ?? env.TOVIRA_ACCOUNT_PORT, 8710),
    hostPort: port('--host-port', flags.get('--host-port') ?? env.TOVIRA_HOST_PORT, 8711),
    appPort: port('--app-port', flags.get('--app-port') ?? env.TOVIRA_APP_PORT, 5173),
    dataDir: flags.get('--data-dir') ?? env.TOVIRA_DATA_DIR ?? '.data',
    reset: switches.has('--reset'),
    emulateDistance: !switches.has('--no-distance'),
    connectDelayMs: delay === undefined ? undefined : Number(delay),
    help: switches.has('--help'),
  };
}

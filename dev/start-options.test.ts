/*
 * Calls readStartOptions directly with an argument list and an environment object, so no process
 * state is involved. One case covers the order of precedence, and the table covers arguments that
 * must throw.
 */
import { describe, expect, it } from 'vitest';
import { readStartOptions } from './start-options';

describe('npm start options', () => {
  it('takes flags over the environment over the defaults', () => {
    // Mixes both spellings of a valued flag, a separate argument and an inline "=".
    const options = readStartOptions(['--account-port', '9001', '--data-dir=/tmp/x', '--reset'], {
      TOVIRA_ACCOUNT_PORT: '7000',
      TOVIRA_HOST_PORT: '7001',
    });
    expect(options).toMatchObject({
      accountPort: 9001,
      hostPort: 7001,
      appPort: 5173,
      dataDir: '/tmp/x',
      reset: true,
      emulateDistance: true,
    });
  });

  it.each([
    [['--app-port', '70000'], /port number/],
    [['--host-port'], /needs a value/],
    [['--verbose'], /unknown option/],
    [['--connect-delay', 'fast'], /whole milliseconds/],
  ])('refuses %j', (argv, message) => {
    expect(() => readStartOptions(argv, {})).toThrow(message);
  });
});

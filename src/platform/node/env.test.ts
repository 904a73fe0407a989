/*
 * Checks NodeEnvironment over a given table and over its default, process.env.
 */
import { tmpdir } from 'node:os';
import { expect, it } from 'vitest';
import { NodeEnvironment } from './env';

it('reads the given variables, never inherited names, and the system temp dir', () => {
  const env = new NodeEnvironment({ APPDATA: '/roaming', EMPTY: '' });
  // 'constructor' is inherited from Object.prototype, so only the Object.hasOwn check keeps it
  // undefined; a variable set to '' still counts as set.
  expect([env.get('APPDATA'), env.get('EMPTY'), env.get('LOCALAPPDATA'), env.get('constructor')]).toEqual([
    '/roaming',
    '',
    undefined,
    undefined,
  ]);
  expect(env.tempDir()).toBe(tmpdir());
  expect(new NodeEnvironment().get('PATH')).toBe(process.env['PATH']);
});

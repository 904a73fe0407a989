/*
 * Feeds a table of addresses, each parsed by `new URL` first, to `isAcceptableBaseAddress` and
 * compares the verdict, so the rows pin the rule for the parsed form and not for the raw text.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptableBaseAddress } from './base-address';

describe('account API base address', () => {
  // "/?" and "#" leave `search` and `hash` empty, so those rows are refused only through `href`.
  // "LOCALHOST" passes because parsing lowers the host.
  it.each([
    ['https://api.example.com', true],
    ['https://api.example.com/', true],
    ['https://api.example.com:8443', true],
    ['https://api.example.com/v1', false],
    ['https://api.example.com//', false],
    ['https://api.example.com/?a=1', false],
    ['https://api.example.com/?', false],
    ['https://api.example.com/#top', false],
    ['https://api.example.com#', false],
    ['https://user@api.example.com', false],
    ['https://user:pw@api.example.com', false],
    ['http://127.0.0.1', true],
    ['http://127.0.0.1:9', true],
    ['http://localhost:65535', true],
    ['http://LOCALHOST:3000', true],
    ['http://[::1]:8080', true],
    ['http://[::1]:8080/api', false],
    ['http://192.168.1.10', false],
    ['http://10.0.0.2:80', false],
    ['http://api.example.com', false],
    ['http://localhost.example.com', false],
    ['ftp://127.0.0.1', false],
    ['invalid:unparsable', false],
  ])('%s -> %s', (address, accepted) => {
    // "invalid:unparsable" does parse, so it is refused by its scheme.
    expect(isAcceptableBaseAddress(new URL(address))).toBe(accepted);
  });
});

/*
 * Checks the record parsers on decoded JSON alone, without a service or a server. Each test starts
 * from a valid sample and spreads one change over it, so a refusal points to a single broken rule.
 * The accepted cases pin which fields a record keeps, and the refused ones that the error is a
 * FormatError and not an AuthFailure.
 */
import { describe, expect, it } from 'vitest';
import { AuthFailure } from './auth-failure';
import { FormatError } from './json-fields';
import { HelpArticle, QuotaSnapshot, Server, UserProfile } from './records';

const node = {
  id: 3,
  sort_order: 1,
  name: 'Tokyo 1',
  country_name: 'Japan',
  country_code: 'JP',
  city: '',
  protocol: 'vless',
  server_host: 'jp.example',
  server_port: 443,
};
const quota = { quota_bytes: 10, remaining_bytes: 4, used_bytes: 6, active: false };

describe('Server.fromJson', () => {
  it('keeps the fields in order, untrimmed, with no latency', () => {
    const server = Server.fromJson({ ...node, name: ' Tokyo 1 ' });
    // Comparing the entries instead of the object also pins the key order, which toEqual ignores
    // on objects.
    expect(Object.entries(server)).toEqual([
      ['name', ' Tokyo 1 '],
      ['countryName', 'Japan'],
      ['latency', null],
      ['id', 3],
      ['sortOrder', 1],
      ['countryCode', 'JP'],
      ['city', ''],
      ['protocol', 'vless'],
      ['serverHost', 'jp.example'],
      ['serverPort', 443],
    ]);
    expect(Object.isFrozen(server)).toBe(true);
    expect(Server.withLatency(server, 42)).toEqual({ ...server, latency: 42 });
  });

  // Setting city to undefined leaves the key in place, yet the type check sees the same undefined
  // as for a missing key, so the row stands for an absent city.
  it.each([
    ['id 0', { id: 0 }],
    ['a negative id', { id: -1 }],
    ['a fractional id', { id: 1.5 }],
    ['an id as text', { id: '3' }],
    ['a lower-case country code', { country_code: 'jp' }],
    ['a three-letter code', { country_code: 'JPN' }],
    ['a blank name', { name: ' \t' }],
    ['a blank country name', { country_name: '' }],
    ['no city', { city: undefined }],
    ['a port as text', { server_port: '443' }],
    ['a host as number', { server_host: 1 }],
    ['a sort order as null', { sort_order: null }],
  ])('refuses %s', (_name, change) => {
    expect(() => Server.fromJson({ ...node, ...change })).toThrow(FormatError);
  });

  it('reads only own keys, never inherited ones', () => {
    const { city: _city, ...withoutCity } = node;
    // The object owns every key but city, which it inherits as 'x'. A plain map[key] read would
    // find it and accept the node; the own-key check makes it missing.
    expect(() => Server.fromJson(Object.assign(Object.create({ city: 'x' }) as object, withoutCity))).toThrow(
      FormatError,
    );
  });
});

describe('the other records', () => {
  it.each([
    [
      'a profile',
      () => UserProfile.fromJson({ id: 1, username: 'u', display_name: 'U', email: 'e@x' }),
      { id: 1, username: 'u', displayName: 'U' },
    ],
    [
      'a quota',
      () => QuotaSnapshot.fromJson({ ...quota, starts_at: 'not a date', ends_at: null }),
      { quotaBytes: 10, remainingBytes: 4 },
    ],
    [
      'a help entry',
      () => HelpArticle.fromJson({ id: 2, question: 'Q', answer: 'A', category: '' }),
      { id: 2, question: 'Q', answer: 'A' },
    ],
  ])('builds %s with only its own fields', (_name, build, expected) => {
    // An extra key would fail toEqual, so this also shows that the e-mail, the used bytes and the
    // category are checked but dropped.
    expect(build()).toEqual(expected);
  });

  it.each([
    [
      'a profile with a numeric e-mail',
      () => UserProfile.fromJson({ id: 1, username: 'u', display_name: 'U', email: 5 }),
    ],
    ['a profile without display name', () => UserProfile.fromJson({ id: 1, username: 'u' })],
    ['a quota without "active"', () => QuotaSnapshot.fromJson({ ...quota, active: undefined })],
    ['a quota with fractional used bytes', () => QuotaSnapshot.fromJson({ ...quota, used_bytes: 0.5 })],
    ['a quota with a numeric end', () => QuotaSnapshot.fromJson({ ...quota, ends_at: 1 })],
    ['a quota that is a list', () => QuotaSnapshot.fromJson([quota])],
    ['a help entry without category', () => HelpArticle.fromJson({ id: 2, question: 'Q', answer: 'A' })],
    [
      'a help entry with a numeric answer',
      () => HelpArticle.fromJson({ id: 2, question: 'Q', answer: 1, category: 'c' }),
    ],
  ])('refuses %s with a plain format error', (_name, build) => {
    // Stays null when the parser accepts the input, and null then fails the instance check below.
    let caught: unknown = null;
    try {
      build();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatError);
    expect(caught).not.toBeInstanceOf(AuthFailure);
  });
});

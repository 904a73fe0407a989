/*
 * Feeds the date reader a table of accepted texts with the epoch milliseconds each must give, and
 * a table of texts that must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso-date';

describe('ISO 8601 date-times', () => {
  // In the +08:00 row, 03:04:05 less 480 minutes is 19:04:05 the day before, and .678901 is cut to
  // 678 ms. Rows without a zone expect local time, so they hold wherever the tests run.
  it.each([
    ['2030-01-02T03:04:05Z', Date.UTC(2030, 0, 2, 3, 4, 5)],
    ['2030-01-02T03:04:05.678Z', Date.UTC(2030, 0, 2, 3, 4, 5, 678)],
    ['2030-01-02T03:04:05.678901+08:00', Date.UTC(2030, 0, 1, 19, 4, 5, 678)],
    ['2030-01-02 03:04:05-0130', Date.UTC(2030, 0, 2, 4, 34, 5)],
    ['2030-01-02T03:04:05+08', Date.UTC(2030, 0, 1, 19, 4, 5)],
    ['2030-01-02T03:04:05', new Date(2030, 0, 2, 3, 4, 5).getTime()],
    ['2030-01-02', new Date(2030, 0, 2).getTime()],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s', (text, epochMs) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(epochMs);
  });

  it.each([
    'tomorrow',
    '',
    '2030-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2030-01-02T24:00:00Z',
    '2030-01-02T03:04:05+25:00',
    'Tue, 01 Jan 2030 00:00:00 GMT',
    '2030-01-02T03:04:05Zjunk',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

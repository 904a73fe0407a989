/*
 * Checks the display texts for byte counts, latencies and dates against tables of input and
 * expected text. Most date cases pass a fixed offset function, so their results do not depend on
 * the zone of the machine running them; the last test drops it and sets the process zone instead.
 * Edge values matter most here: rounding halves, the 120 ms limit, midnight in another zone and
 * malformed dates.
 */
import { describe, expect, it } from 'vitest';
import { amount, latencyColor, pingText, shortDate, wholeGigabytes } from './format';
import type { LocalOffset } from './iso-date';

/**
 * Spelled out instead of importing the module's own constant, so changing that constant fails
 * these cases.
 */
const dash = '\u2014';
/**
 * Offsets count minutes east of UTC, so zones to the west are negative.
 */
const utc: LocalOffset = () => 0;
const beijing: LocalOffset = () => 8 * 60;
const newYork: LocalOffset = () => -5 * 60;

describe('amount', () => {
  // 1073741823 is one byte short of a gigabyte and still rounds to 1.00. 2 ** 100 bytes are 2 **
  // 70 gigabytes, above 1e21, which takes the BigInt branch that appends the zeros itself.
  it.each([
    [null, dash],
    [undefined, dash],
    [Number.NaN, dash],
    [0, '0.00'],
    [1610612736, '1.50'],
    [134217728, '0.13'], // exactly 0.125 GB: the half rounds up
    [-134217728, '-0.13'], // and away from zero below it
    [1073741824, '1.00'],
    [5368709120, '5.00'],
    [1073741823, '1.00'],
    [2 ** 100, '1180591620717411303424.00'], // no exponent form, no grouping
  ])('%s bytes read %s', (bytes, text) => {
    expect(amount(bytes)).toBe(text);
  });
});

describe('wholeGigabytes', () => {
  // 536870911 is one byte below half a gigabyte, so it must fall to 0 rather than round up.
  it.each([
    [null, dash],
    [10737418240, '10'],
    [1610612736, '2'], // 1.5 rounds away from zero
    [536870911, '0'],
    [0, '0'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(wholeGigabytes(bytes)).toBe(text);
  });
});

describe('latency texts', () => {
  // Zero is a real reading, while -1 reads like an absent one. 120 and 121 pin the colour limit as
  // inclusive.
  it.each([
    [null, dash, '#8291A6'],
    [-1, dash, '#8291A6'],
    [0, '0 ms', '#16A968'],
    [42, '42 ms', '#16A968'],
    [120, '120 ms', '#16A968'],
    [121, '121 ms', '#D78D28'],
    [4000, '4000 ms', '#D78D28'],
  ])('%s ms reads %s in %s', (latency, text, color) => {
    expect(pingText(latency)).toBe(text);
    expect(latencyColor(latency)).toBe(color);
  });
});

describe('shortDate', () => {
  // The offset is eight hours east, so a zoneless 23:30 that was shifted by mistake would show
  // 2024.03.08.
  it.each([
    [null, dash],
    [undefined, dash],
    ['', dash],
    ['2024-3-7', dash], // one-digit month
    ['2024-03-07', '2024.03.07'],
    ['20240307', '2024.03.07'],
    [20240307, '2024.03.07'], // a number's text form
    ['2024-03-07T23:30:00', '2024.03.07'], // no zone: already local
    ['2024-03-07 23:30', '2024.03.07'],
    ['2024-03-07T23', '2024.03.07'],
    ['20240307T233000,5', '2024.03.07'],
    ['+002024-03-07', '2024.03.07'],
    ['0024-03-07', '24.03.07'], // the year as a plain number, and not moved into the 1900s
    ['2024-02-29', '2024.02.29'],
    ['2023-02-29', dash],
    ['2024-13-01', dash],
    ['2024-03-07T24:00:00', dash],
    ['2024-03-07Z', dash], // a date alone carries no zone
    [' 2024-03-07', dash],
    ['2024-03-07x', dash],
    ['2024-03-07T23:30:00+0800x', dash],
    ['2024-03-07T23:30:00+25:00', dash],
    ['next week', dash],
  ])('%j reads %s', (value, text) => {
    expect(shortDate(value, beijing)).toBe(text);
  });

  // In Beijing 15:59:59.999Z is still the same day, and 16:00Z is exactly midnight of the next.
  // 01:00+08:00 is -420 minutes from the start of its day in UTC, which must floor to the day
  // before.
  it.each([
    ['2024-03-07T23:30:00Z', beijing, '2024.03.08'],
    ['2024-03-07T23:30:00z', beijing, '2024.03.08'],
    ['2024-03-07T23:30:00 Z', beijing, '2024.03.08'],
    ['2024-03-07T15:59:59.999Z', beijing, '2024.03.07'],
    ['2024-03-07T16:00:00Z', beijing, '2024.03.08'],
    ['2024-03-07T23:30:00Z', utc, '2024.03.07'],
    ['2024-03-07T01:00:00+08:00', utc, '2024.03.06'],
    ['2024-03-07T01:00:00+0800', utc, '2024.03.06'],
    ['2024-03-07T01:00+08', utc, '2024.03.06'],
    ['2024-03-07T20:00:00-05:00', beijing, '2024.03.08'],
    ['2024-01-01T02:00:00Z', newYork, '2023.12.31'], // across the year end
    ['2024-03-01T00:30:00+01:00', utc, '2024.02.29'], // back into a leap day
    ['2024-12-31T23:00:00-02:00', utc, '2025.01.01'],
  ])('%s at %s reads %s', (value, offset, text) => {
    expect(shortDate(value, offset)).toBe(text);
  });

  it('asks the local zone about the instant itself, so a daylight-saving change is honoured', () => {
    const asked: number[] = [];
    const summer: LocalOffset = (millis) => {
      asked.push(millis);
      return 60;
    };
    expect(shortDate('2024-07-01T23:30:00Z', summer)).toBe('2024.07.02');
    // One call, with the UTC instant and not a local time; month 6 is July. The 60 minutes
    // returned turn 23:30 into 00:30 of the next day.
    expect(asked).toEqual([Date.UTC(2024, 6, 1, 23, 30)]);
  });

  it('reads a Date by its ISO form and uses the device zone by default', () => {
    const previous = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    try {
      expect(shortDate('2024-03-07T23:30:00Z')).toBe('2024.03.08');
      expect(shortDate(new Date(Date.UTC(2024, 2, 7, 12)))).toBe('2024.03.07');
      expect(shortDate(new Date(Number.NaN))).toBe(dash);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    }
  });
});

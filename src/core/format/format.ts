// Text helpers every screen uses for figures, dates and latencies. Absent values are shown as an
// em dash, so a screen never has to special-case a missing number.

import { parseIsoDate, toLocalDate, type LocalOffset, systemOffset } from './iso-date';

/** The text shown wherever a value is absent. */
export const absent = '\u2014';

const gigabyte = 1073741824;

// toFixed rounds the exact binary value half away from zero, but switches to exponent form from
// 1e21 on; such values are whole numbers already, so BigInt writes them out in plain digits.
function fixed(value: number, digits: number): string {
  if (Math.abs(value) < 1e21) return value.toFixed(digits);
  return `${BigInt(value).toString()}${digits > 0 ? `.${'0'.repeat(digits)}` : ''}`;
}

/** A byte count as gigabytes with two decimals ("1.50"), or "—" when absent. The caller adds " GB". */
export function amount(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || !Number.isFinite(bytes)) return absent;
  return fixed(bytes / gigabyte, 2);
}

/** A byte count as whole gigabytes ("10"), an exact half rounded away from zero; "—" when absent. */
export function wholeGigabytes(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || !Number.isFinite(bytes)) return absent;
  return fixed(bytes / gigabyte, 0);
}

/** A latency in milliseconds as "42 ms"; "—" for none or a negative value (unreachable). */
export function pingText(latency: number | null | undefined): string {
  if (latency === null || latency === undefined || !Number.isFinite(latency) || latency < 0) return absent;
  return `${Math.round(latency)} ms`;
}

/** Colours of a latency text. */
export const latencyColors = {
  none: '#8291A6',
  fast: '#16A968',
  slow: '#D78D28',
} as const;

/** The CSS colour of a latency: muted when absent or negative, green up to 120 ms, amber above. */
export function latencyColor(latency: number | null | undefined): string {
  if (latency === null || latency === undefined || !Number.isFinite(latency) || latency < 0) {
    return latencyColors.none;
  }
  return latency <= 120 ? latencyColors.fast : latencyColors.slow;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  // A Date's own text form is not ISO; its ISO form is what the reader below understands.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  return String(value);
}

/**
 * A date or date-time text as the local date "2024.03.07"; "—" for none or a text that is not an
 * ISO-8601 date. A value with a zone is moved into local time first (`offset` gives the local
 * offset for an instant and defaults to the device's zone).
 */
export function shortDate(value: unknown, offset: LocalOffset = systemOffset): string {
  const parsed = parseIsoDate(textOf(value));
  if (parsed === null) return absent;
  const { year, month, day } = toLocalDate(parsed, offset);
  return `${year}.${String(month).padStart(2, '0')}.${String(day).padStart(2, '0')}`;
}

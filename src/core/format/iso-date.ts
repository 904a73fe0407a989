// A small ISO-8601 reader for the dates the account API sends ("2024-03-07T23:30:00Z",
// "20240307", "2024-03-07 10:00+08:00"). Calendar arithmetic is done on day numbers, not with
// Date, so six-digit years and years below 100 come out right.

/** A parsed date, with the time of day and, when the text named one, its zone offset. */
export interface IsoDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Minutes east of UTC, or null for a local date-time. */
  readonly zoneMinutes: number | null;
}

/** The local zone's offset, in minutes east of UTC, at the given instant (milliseconds since 1970). */
export type LocalOffset = (utcMillis: number) => number;

/** The device's own zone, as the JavaScript runtime reports it. */
export const systemOffset: LocalOffset = (utcMillis) => {
  const west = new Date(utcMillis).getTimezoneOffset();
  // Instants beyond the range of Date fall back to the offset in force today.
  return -(Number.isFinite(west) ? west : new Date().getTimezoneOffset());
};

const pattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Parses an ISO-8601 date or date-time; null when the text has another form or an impossible field. */
export function parseIsoDate(text: string): IsoDate | null {
  const match = pattern.exec(text);
  if (match === null) return null;
  const number = (index: number): number => Number(match[index] ?? '0');
  const year = number(1);
  const month = number(2);
  const day = number(3);
  const hour = number(4);
  const minute = number(5);
  const second = number(6);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let zoneMinutes: number | null = null;
  if (match[7] !== undefined) {
    if (match[8] === undefined) {
      zoneMinutes = 0;
    } else {
      const zoneHours = number(9);
      const zoneRest = number(10);
      if (zoneHours > 23 || zoneRest > 59) return null;
      zoneMinutes = (match[8] === '-' ? -1 : 1) * (zoneHours * 60 + zoneRest);
    }
  }
  return { year, month, day, hour, minute, second, zoneMinutes };
}

// Days since 1970-01-01 in the proleptic Gregorian calendar, and back (after H. Hinnant).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** The local calendar date of a parsed value: a zoned value is moved into the local zone first. */
export function toLocalDate(
  date: IsoDate,
  offset: LocalOffset,
): { year: number; month: number; day: number } {
  if (date.zoneMinutes === null) return { year: date.year, month: date.month, day: date.day };
  const days = daysFromCivil(date.year, date.month, date.day);
  const utcMinutes = date.hour * 60 + date.minute - date.zoneMinutes;
  const utcMillis = (days * 1440 + utcMinutes) * 60000 + date.second * 1000;
  const localMinutes = utcMinutes + offset(utcMillis);
  return civilFromDays(days + Math.floor(localMinutes / 1440));
}

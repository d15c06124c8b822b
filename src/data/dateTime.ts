/**
 * Date-times are integer microseconds since 1970-01-01T00:00:00Z (UTC), held in a plain number.
 * A JavaScript Date keeps only milliseconds; a number stays exact to the microsecond until the
 * year 2255 (Number.MAX_SAFE_INTEGER). Local time only appears when a date-time is shown.
 */
export type DateTime = number;

/** The current moment, to the microsecond as far as the platform's clock allows. */
export function nowMicros(): DateTime {
  const millis = performance.timeOrigin + performance.now();
  const micros = Math.round(millis * 1000);
  // Never earlier than the wall clock says, even if the monotonic clock drifted.
  return Math.max(micros, Date.now() * 1000);
}

export function microsFromDate(date: Date): DateTime {
  return date.getTime() * 1000;
}

/** The local calendar fields of a date-time, with the microseconds below the millisecond. */
export function localParts(value: DateTime) {
  const millis = Math.floor(value / 1000);
  const date = new Date(millis);
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    microsecond: value - millis * 1000,
  };
}

/** A whole number with leading zeros up to `width` digits. */
export const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "dd/MM/yyyy HH:mm" in local time, as the screens and the report show dates. */
export function dateTimeText(value: DateTime): string {
  const p = localParts(value);
  return `${pad(p.day)}/${pad(p.month)}/${pad(p.year, 4)} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "yyyyMMdd_HHmm" in local time, as the backup archive is named. */
export function compactDateTimeText(value: DateTime): string {
  const p = localParts(value);
  return `${pad(p.year, 4)}${pad(p.month)}${pad(p.day)}_${pad(p.hour)}${pad(p.minute)}`;
}

/** "dd/MM/yyyy" in local time: the day alone, as an order is dated. */
export function dateText(value: DateTime): string {
  return dateTimeText(value).slice(0, 10);
}

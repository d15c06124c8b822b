/**
 * Date-time texts of the backup document. The writer gives local time without a zone, to the
 * millisecond and to the microsecond when there is one; the reader takes the usual ISO 8601 forms.
 * Both work on whole microseconds: the fraction never passes through a Date, which keeps only
 * milliseconds.
 */
import { type DateTime, localParts, pad } from '../data/dateTime';

/** "YYYY-MM-DDTHH:MM:SS.mmm" in local time, followed by three digits of microseconds when not 0. */
export function backupDateTimeText(value: DateTime): string {
  const p = localParts(value);
  const text =
    `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}T` +
    `${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}.${pad(p.millisecond, 3)}`;
  return p.microsecond === 0 ? text : text + pad(p.microsecond, 3);
}

// Extended (2024-03-05T14:07:09) or basic (20240305T140709) form, each used consistently within
// the date and within the time; minutes, seconds and the fraction may be left out from the right.
const isoDateTime =
  /^(?<year>\d{4})(?<ds>-?)(?<month>\d{2})\k<ds>(?<day>\d{2})(?:[Tt ](?<hour>\d{2})(?:(?<ts>:?)(?<minute>\d{2})(?:\k<ts>(?<second>\d{2})(?:[.,](?<fraction>\d+))?)?)? ?(?<zone>[Zz]|(?<sign>[+-])(?<zoneHour>\d{2})(?::?(?<zoneMinute>\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Milliseconds of a calendar time, read as local time or as UTC. setFullYear keeps years < 100. */
function calendarMillis(utc: boolean, fields: number[]): number {
  const [year, month, day, hour, minute, second] = fields;
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  }
  return date.getTime();
}

/**
 * Reads an ISO 8601 date-time: a date alone (midnight), "T" or a space before the time, a fraction
 * of any length (digits past the microsecond are dropped), and "Z" or a numeric offset (+02, +0200,
 * +02:00). Without a zone the time is local. Returns null for any other text or an impossible date,
 * and for a moment the store cannot keep to the microsecond (more than 2^53 µs from 1970: after
 * 2255-06-05 or before 1684-07-28), so such a date is read like any other unreadable one rather
 * than silently shifted.
 */
export function parseBackupDateTime(text: string): DateTime | null {
  const match = isoDateTime.exec(text);
  if (!match?.groups) return null;
  const g = match.groups;
  const number = (value: string | undefined) => (value === undefined ? 0 : Number(value));
  const fields = [g.year, g.month, g.day, g.hour, g.minute, g.second].map(number);
  const [year, month, day, hour, minute, second] = fields;
  const zoneHour = number(g.zoneHour);
  const zoneMinute = number(g.zoneMinute);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || zoneHour > 23 || zoneMinute > 59) return null;
  const micros = number(((g.fraction ?? '') + '000000').slice(0, 6));
  const offsetMinutes = (g.sign === '-' ? -1 : 1) * (zoneHour * 60 + zoneMinute);
  const value =
    g.zone === undefined
      ? calendarMillis(false, fields) * 1000 + micros
      : (calendarMillis(true, fields) - offsetMinutes * 60_000) * 1000 + micros;
  return Number.isSafeInteger(value) ? value : null;
}

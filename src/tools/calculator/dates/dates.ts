// The date page's logic: the distance of two calendar days, the date countdown record, and dates
// typed in the device's short local date form.
import { shownCountdown, type DateCountdownRecord } from '../../../shell/countdown.ts';
import { fieldOrder, formatShortDate, type ShortDateForm } from '../../../shell/short-date-form.ts';

/**
 * A date picker's value ("2024-01-31") as midnight UTC in ms, so that two of them are always a
 * whole number of days apart whatever daylight saving does; null for an empty or broken value.
 */
export function calendarDay(value: string): number | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d);
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return null;
  return t.getTime();
}

/** Whole days between two calendar-day values, for the result line; null while one is unset. */
export function daysApart(start: string, end: string): [number, number] | null {
  const a = calendarDay(start);
  const b = calendarDay(end);
  return a === null || b === null ? null : [a, b];
}

// ---- reading the short local date form -------------------------------------------------------

/** Midnight at the start of the local day that holds `ms`. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function localDay(year: number, month: number, day: number): number | null {
  if (year < 1 || year > 9999 || month < 1 || month > 12 || day < 1) return null;
  const d = new Date(2000, 0, 1);
  // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999.
  d.setFullYear(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d.getTime();
}

/**
 * A text read as a local date: three numbers in the order of the short date form, with any
 * separators (31.1.2024 and 31/01/2024 alike in de-DE), or a year of four digits first
 * (2024-01-31) in any locale. A year of one or two digits is in this century. Null when the text
 * is no date, February 30 included.
 */
export function parseShortDate(text: string, form: ShortDateForm): number | null {
  let latin = '';
  for (const c of text) {
    const i = form.digits.indexOf(c);
    latin += i >= 0 ? String(i) : c;
  }
  const runs = latin.match(/[0-9]+/g);
  if (!runs || runs.length !== 3) return null;
  const order = runs[0].length >= 3 ? (['year', 'month', 'day'] as const) : fieldOrder(form);
  if (order.length !== 3) return null;
  const value = { year: 0, month: 0, day: 0 };
  order.forEach((part, i) => (value[part] = Number(runs[i])));
  const yearDigits = runs[order.indexOf('year')].length;
  if (yearDigits <= 2) value.year += 2000;
  return localDay(value.year, value.month, value.day);
}

// ---- the countdown record ----------------------------------------------------------------------

/** What the name and date fields show for a stored record: both or neither. */
export function countdownFields(record: DateCountdownRecord | null, form: ShortDateForm): { name: string; date: string } {
  const shown = shownCountdown(record);
  return shown ? { name: shown.name, date: formatShortDate(shown.date, form) } : { name: '', date: '' };
}

/** The record after Save: the loaded one updated in place, or a new one. */
export function savedCountdown(
  record: DateCountdownRecord | null,
  name: string,
  dateText: string,
  now: number,
  form: ShortDateForm,
): DateCountdownRecord {
  const date = parseShortDate(dateText, form);
  return record ? { ...record, date, name, time: now } : { date, name, time: now };
}

/** The record after Delete: no date and no name, changed now. */
export function deletedCountdown(record: DateCountdownRecord | null, now: number): DateCountdownRecord {
  return record ? { ...record, date: '', name: '', time: now } : { date: '', name: '', time: now };
}

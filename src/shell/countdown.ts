// The date countdown record: the date page edits it, the home screen counts down to it. Both
// decide by the one rule below whether there is a countdown at all.

/** The date countdown record as the date page writes it; other members are kept as they are. */
export interface DateCountdownRecord {
  /** Local midnight of the target day in ms; null for a text that is no date; '' after deletion. */
  date: number | null | string;
  name: string;
  time: number;
  [member: string]: unknown;
}

/** A stored countdown as read, before anything about its members is known. */
export interface StoredCountdown {
  date?: unknown;
  name?: unknown;
}

/**
 * The countdown a record holds, or null. There is one only when both the name and the date are
 * set; a date written as its decimal text (as other versions and devices store it) is a date.
 * Null, '', 0, any text that is no number and a number beyond what a date can hold (100 million
 * days either side of 1970) are no date.
 */
export function shownCountdown(record: StoredCountdown | null): { name: string; date: number } | null {
  if (!record) return null;
  const { date, name } = record;
  if (typeof name !== 'string' || name === '') return null;
  const ms = typeof date === 'number' ? date : typeof date === 'string' && date.trim() !== '' ? Number(date) : NaN;
  if (!Number.isFinite(ms) || ms === 0 || Number.isNaN(new Date(ms).getTime())) return null;
  return { name, date: ms };
}

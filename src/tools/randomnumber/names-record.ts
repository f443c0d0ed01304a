// The names record: {"names": [...], "time": ms}, stored under `Names` and in the user-data
// store as "names/" + user name. Older versions kept the names as plain text, one per line.

// A type, not an interface, so that it passes as the shell's timed record.
export type NamesRecord = {
  names: string[];
  time: number;
};

export function newNamesRecord(now: number): NamesRecord {
  return { names: [], time: now };
}

/** The record's JSON text, members in the order names, time. */
export function serializeNames(r: NamesRecord): string {
  return JSON.stringify({ names: r.names, time: r.time });
}

/** A parsed JSON value as a names record, or null when it is not one. */
export function asNamesRecord(value: unknown): NamesRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as { names?: unknown; time?: unknown };
  if (!Array.isArray(v.names)) return null;
  const names: string[] = [];
  for (const n of v.names) {
    if (typeof n === 'string') names.push(n);
    else if (typeof n === 'number' && Number.isFinite(n)) names.push(String(n));
    else return null;
  }
  // A record without a usable time is older than any other.
  const time = typeof v.time === 'number' && Number.isFinite(v.time) ? v.time : 0;
  return { names, time };
}

/** True for what older versions stored: the names as plain text, one per line (or nothing). */
export function isPlainNamesText(text: string | null): boolean {
  return text === null || !text.includes('{');
}

/**
 * Reads the text of `Names`: the JSON record, or the plain-text form as a new record made now.
 * Throws when the text is JSON but not a names record (the caller keeps it aside).
 */
export function parseNamesText(text: string, now: number): NamesRecord {
  if (!isPlainNamesText(text)) {
    const record = asNamesRecord(JSON.parse(text));
    if (!record) throw new Error('not a names record');
    return record;
  }
  const record = newNamesRecord(now);
  // Lines may end with CR LF where the text came from Windows.
  for (const line of text.split('\n')) {
    const name = line.endsWith('\r') ? line.slice(0, -1) : line;
    if (name !== '') record.names.push(name);
  }
  return record;
}

// The names record: {"names": [...], "time": ms}, stored under `Names` and in the user-data
// store as "names/" + user name. Older versions kept the names as plain text, one per line.

export interface NamesRecord {
  names: string[];
  time: number;
}

export const NAMES_KEY = 'Names';
export const NAMES_DIR = 'names/';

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

export type StoredNames =
  /** A JSON record, read as it is. */
  | { kind: 'record'; record: NamesRecord }
  /** Nothing stored, or the plain-text form: a new record that is to be stored at once. */
  | { kind: 'new'; record: NamesRecord }
  /** JSON that is not a names record: a new record; the text is to be kept aside. */
  | { kind: 'unreadable'; record: NamesRecord; text: string };

/** Reads the value of `Names` at page start. */
export function readStoredNames(text: string | null, now: number): StoredNames {
  if (text !== null && text.includes('{')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const record = asNamesRecord(parsed);
    if (record) return { kind: 'record', record };
    return { kind: 'unreadable', record: newNamesRecord(now), text };
  }
  const record = newNamesRecord(now);
  if (text) {
    // Lines may end with CR LF where the text came from Windows.
    for (const line of text.split('\n')) {
      const name = line.endsWith('\r') ? line.slice(0, -1) : line;
      if (name !== '') record.names.push(name);
    }
  }
  return { kind: 'new', record };
}

export interface Reconciled {
  record: NamesRecord;
  /** 'submit': store and upload the record; 'load': only show it. */
  action: 'submit' | 'load';
}

/**
 * Brings the device's record into step with the user's copy S: the newer wins whole (no
 * merging); a record with names that differs from S is uploaded; one without names takes S.
 */
export function reconcileNames(local: NamesRecord, server: NamesRecord): Reconciled {
  const record = server.time > local.time ? server : local;
  if (serializeNames(record) !== serializeNames(server) && record.names.length > 0) return { record, action: 'submit' };
  if (record.names.length === 0) return { record: server, action: 'load' };
  return { record, action: 'load' };
}

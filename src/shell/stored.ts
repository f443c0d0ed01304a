// The one way a page reads what it stored earlier. A value this version cannot read (another
// version's, a hand edit, a broken write) must neither stop the page nor vanish: it is kept
// aside under a key of its own for a developer to recover, and the page starts as if nothing
// had been stored.
import { platform } from './current-platform.ts';

/** The key an unreadable text under `key` is kept aside under. */
export function unreadableKey(key: string): string {
  return key + '.unreadable';
}

/**
 * The value stored under `key` as `parse` reads it, or null when nothing (or an empty text) is
 * stored. `parse` throws or returns null for a text it cannot read; that text is then moved to
 * key + ".unreadable" and null is returned.
 */
export function readStored<T>(key: string, parse: (text: string) => T | null): T | null {
  const store = platform().store;
  const text = store.getItem(key);
  if (text === null || text === '') return null;
  let value: T | null = null;
  try {
    value = parse(text);
  } catch {
    value = null;
  }
  if (value !== null) return value;
  store.setItem(unreadableKey(key), text);
  store.removeItem(key);
  return null;
}

/** `readStored` for a JSON text; `accept` returns the value when it has the expected shape, else null. */
export function readStoredJSON<T>(key: string, accept: (value: unknown) => T | null): T | null {
  return readStored(key, (text) => accept(JSON.parse(text)));
}

/** A JSON object (not an array, not null) as a record of members, else null. */
export function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

// The saved-text record: the user's documents, kept under `SavedText` and in the user-data
// store. Members are always written in the same order, because devices compare records by
// their JSON text.
import { readCipherForm, readCipherPreview } from '../cipher/cipher.ts';

export interface TextItem {
  /** Absent on items taken over from older versions. */
  created?: number;
  encrypt: boolean;
  /** The cipher form while `encrypt` is true, else the plain text. */
  text: string;
  /** The local date and time of the last save, shown as stored. */
  time: string;
  title: string | null;
}

export interface SavedTextRecord {
  /** Oldest first. */
  text: TextItem[];
  time: number;
  username: string;
  [member: string]: unknown;
}

export function newSavedText(now: number): SavedTextRecord {
  return { text: [], time: now, username: '' };
}

/** A record with its members in their written order (any others kept after them). */
export function orderedRecord(record: SavedTextRecord): SavedTextRecord {
  return { ...{ text: record.text, time: record.time, username: record.username }, ...record };
}

/** An item with its members in their written order; `created` only where the item has one. */
export function orderedItem(item: TextItem): TextItem {
  const { created, encrypt, text, time, title } = item;
  const rest = created === undefined ? {} : { created };
  return { ...rest, encrypt, text, time, title };
}

export function newItem(created: number, encrypt: boolean, text: string, time: string, title: string): TextItem {
  return { created, encrypt, text, time, title };
}

/** The item saved again with new content; `created` stays as it was (or absent). */
export function resavedItem(item: TextItem, encrypt: boolean, text: string, time: string, title: string): TextItem {
  return orderedItem({ ...item, encrypt, text, time, title });
}

/** Reads a stored record; throws on a text that is no saved-text record. */
export function parseSavedText(stored: string): SavedTextRecord {
  const value: unknown = JSON.parse(stored);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not a record');
  const record = value as Record<string, unknown>;
  if (!Array.isArray(record.text) || typeof record.time !== 'number') throw new Error('not a saved-text record');
  if (typeof record.username !== 'string') record.username = '';
  return record as SavedTextRecord;
}

/** "2018/3/5 15:04:05": the local date and time of `ms` as documents show it. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export interface ItemContent {
  /** The plain text; for an item that does not decode, its stored text as it is. */
  text: string;
  /** False for a cipher item whose text does not decode with the key. */
  readable: boolean;
}

/** The content of a stored item. Items of an odd shape are read as far as they go, never thrown on. */
export function itemContent(item: unknown, key: string): ItemContent {
  if (typeof item !== 'object' || item === null) return { text: '', readable: false };
  const { encrypt, text } = item as Partial<TextItem>;
  const raw = typeof text === 'string' ? text : '';
  if (typeof text !== 'string' && text !== undefined) return { text: '', readable: false };
  if (!encrypt) return { text: raw, readable: true };
  const plain = readCipherForm(raw, key);
  return plain === null ? { text: raw, readable: false } : { text: plain, readable: true };
}

export type ListLabel = { kind: 'title' | 'content'; text: string } | { kind: 'unreadable' | 'empty' };

// More than two lines of the widest list show; the rest of a long document is not read for its label.
const LABEL_LENGTH = 300;

/** What the saved list shows for an item: its title, else the beginning of its plain content. */
export function listLabel(item: unknown, key: string): ListLabel {
  const title = typeof item === 'object' && item !== null ? (item as Partial<TextItem>).title : null;
  if (typeof title === 'string' && title !== '') return { kind: 'title', text: title };
  let text: string | null;
  if (typeof item === 'object' && item !== null && (item as Partial<TextItem>).encrypt && typeof (item as TextItem).text === 'string') {
    text = readCipherPreview((item as TextItem).text, key, LABEL_LENGTH);
  } else {
    const content = itemContent(item, key);
    text = content.readable ? content.text : null;
  }
  if (text === null) return { kind: 'unreadable' };
  return text === '' ? { kind: 'empty' } : { kind: 'content', text };
}

// The word-list documents, their JSON form and the legacy "VYN 1" text form that older versions
// stored. Pure: the quiz and the flashcard page read lists through these as well.

export interface WordEntry {
  definition: string;
  word: string;
}

export interface WordListDocument {
  list: WordEntry[];
  title: string;
}

export interface WordListCollection {
  list: WordListDocument[];
  sharing: boolean;
  time: number;
  username: string;
}

/** Raised for a text that is neither a JSON word list nor the legacy form. */
export class UnreadableWordList extends Error {
  constructor() {
    super('not a word list');
    this.name = 'UnreadableWordList';
  }
}

// The builders fix the member order of the JSON text: stored files and uploads compare as text.
export const makeEntry = (word: string, definition: string): WordEntry => ({ definition, word });
export const makeDocument = (list: WordEntry[], title: string): WordListDocument => ({ list, title });
export const makeCollection = (list: WordListDocument[], sharing: boolean, time: number, username: string): WordListCollection => ({
  list,
  sharing,
  time,
  username,
});
export const newCollection = (now: number): WordListCollection => makeCollection([], false, now, '');

const LEGACY_MARK = 'VYN 1';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function readLegacy(source: string): WordListDocument {
  const lines = source.split('<br />').join('').split('\r').join('').split('\n');
  const list: WordEntry[] = [];
  // Line 0 is the header, whatever it holds; a last line without its partner is dropped.
  for (let i = 1; i + 1 < lines.length; i += 2) list.push(makeEntry(lines[i], lines[i + 1]));
  return makeDocument(list, '');
}

/** An entry that is already two texts in the builders' member order, and nothing else. */
function isWrittenEntry(e: Record<string, unknown>): e is Record<string, unknown> & WordEntry {
  if (typeof e.definition !== 'string' || typeof e.word !== 'string') return false;
  let n = 0;
  for (const member in e) {
    if (n > 1 || member !== (n === 0 ? 'definition' : 'word')) return false;
    n++;
  }
  return true;
}

/** A document read from a parsed JSON value, or null when the value is no word list. */
export function documentFrom(value: unknown): WordListDocument | null {
  if (!isObject(value) || !Array.isArray(value.list)) return null;
  // A stored collection can hold tens of thousands of entries, nearly all written by this
  // page: those are kept as parsed, and only the others are rebuilt.
  const source: unknown[] = value.list;
  let list = source as WordEntry[];
  for (let i = 0; i < source.length; i++) {
    const e = source[i];
    if (!isObject(e)) return null;
    if (list === source && isWrittenEntry(e)) continue;
    if (list === source) list = list.slice(0, i);
    list.push(makeEntry(text(e.word), text(e.definition)));
  }
  return makeDocument(list, text(value.title));
}

/** The list read from a text in either form; throws UnreadableWordList for any other text. */
export function convertFormat(source: string): WordListDocument {
  if (source.includes(LEGACY_MARK)) return readLegacy(source);
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    throw new UnreadableWordList();
  }
  const doc = documentFrom(value);
  if (!doc) throw new UnreadableWordList();
  return doc;
}

/** A collection read from a parsed JSON value, or null when the value holds none. */
export function collectionFrom(value: unknown): WordListCollection | null {
  if (!isObject(value) || !Array.isArray(value.list)) return null;
  const lists: WordListDocument[] = [];
  for (const item of value.list) {
    const doc = documentFrom(item);
    if (!doc) return null;
    lists.push(doc);
  }
  const time = typeof value.time === 'number' && Number.isFinite(value.time) ? value.time : 0;
  return makeCollection(lists, value.sharing === true, time, text(value.username));
}

/** A stored collection; throws for a text that holds none. */
export function readCollection(source: string): WordListCollection {
  const collection = collectionFrom(JSON.parse(source));
  if (!collection) throw new UnreadableWordList();
  return collection;
}

/** The dictionary cache's key of a word: no white space, lower case ("Ice Cream" gives "icecream"). */
export const wordKey = (word: string): string => word.replace(/\s/g, '').toLowerCase();

/** A chosen file is a word list when the part of its name after the first "." is exactly "vyn". */
export function isWordListFileName(name: string): boolean {
  return name.split('.')[1] === 'vyn';
}

/** The name a downloaded list is saved under: the title (or the page title), ".vyn" added to a name without ".". */
export function fileNameFor(title: string, pageTitle: string): string {
  const name = title === '' ? pageTitle : title;
  return name.includes('.') ? name : name + '.vyn';
}

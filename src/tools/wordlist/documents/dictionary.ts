// The dictionary client: the search through the backend's proxy, its cache in the key-value
// store, and the address of a word's pronunciation audio.
import { services } from '../../../../config/services.ts';
import type { KeyValueStore } from '../../../platform/types.ts';
import { getJSON, type Failure } from '../../../shell/backend.ts';
import { wordKey } from './formats.ts';

export interface DictionaryEntry {
  pronunciation: string;
  cn: string;
  en: string;
}

export interface SearchReply {
  msg: string;
  entry: DictionaryEntry;
}

export const FOUND = 'SUCCESS';

/** A word percent-encoded in UTF-8 as one address component ("&", "#", "=" and "?" included). */
export function encodeComponent(text: string): string {
  // encodeURIComponent throws on a lone surrogate; the UTF-8 round trip writes U+FFFD for it.
  return encodeURIComponent(new TextDecoder().decode(new TextEncoder().encode(text)));
}

export function searchAddress(word: string): string {
  return services.dictionarySearch + '/bdc/search/?word=' + encodeComponent(word);
}

/**
 * The word's audio address. White space becomes "_" and the case stays; "#", "?" and "%" are
 * escaped, or the word would end the path or start an escape of its own.
 */
export function audioAddress(word: string): string {
  const name = word.replace(/\s/g, '_').replace(/[#?%]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  return services.pronunciationAudio + '/audio/us/' + name + '.mp3';
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textAt = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The members of a search reply the pages use; a missing member is an empty text. */
export function readSearchReply(data: unknown): SearchReply {
  const root = isObject(data) ? data : {};
  const d = isObject(root.data) ? root.data : {};
  const defn = (v: unknown) => (isObject(v) ? textAt(v.defn) : '');
  return {
    msg: typeof root.msg === 'string' ? root.msg : String(root.msg ?? ''),
    entry: { pronunciation: textAt(d.pronunciation), cn: defn(d.cn_definition), en: defn(d.en_definition) },
  };
}

const cacheKeys = (word: string) => {
  const key = wordKey(word);
  return { pronunciation: key + '_Pronunciation', cn: key + '_CNDef', en: key + '_ENDef' };
};

/** The cached texts of a word, or null when it was never looked up (no "_CNDef" key). */
export function cachedEntry(store: KeyValueStore, word: string): DictionaryEntry | null {
  const keys = cacheKeys(word);
  const cn = store.getItem(keys.cn);
  if (cn === null) return null;
  return { pronunciation: store.getItem(keys.pronunciation) ?? '', cn, en: store.getItem(keys.en) ?? '' };
}

export function cacheEntry(store: KeyValueStore, word: string, entry: DictionaryEntry): void {
  const keys = cacheKeys(word);
  store.setItem(keys.pronunciation, entry.pronunciation);
  store.setItem(keys.cn, entry.cn);
  store.setItem(keys.en, entry.en);
}

/** The definition a new entry gets: in Chinese the Chinese one when there is one, else the English one. */
export function definitionFor(entry: DictionaryEntry, chinese: boolean): string {
  if (chinese && entry.cn !== '') return entry.cn;
  return entry.en;
}

/** Searches the dictionary through the proxy; `onFailure` gets status 0 for no connection. */
export function searchWord(word: string, onReply: (reply: SearchReply) => void, onFailure: (failure: Failure) => void): void {
  getJSON(searchAddress(word), (data) => onReply(readSearchReply(data)), onFailure);
}

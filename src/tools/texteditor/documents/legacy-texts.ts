// Texts that older versions stored one per key, `Text0` … `Text9998`, each with an optional
// `Text<i>Title`. They are found from the store's own key list in one pass instead of 9,999
// look-ups.
import type { KeyValueStore } from '../../../platform/types.ts';
import type { TextItem } from './saved-text.ts';

const LAST_INDEX = 9998;
// "Text" and a number as the old versions wrote it: no sign, no leading zero.
const LEGACY_KEY = /^Text(0|[1-9][0-9]{0,3})$/;

export interface LegacyTakeOver {
  /** Plain items in the order of their numbers. */
  items: TextItem[];
  /** The keys to remove once the items are stored. */
  keys: string[];
}

/** The non-empty legacy texts, as items saved at `time`; an empty one is left where it is. */
export function findLegacyTexts(store: Pick<KeyValueStore, 'keys' | 'getItem'>, time: string): LegacyTakeOver {
  const found: { index: number; key: string; text: string }[] = [];
  for (const key of store.keys()) {
    const m = LEGACY_KEY.exec(key);
    if (!m) continue;
    const index = Number(m[1]);
    if (index > LAST_INDEX) continue;
    const text = store.getItem(key);
    if (text) found.push({ index, key, text });
  }
  found.sort((a, b) => a.index - b.index);
  const items: TextItem[] = [];
  const keys: string[] = [];
  for (const { key, text } of found) {
    const titleKey = key + 'Title';
    items.push({ encrypt: false, text, time, title: store.getItem(titleKey) });
    keys.push(key, titleKey);
  }
  return { items, keys };
}
